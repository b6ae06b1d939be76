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
    await writeDemoWeather(store, [1, 2, 3], new Date(2026, 11, 20));
  });

  afterEach(async () => {
    await database.close();
  });

  it('replaces the slots of the tracks in the file and leaves the others', async () => {
    const positions = await createTracksRepository(database).positions();
    const before = await slotsOf(3);
    expect(await importForecastFile(store, FIXTURE, positions)).toEqual({ tracks: 2, slots: 8 });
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
    await importForecastFile(store, FIXTURE, positions);
    expect(await createWeatherRepository(database).allSlots()).toEqual(all);
  });

  it('refuses the whole file when one entry does not fit its track', async () => {
    const before = await createWeatherRepository(database).allSlots();
    const forecasts = parseForecastFile(readFileSync(FIXTURE, 'utf8'));
    const positions = await createTracksRepository(database).positions();
    positions.set(2, { latitude: 50, longitude: 11 });
    await expect(importForecasts(store, forecasts, positions)).rejects.toThrow(
      /entry 1: the forecast is for a place 338 km from track 2/,
    );
    positions.delete(2);
    await expect(importForecasts(store, forecasts, positions)).rejects.toThrow(
      /entry 1: there is no track 2/,
    );
    expect(await createWeatherRepository(database).allSlots()).toEqual(before);
  });

  it.each([
    [
      'a forecast file',
      async () => importForecastFile(store, FIXTURE, await store.tracks.positions()),
    ],
    ['the demo forecast', () => writeDemoWeather(store, [1, 2, 3], new Date(2026, 11, 24))],
  ])('raises the track list revision when %s is stored', async (_case, write) => {
    const tracks = createTracksRepository(database);
    const before = await tracks.revision();
    await write();
    expect(await tracks.revision()).toBe(before + 1);
  });

  it('replaces all weather with the demo forecast of the day', async () => {
    await importForecastFile(store, FIXTURE, await createTracksRepository(database).positions());
    await writeDemoWeather(store, [1, 2, 3], new Date(2026, 11, 24));
    const datums = (await createWeatherRepository(database).allSlots()).map((slot) => slot.datum);
    expect(datums.every((datum) => datum >= '2026-12-24' && datum < '2026-12-27')).toBe(true);
  });
});
