/*
 * Runs the forecast imports and the demo weather against a test database and checks what the
 * repositories read back. The first group starts from three tracks that already hold demo weather,
 * so replaced slots can be told from untouched ones. The second starts from one track without
 * weather: hourlyEntry builds a forecast in local time, importAt sends it through the parser and
 * the import at a chosen moment, and stored reads the measured hours back.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTracks, track } from '../../test/tracks';
import { type Database } from '../db';
import { testDatabase } from '../../test/databases';
import { repositoryStore } from '../repositories';
import { createTracksRepository } from '../tracks';
import { importForecastFile, importForecasts, writeDemoWeather } from './import';
import { parseForecastFile } from './open-meteo';
import { createWeatherRepository } from './repository';

const FIXTURE = fileURLToPath(
  new URL('../../test/fixtures/open-meteo-forecasts.json', import.meta.url),
);
/** 06:00 at the fixture's tracks (CET) on the day its forecasts begin. */
const FIXTURE_IMPORTED_AT = new Date('2026-12-23T05:00:00Z');

describe('storing forecasts', () => {
  let database: Database;
  let store: ReturnType<typeof repositoryStore>;

  const slotsOf = async (trackId: number) =>
    (await createWeatherRepository(database).slotsOf([trackId])).map((slot) => slot.datum);

  beforeEach(async () => {
    database = await testDatabase();
    store = repositoryStore(database);
    await addTracks(database, [
      track({ id: 1, lat: '47.003120', lng: '14.001860' }),
      track({ id: 2, lat: '46.965500', lng: '11.007600' }),
      track({ id: 3 }),
    ]);
    // Month 11 is December. This demo ends before the 23rd, where the fixture's slots begin, so a
    // demo slot left behind by an import shows up as an extra datum.
    await writeDemoWeather(store, [1, 2, 3], new Date(2026, 11, 20));
  });

  afterEach(async () => {
    await database.close();
  });

  it('replaces the slots of the tracks in the file and leaves the others', async () => {
    const positions = await createTracksRepository(database).positions();
    const before = await slotsOf(3);
    expect(await importForecastFile(store, FIXTURE, positions, FIXTURE_IMPORTED_AT)).toEqual({
      tracks: 2,
      slots: 8,
      // track 1's hours up to 06:00; track 2's begin later
      rainHours: 7,
    });
    expect(await slotsOf(1)).toEqual([
      '2026-12-23 09:00:00',
      '2026-12-23 12:00:00',
      '2026-12-23 15:00:00',
      '2026-12-23 18:00:00',
    ]);
    expect(await slotsOf(2)).toHaveLength(4);
    expect(await slotsOf(3)).toEqual(before);

    // The same file again gives the same slots.
    const all = await createWeatherRepository(database).allSlots();
    await importForecastFile(store, FIXTURE, positions, FIXTURE_IMPORTED_AT);
    expect(await createWeatherRepository(database).allSlots()).toEqual(all);
  });

  it('refuses the whole file when one entry does not fit its track', async () => {
    const before = await createWeatherRepository(database).allSlots();
    const forecasts = parseForecastFile(readFileSync(FIXTURE, 'utf8'));
    const positions = await createTracksRepository(database).positions();
    // Only the map in memory changes, not the stored track. Three degrees of latitude at about 111
    // km each give the 338 km, far over the limit of 25.
    positions.set(2, { latitude: 50, longitude: 11 });
    // Entry 0 fits its track, so the refusal comes after a good entry; importForecasts checks all
    // entries before it opens the transaction, and track 1 stays as it was.
    await expect(importForecasts(store, forecasts, positions, FIXTURE_IMPORTED_AT)).rejects.toThrow(
      /entry 1: the forecast is for a place 338 km from track 2/,
    );
    positions.delete(2);
    await expect(importForecasts(store, forecasts, positions, FIXTURE_IMPORTED_AT)).rejects.toThrow(
      /entry 1: there is no track 2/,
    );
    expect(await createWeatherRepository(database).allSlots()).toEqual(before);
  });

  // The writers are functions because this table is built while the tests are collected, before
  // beforeEach has assigned `store`; they read it only when called.
  it.each([
    [
      'a forecast file',
      async () =>
        importForecastFile(store, FIXTURE, await store.tracks.positions(), FIXTURE_IMPORTED_AT),
    ],
    ['the demo forecast', () => writeDemoWeather(store, [1, 2, 3], new Date(2026, 11, 24))],
  ])('raises the track list revision when %s is stored', async (_case, write) => {
    const tracks = createTracksRepository(database);
    const before = await tracks.revision();
    await write();
    expect(await tracks.revision()).toBe(before + 1);
  });

  it('replaces all weather with the demo forecast of the day', async () => {
    await importForecastFile(
      store,
      FIXTURE,
      await createTracksRepository(database).positions(),
      FIXTURE_IMPORTED_AT,
    );
    await writeDemoWeather(store, [1, 2, 3], new Date(2026, 11, 24));
    const datums = (await createWeatherRepository(database).allSlots()).map((slot) => slot.datum);
    // Datums are zero-padded, so comparing them as text compares them in time. A bare date sorts
    // before the slots of its day: the range covers the 24th to the 26th.
    expect(datums.every((datum) => datum >= '2026-12-24' && datum < '2026-12-27')).toBe(true);
  });
});

