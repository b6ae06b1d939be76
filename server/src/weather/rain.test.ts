/*
 * Checks how a moment becomes an hour number and how measured hours become window sums, first for
 * one track and then for several. The sum cases take their input from `hours`, which counts back
 * from `LAST`, so `back` decides which windows an hour falls in: 0 to 23 count in all three, 24 to
 * 47 in the 48- and 72-hour sums, 48 to 71 in the 72-hour sum alone. Each table row is one test,
 * named by its first column.
 */
import { describe, expect, it } from 'vitest';
import { hourEndingBy, MAX_MISSING_RAIN_HOURS, rainSums, rainSumsByTrack } from './rain';

/** An hour's end, in hours since 1970, for an ISO time on the hour. */
const at = (iso: string) => Date.parse(iso) / 3_600_000;
const LAST = at('2026-12-24T12:00Z');

/** `count` measured hours ending at `last` and before it, each with `rain` mm. */
function hours(count: number, rain: number | ((back: number) => number), last = LAST) {
  // Index 0 is `last` itself, so hours(72, 1) runs from LAST back to LAST - 71, exactly the
  // longest window.
  return Array.from({ length: count }, (_, back) => ({
    hour: last - back,
    rain: typeof rain === 'number' ? rain : rain(back),
  }));
}

describe('the end of the last complete hour', () => {
  // The division is floored, so 11:59:59.999 still gives the hour that ended at 11:00, while 12:00
  // sharp already counts as complete.
  it.each([
    ['on the hour', '2026-12-24T12:00:00.000Z', '2026-12-24T12:00Z'],
    ['a millisecond before it', '2026-12-24T11:59:59.999Z', '2026-12-24T11:00Z'],
    ['late in the hour', '2026-12-24T12:59:00.000Z', '2026-12-24T12:00Z'],
  ])('%s', (_case, moment, hour) => {
    expect(hourEndingBy(new Date(moment))).toBe(at(hour));
  });
});

describe('the rain sums of a track', () => {
  // With a limit of 6, missing the newest 6 hours leaves 18, 42 and 66 measured ones; a seventh
  // drops every window, since the newest hours lie in all of them. The gap case removes LAST - 59
  // to LAST - 50, ten hours that only the 72-hour window reaches.
  it.each<[string, { hour: number; rain: number }[], object]>([
    ['no measured hour', [], {}],
    ['three dry days', hours(72, 0), { rain24: 0, rain48: 0, rain72: 0 }],
    [
      'one mm an hour, each window its own hours',
      hours(72, 1),
      { rain24: 24, rain48: 48, rain72: 72 },
    ],
    [
      'rain only on the third day back',
      hours(72, (back) => (back >= 48 ? 0.5 : 0)),
      { rain24: 0, rain48: 0, rain72: 12 },
    ],
    [
      'the hour ending 24 hours before the last is the 48-hour window’s, not the 24’s',
      hours(72, (back) => (back === 24 ? 5 : 0)),
      { rain24: 0, rain48: 5, rain72: 5 },
    ],
    [
      'the last hour itself counts',
      hours(72, (back) => (back === 0 ? 2 : 0)),
      { rain24: 2, rain48: 2, rain72: 2 },
    ],
    [
      'hours after the last one (a forecast) and before 72 hours are not counted',
      [...hours(72, 0), { hour: LAST + 1, rain: 9 }, { hour: LAST - 72, rain: 9 }],
      { rain24: 0, rain48: 0, rain72: 0 },
    ],
    [
      'no float noise in the sum',
      hours(72, (back) => (back < 3 ? ([0.1, 0.2, 0.4][back] ?? 0) : 0)),
      { rain24: 0.7, rain48: 0.7, rain72: 0.7 },
    ],
    ['only the last 2 days measured: no 72-hour sum', hours(48, 1), { rain24: 24, rain48: 48 }],
    [
      'the newest hours not yet imported, up to the allowed number',
      hours(72 - MAX_MISSING_RAIN_HOURS, 1, LAST - MAX_MISSING_RAIN_HOURS),
      {
        rain24: 24 - MAX_MISSING_RAIN_HOURS,
        rain48: 48 - MAX_MISSING_RAIN_HOURS,
        rain72: 72 - MAX_MISSING_RAIN_HOURS,
      },
    ],
    [
      'one hour more missing: no sum at all',
      hours(72 - MAX_MISSING_RAIN_HOURS - 1, 1, LAST - MAX_MISSING_RAIN_HOURS - 1),
      {},
    ],
    [
      'a gap in the middle of the 72 hours only',
      hours(72, 1).filter(({ hour }) => hour > LAST - 50 || hour <= LAST - 60),
      { rain24: 24, rain48: 48 },
    ],
  ])('%s', (_case, measured, sums) => {
    expect(rainSums(measured, LAST)).toEqual(sums);
  });
});

describe('the rain sums of the tracks', () => {
  it('gives each track its own sums and leaves out tracks with too few hours', () => {
    const of = (trackId: number, list: ReturnType<typeof hours>) =>
      list.map((hour) => ({ trackId, ...hour }));
    // Track 2 has 10 hours, so even its shortest window misses 14 and the track gets no entry.
    const sums = rainSumsByTrack([...of(1, hours(72, 1)), ...of(2, hours(10, 5))], LAST);
    expect([...sums]).toEqual([[1, { rain24: 24, rain48: 48, rain72: 72 }]]);
  });
});
