/*
 * Checks the made-up weather for being repeatable and for showing every case that the map and the
 * weather table have. The forecast is compared with itself across times of day, id orders and
 * days, and its slots are sorted into cases and counted over 2000 tracks. The past rain is then
 * held against the forecast of the same day, since both come from the same seeded slots.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DAYS, demoForecast, demoRainPast, hasDemoForecast } from './demo';
import { SLOT_HOURS } from './open-meteo';
import { hourEndingBy, KEPT_RAIN_HOURS, rainSumsByTrack } from './rain';
import type { WeatherSlot } from './slot';

/**
 * Months count from 0, so 11 is December. The date is local, like the dates of the slots.
 */
const TODAY = new Date(2026, 11, 23, 16, 45);
/** As many tracks as the shipped list has, with gaps in the ids like it. */
const TRACK_IDS = Array.from({ length: 2000 }, (_, index) => 1 + index * 3);

/** What the map and the weather table make of a slot. */
function slotCase(slot: WeatherSlot): string {
  // The order matters: the two named rains are taken out first, so the amounts below only sort the
  // other conditions. A thunderstorm with 12 mm is "10 mm or more", one with 2 mm is "a little
  // rain".
  if (slot.text2 === 'light rain') return 'light rain';
  if (slot.text2 === 'moderate rain') return 'moderate rain';
  if (slot.rain >= 10) return 'other, 10 mm or more';
  if (slot.rain === 0) return slot.text2 === 'clear sky' ? 'clear sky, dry' : 'other, dry';
  return 'other, a little rain';
}

const CASES = [
  'clear sky, dry',
  'other, dry',
  'light rain',
  'moderate rain',
  'other, 10 mm or more',
  'other, a little rain',
];

describe('the demo forecast', () => {
  const slots = demoForecast(TRACK_IDS, TODAY);

  it('is the same for the same tracks and day, whatever the time of day or id order', () => {
    // reverse works in place, so it gets a copy; the shared TRACK_IDS must stay in ascending order
    // for the tests below.
    const again = demoForecast([...TRACK_IDS].reverse(), new Date(2026, 11, 23, 0, 5));
    expect(again).toEqual(slots);
  });

  it('changes from one day to the next, and keeps which tracks have a forecast', () => {
    const tomorrow = demoForecast(TRACK_IDS, new Date(2026, 11, 24, 9));
    const tracksOf = (list: WeatherSlot[]) => [...new Set(list.map((slot) => slot.trackId))];
    expect(tracksOf(tomorrow)).toEqual(tracksOf(slots));
    // Tomorrow's first day is today's second: seeded by the date, not by the offset.
    const onDay = (list: WeatherSlot[], day: string) =>
      list.filter((slot) => slot.datum.startsWith(day));
    expect(onDay(tomorrow, '2026-12-24')).toEqual(onDay(slots, '2026-12-24'));
    // The window has moved on by a day: the 26th lies outside today's three days.
    expect(onDay(tomorrow, '2026-12-26')).not.toEqual([]);
  });

  it('covers today and the next two days at every slot hour, across the year’s end', () => {
    const lastDay = demoForecast([1, 2, 3, 4, 5, 6, 7, 8], new Date(2026, 11, 31, 23, 59));
    // Some ids have no forecast, so the test takes the first of the eight that has one.
    const first = lastDay[0]?.trackId;
    const datums = lastDay.filter((slot) => slot.trackId === first).map((slot) => slot.datum);
    expect(datums).toEqual(
      ['2026-12-31', '2027-01-01', '2027-01-02'].flatMap((day) =>
        SLOT_HOURS.map((hour) => `${day} ${String(hour).padStart(2, '0')}:00:00`),
      ),
    );
    expect(DEMO_DAYS).toBe(3);
  });

  it('leaves some tracks without any forecast, but gives most one', () => {
    const withForecast = TRACK_IDS.filter(hasDemoForecast).length;
    // The bounds lie loosely around the expected share of 0.85, as about 0.15 of the tracks go
    // without.
    expect(withForecast / TRACK_IDS.length).toBeGreaterThan(0.7);
    expect(withForecast / TRACK_IDS.length).toBeLessThan(0.95);
    expect(new Set(slots.map((slot) => slot.trackId)).size).toBe(withForecast);
  });

  it.each(CASES)('shows "%s" in today’s slots of a good share of tracks', (wanted) => {
    const today = slots.filter((slot) => slot.datum.startsWith('2026-12-23'));
    const tracks = new Set(
      today.filter((slot) => slotCase(slot) === wanted).map((slot) => slot.trackId),
    );
    // The share is of all tracks, also those without a forecast: more than 100 of the 2000 must
    // show the case today.
    expect(tracks.size / TRACK_IDS.length).toBeGreaterThan(0.05);
  });

  it('keeps rain to tenths of a millimetre and never below 0', () => {
    const odd = slots.filter(
      (slot) => slot.rain < 0 || Math.round(slot.rain * 10) / 10 !== slot.rain,
    );
    expect(odd).toEqual([]);
  });
});

