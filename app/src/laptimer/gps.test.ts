import { describe, expect, it } from 'vitest';
import { getDistanceFromLatLonInKm, gpsSample, type GpsTiming } from './gps';

const START = 5_000;

/** Distances one after another, each 1000 ms later; the marks of every lap. */
function laps(distances: number[]): Array<{ ms: number; value: number } | undefined> {
  let state: GpsTiming = { lastDistance: 0, laptimes: [START] };
  return distances.map((distance, index) => {
    const result = gpsSample(state, distance, START + (index + 1) * 1000);
    state = result.state;
    return result.lap;
  });
}

describe('GPS laps', () => {
  it.each([
    ['12, 10: a lap at 10', [12, 10], [undefined, { ms: 2000, value: 10 }]],
    ['10, 9: none', [10, 9], [undefined, undefined]],
    ['the first sample, at the start point, is none', [3], [undefined]],
    ['11, 10.5 is not within 10 m', [11, 10.5], [undefined, undefined]],
  ])('%s', (_case, distances, expected) => {
    expect(laps(distances)).toEqual(expected);
  });

  it('each lap is measured from the previous lap mark', () => {
    expect(laps([40, 5, 60, 8])).toEqual([
      undefined,
      { ms: 2000, value: 5 },
      undefined,
      { ms: 2000, value: 8 },
    ]);
  });

  it('keeps the distance for the next sample and appends the lap mark', () => {
    const result = gpsSample({ lastDistance: 30, laptimes: [START] }, 4, START + 61_000);
    expect(result.state).toEqual({ lastDistance: 4, laptimes: [START, START + 61_000] });
  });
});

describe('getDistanceFromLatLonInKm', () => {
  it.each([
    // One degree of a great circle is 6371000·π/180 = 111194.93 m.
    ['one degree along the equator', [0, 0, 0, 1], 111_195],
    ['one degree along a meridian', [47, 14, 48, 14], 111_195],
    // Half the circumference: 6371000·π = 20015086.8 m.
    ['antipodes', [0, 0, 0, 180], 20_015_087],
    ['the same point', [47.00312, 14.00186, 47.00312, 14.00186], 0],
    // 60° north a degree of longitude spans close to half as much (55596.93 m on the sphere).
    ['one degree of longitude at 60° north', [60, 10, 60, 11], 55_597],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], metres) => {
    expect(getDistanceFromLatLonInKm(lat1!, lon1!, lat2!, lon2!)).toBe(metres);
  });
});