/** A forecast file's entry for track 1 (at 47/14, CET) of consecutive local hours from `first`. */
function hourlyEntry(first: string, rain: (number | null)[]) {
  // Reads the local clock time as if it were UTC, so toISOString gives the same clock hours back
  // whatever time zone the tests run in. Adding hours also carries over midnight: two values from
  // 2026-12-24T23:00 get the times 23:00 and 2026-12-25T00:00.
  const start = Date.parse(`${first}:00Z`);
  const time = rain.map((_, index) => new Date(start + index * 3_600_000).toISOString());
  return {
    trackid: 1,
    forecast: {
      latitude: 47,
      longitude: 14,
      utc_offset_seconds: 3600,
      hourly: {
        time: time.map((iso) => iso.slice(0, 16)),
        precipitation: rain,
        weather_code: rain.map(() => 3),
      },
    },
  };
}

/** The hour ending at this UTC time, as stored. */
const hourAt = (iso: string) => Date.parse(iso) / 3_600_000;

describe('keeping the rain that fell at a track', () => {
  let database: Database;
  let store: ReturnType<typeof repositoryStore>;

  beforeEach(async () => {
    database = await testDatabase();
    store = repositoryStore(database);
    await addTracks(database, [track({ id: 1, lat: '47.003120', lng: '14.001860' })]);
  });

  afterEach(async () => {
    await database.close();
  });

  const importAt = async (now: string, ...entries: ReturnType<typeof hourlyEntry>[]) =>
    importForecasts(
      store,
      parseForecastFile(JSON.stringify(entries)),
      await store.tracks.positions(),
      new Date(now),
    );
  const stored = async () => createWeatherRepository(database).rainHoursFrom(0);

  it('keeps the hours that have passed and, of the slots, those from the local today on', async () => {
    // Three past days and two to come, local time; 12:30 local on the 24th.
    const file = hourlyEntry(
      '2026-12-21T00:00',
      Array.from({ length: 5 * 24 }, (_, index) => index / 10),
    );
    // Each value is its index divided by 10, so it tells which hour it came from. The last hour
    // ended by 11:30 UTC is 11:00 UTC, 12:00 local on the 24th: index 3 × 24 + 12 = 84, hence 8.4
    // mm and 85 hours.
    const report = await importAt('2026-12-24T11:30:00Z', file);
    const hours = await stored();
    // From 00:00 local on the 21st (23:00 UTC on the 20th) to 12:00 local on the 24th.
    expect(hours[0]).toEqual({ trackId: 1, hour: hourAt('2026-12-20T23:00Z'), rain: 0 });
    expect(hours.at(-1)).toEqual({ trackId: 1, hour: hourAt('2026-12-24T11:00Z'), rain: 8.4 });
    expect(hours).toHaveLength(3 * 24 + 13);
    expect(report.rainHours).toBe(hours.length);
    const datums = (await createWeatherRepository(database).allSlots()).map((slot) => slot.datum);
    // Slots are cut by local date, not by time: 09:00 and 12:00 are over at 12:30 but stay. With
    // the 25th that makes two days of four slots.
    expect(datums[0]).toBe('2026-12-24 09:00:00');
    expect(datums).toHaveLength(8);
  });

  it('leaves an hour without a value unmeasured, not dry', async () => {
    // The four values end at 08:00 to 11:00 UTC, all before 11:30, so only the nulls can explain a
    // missing hour.
    await importAt('2026-12-24T11:30:00Z', hourlyEntry('2026-12-24T09:00', [0, null, 1.5, null]));
    expect(await stored()).toEqual([
      { trackId: 1, hour: hourAt('2026-12-24T08:00Z'), rain: 0 },
      { trackId: 1, hour: hourAt('2026-12-24T10:00Z'), rain: 1.5 },
    ]);
  });

  it('takes the newer value of an hour, keeps the older hours and prunes what is too old', async () => {
    // 4 days of 1 mm an hour, imported at the end of the 24th; then a file with the last
    // day's hours of 2 mm, two days later.
    await importAt(
      '2026-12-24T23:00:00Z',
      hourlyEntry(
        '2026-12-21T01:00',
        Array.from({ length: 96 }, () => 1),
      ),
    );
    // The hours run from 00:00 UTC on the 21st to 23:00 UTC on the 24th, exactly the 96 that are
    // kept, so nothing is pruned yet.
    expect(await stored()).toHaveLength(96);
    await importAt(
      '2026-12-26T23:00:00Z',
      hourlyEntry(
        '2026-12-24T01:00',
        Array.from({ length: 24 }, () => 2),
      ),
    );
    const hours = await stored();
    // 96 hours back from the 26th 23:00 UTC: what the first file had of the 23rd is left.
    expect(hours[0]?.hour).toBe(hourAt('2026-12-23T00:00Z'));
    // The second file has nothing for the 23rd, so these 24 hours survive from the first import.
    // Those of the 24th were overwritten, not stored a second time.
    expect(hours.filter((hour) => hour.rain === 1)).toHaveLength(24);
    expect(hours.filter((hour) => hour.rain === 2)).toHaveLength(24);
    expect(hours.at(-1)).toEqual({ trackId: 1, hour: hourAt('2026-12-24T23:00Z'), rain: 2 });
  });

  it('writes a demo past of measured rain for every track with a demo forecast', async () => {
    await addTracks(database, [track({ id: 2 }), track({ id: 3 })]);
    const now = new Date('2026-12-24T10:20:00Z');
    const report = await writeDemoWeather(store, [1, 2, 3], now);
    const hours = await stored();
    expect(report.rainHours).toBe(hours.length);
    expect(hours.length).toBeGreaterThan(0);
    // At 10:20 the hour ending at 11:00 is still running, so the latest demo hour is the one that
    // ended at 10:00.
    expect(Math.max(...hours.map((hour) => hour.hour))).toBe(hourAt('2026-12-24T10:00Z'));
    // A second demo run replaces the past, it does not add to it.
    await writeDemoWeather(store, [1, 2, 3], now);
    expect(await stored()).toEqual(hours);
  });
});