describe('the demo past of measured rain', () => {
  const NOW = new Date(2026, 11, 23, 16, 45);
  const past = demoRainPast(TRACK_IDS, NOW);

  it('is what the demo forecast said for those days', () => {
    const yesterday = demoForecast(TRACK_IDS, new Date(2026, 11, 22));
    const forecastOf22nd = new Map<number, number>();
    for (const slot of yesterday.filter((slot) => slot.datum.startsWith('2026-12-22'))) {
      forecastOf22nd.set(slot.trackId, (forecastOf22nd.get(slot.trackId) ?? 0) + slot.rain);
    }
    const measuredOn22nd = new Map<number, number>();
    for (const { trackId, hour, rain } of past) {
      // An hour is numbered by its end, so its start decides the day: the hour that ends at
      // midnight still belongs to the day before.
      const start = new Date((hour - 1) * 3_600_000);
      if (start.getDate() !== 22) continue;
      measuredOn22nd.set(trackId, (measuredOn22nd.get(trackId) ?? 0) + rain);
    }
    // Dry hours are listed with 0 mm, so a track with a dry day appears in both maps. The order
    // matches too, as both lists go by ascending track id.
    expect([...measuredOn22nd.keys()]).toEqual([...forecastOf22nd.keys()]);
    for (const [trackId, rain] of forecastOf22nd) {
      // Each slot spread over 3 hours, each hour rounded to hundredths.
      expect(Math.abs((measuredOn22nd.get(trackId) ?? 0) - rain)).toBeLessThanOrEqual(0.02 * 4);
    }
  });

  it('covers every hour kept, up to now, for the tracks with a demo forecast only', () => {
    const byTrack = new Map<number, number[]>();
    for (const { trackId, hour } of past)
      byTrack.set(trackId, [...(byTrack.get(trackId) ?? []), hour]);
    expect([...byTrack.keys()]).toEqual(TRACK_IDS.filter(hasDemoForecast));
    const last = hourEndingBy(NOW);
    // Both ends count: the last entry is `last` itself, and the first lies KEPT_RAIN_HOURS - 1
    // before it.
    const expected = Array.from(
      { length: KEPT_RAIN_HOURS },
      (_, index) => last - KEPT_RAIN_HOURS + 1 + index,
    );
    expect(byTrack.get(TRACK_IDS.find(hasDemoForecast) ?? 0)).toEqual(expected);
  });

  it('gives dry tracks, wet tracks and very wet tracks over three days', () => {
    // A missing 72-hour sum becomes NaN, which fails every comparison below and is caught by the
    // final check. The shares are of tracks with measured hours only.
    const sums = [...rainSumsByTrack(past, hourEndingBy(NOW)).values()].map(
      (fields) => fields.rain72 ?? Number.NaN,
    );
    const share = (test: (mm: number) => boolean) => sums.filter(test).length / sums.length;
    expect(share((mm) => mm < 1)).toBeGreaterThan(0.05);
    expect(share((mm) => mm >= 5 && mm < 40)).toBeGreaterThan(0.2);
    expect(share((mm) => mm >= 40)).toBeGreaterThan(0.02);
    expect(sums.every((mm) => Number.isFinite(mm))).toBe(true);
  });
});
