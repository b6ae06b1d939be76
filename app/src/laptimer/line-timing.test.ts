import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LINE_WIDTH_M,
  lineSample,
  lineWidthFrom,
  MIN_LAP_MS,
  startLineTiming,
  type LineSampleResult,
  type LineTiming,
  type TimedFix,
} from './line-timing';

const ORIGIN = { latitude: 47.00312, longitude: 14.00186 };
// A degree of a great circle on the 6371 km sphere.
const M_PER_DEGREE = (6_371_000 * Math.PI) / 180;

/** A fix `x` m east and `y` m north of the start point at moment `t` ms. */
function fix(x: number, y: number, t: number): TimedFix {
  return {
    latitude: ORIGIN.latitude + y / M_PER_DEGREE,
    longitude: ORIGIN.longitude + x / (M_PER_DEGREE * Math.cos((ORIGIN.latitude * Math.PI) / 180)),
    timestamp: t,
  };
}

/** Starts at the start point at moment 0 and feeds the fixes; every result, in order. */
function ride(fixes: TimedFix[], widthM = DEFAULT_LINE_WIDTH_M): LineSampleResult[] {
  let timing: LineTiming = startLineTiming(fix(0, 0, 0), widthM);
  return fixes.map((next) => {
    const result = lineSample(timing, next);
    timing = result.timing;
    return result;
  });
}

/** Rides off north from the start point: the line is set at 20 m, the first lap starts at 0. */
const RIDE_OFF = [fix(0, 8, 1000), fix(0, 16, 2000), fix(0, 24, 3000)];

/** Away from the line on a loop, and back towards it from the south by t ms. */
function loopBack(t: number): TimedFix[] {
  return [fix(60, 80, t - 20_000), fix(60, -40, t - 10_000), fix(2, -12, t - 1000)];
}

const laps = (results: LineSampleResult[]) =>
  results.flatMap((result) => (result.lap ? [result.lap] : []));

describe('setting the line', () => {
  it.each([
    ['19.99 m away: not yet', [fix(0, 10, 1000), fix(0, 19.99, 2000)], undefined],
    ['20.01 m away: set', [fix(0, 10, 1000), fix(0, 20.01, 2000)], true],
    ['20 m away sideways, after a wobble', [fix(-1, 1, 1000), fix(14.2, 14.2, 2000)], true],
  ])('%s', (_case, fixes, lineSet) => {
    expect(ride(fixes).at(-1)?.lineSet).toBe(lineSet);
  });

  it('the line lies across the way ridden off: after riding off east, crossing eastwards counts', () => {
    const results = ride([
      fix(10, 0, 1000),
      fix(25, 0, 2000),
      fix(60, 50, 15_000),
      fix(-30, 40, 30_000),
      fix(-3, 4, 38_000),
      // Northwards 4 m from the centre would be along this line, not over it.
      fix(-3, 20, 39_000),
      fix(-3, 4, 40_000),
      fix(3, 4, 41_000),
    ]);
    expect(laps(results)).toEqual([
      { ms: expect.closeTo(40_500, 3), offsetM: expect.closeTo(4, 3) },
    ]);
  });

  it.each([
    // Standing on the line the fixes wander: the first lap starts at the last crossing outwards.
    [
      'after standing on the line, at the last crossing outwards',
      [
        fix(0, -0.4, 1000),
        fix(0, 0.6, 2000),
        fix(0, -0.2, 3000),
        fix(0, 0.8, 4000),
        fix(0, 10, 5000),
        fix(0, 21, 6000),
      ],
      3200,
    ],
    ['riding off from the start fix itself, at the start fix', RIDE_OFF, 0],
    [
      'riding off from behind the line, where the way crosses it',
      [fix(0, -2, 1000), fix(0, 8, 2000), fix(0, 22, 3000)],
      1200,
    ],
  ])('the first lap starts %s', (_case, fixes, start) => {
    expect(ride(fixes).at(-1)?.timing.laptimes[0]).toBeCloseTo(start, 6);
  });
});

describe('laps', () => {
  it('each crossing northwards ends a lap, timed where the segment meets the line', () => {
    const results = ride([
      ...RIDE_OFF,
      ...loopBack(65_000),
      fix(2, 3, 66_000), // from 12 m behind at 64 000 to 3 m ahead: crossed at 65 600
      ...loopBack(131_000),
      fix(-1, 5, 132_000), // from 12 m behind at 130 000 to 5 m ahead: 12/17 of 2000 ms later
    ]);
    expect(laps(results).map((lap) => lap.ms)).toEqual([
      expect.closeTo(65_600, 6),
      expect.closeTo(130_000 + (2000 * 12) / 17 - 65_600, 6),
    ]);
    expect(results.at(-1)?.timing.laptimes).toHaveLength(3);
  });

  it.each([
    ['crossing southwards', [fix(0, 5, 40_000), fix(0, -5, 41_000)], []],
    ['crossing northwards beside the line', [fix(20, -5, 40_000), fix(20, 5, 41_000)], []],
    ['stopping short of the line', [fix(0, -5, 40_000), fix(0, -0.5, 41_000)], []],
  ])('%s is no lap', (_case, fixes, expected) => {
    expect(laps(ride([...RIDE_OFF, ...fixes]))).toEqual(expected);
  });

  it.each([
    ['just under 10 s after the last mark: ignored', MIN_LAP_MS - 100, 0],
    ['10 s after the last mark: a lap', MIN_LAP_MS, 1],
  ])('a crossing %s', (_case, crossingAt, count) => {
    // The segment meets the line half-way, at crossingAt.
    const results = ride([...RIDE_OFF, fix(0, -5, crossingAt - 500), fix(0, 5, crossingAt + 500)]);
    expect(laps(results)).toHaveLength(count);
  });

  it('a rider standing on the line after a lap counts no second lap within 10 s', () => {
    const wobble = [0.5, -0.5, 0.4, -0.3, 0.6].map((y, i) => fix(0, y, 66_000 + i * 1000));
    const results = ride([...RIDE_OFF, ...loopBack(65_000), fix(2, 3, 66_000), ...wobble]);
    expect(laps(results)).toHaveLength(1);
  });

  it('tells how far from the line centre the rider crossed it', () => {
    const results = ride([...RIDE_OFF, fix(-9, -5, 40_000), fix(-9, 5, 41_000)]);
    expect(Math.abs(laps(results)[0]!.offsetM)).toBeCloseTo(9, 6);
  });

  it('a narrower line set by the rider leaves out a crossing 12 m from the centre', () => {
    const crossing = [fix(12, -5, 40_000), fix(12, 5, 41_000)];
    expect(laps(ride([...RIDE_OFF, ...crossing], 30))).toHaveLength(1);
    expect(laps(ride([...RIDE_OFF, ...crossing], 20))).toHaveLength(0);
  });
});

describe('the width the rider types', () => {
  it.each([
    ['30', 30],
    [' 45 ', 45],
    ['12.6', 13],
    ['', DEFAULT_LINE_WIDTH_M],
    ['abc', DEFAULT_LINE_WIDTH_M],
    ['2', 4],
    ['-10', 4],
    ['500', 200],
  ])('"%s" gives %i m', (text, width) => {
    expect(lineWidthFrom(text)).toBe(width);
  });
});
