/*
 * Exercises the Wi-Fi timing decisions with made-up levels and clock times, so no timer or radio
 * is involved. Samples run in order through a helper that hands each returned state to the next
 * call, because a lap depends on the level before it. The cases first cover learning the window
 * and the countdown, then start from a ready-made calibrated state to test which level changes
 * complete a lap.
 */
import { describe, expect, it } from 'vitest';
import {
  calibrate,
  CALIBRATION_MS,
  countdownLabel,
  EMPTY_WINDOW,
  wifiSample,
  type WifiTiming,
  type WifiSampleResult,
} from './wifi';

const START = 1_000_000;

function calibrating(): WifiTiming {
  return { levelCheck: EMPTY_WINDOW, lastLevel: null, startTimestampCheck: START, laptimes: [] };
}

/** Feeds levels at the given clock times, one after another, and keeps every result. */
function run(state: WifiTiming, samples: Array<[level: number, at: number]>): WifiSampleResult[] {
  const results: WifiSampleResult[] = [];
  for (const [level, at] of samples) {
    const result = wifiSample(state, level, at);
    results.push(result);
    // Without this hand-over every sample would see the starting state, and neither the window nor
    // the last level would build up.
    state = result.state;
  }
  return results;
}

/** A timing state after calibration to the window -65 … -58, the first lap started at `mark`. */
function timing(lastLevel: number | null, mark = START + 9_500): WifiTiming {
  return {
    levelCheck: { min: -65, max: -58 },
    lastLevel,
    startTimestampCheck: START,
    laptimes: [mark],
  };
}

describe('calibration', () => {
  it('levels -60, -61, -63 give the window -65 … -58; a further -61 leaves it', () => {
    const results = run(calibrating(), [
      [-60, START + 600],
      [-61, START + 1100],
      [-63, START + 1600],
      [-61, START + 2100],
    ]);
    expect(results.map((result) => result.state.levelCheck)).toEqual([
      { min: -62, max: -58 },
      { min: -62, max: -58 },
      { min: -65, max: -58 },
      { min: -65, max: -58 },
    ]);
  });

  // The margin is added to the sample, not to the old bound: -62.5 gives -62.5 - 2 = -64.5. A
  // level equal to a bound moves nothing.
  it.each([
    ['below min', { min: -62, max: -58 }, -62.5, { min: -64.5, max: -58 }],
    ['at min', { min: -62, max: -58 }, -62, { min: -62, max: -58 }],
    ['above max', { min: -62, max: -58 }, -57, { min: -62, max: -55 }],
    ['inside', { min: -62, max: -58 }, -60, { min: -62, max: -58 }],
  ])('a level %s moves only the bound it lies beyond', (_case, window, level, expected) => {
    expect(calibrate(window, level)).toEqual(expected);
  });

  it('the first lap starts at the last calibration sample at which the beacon was seen', () => {
    // Both samples fall before 10 000 ms, so the second replaces the first one's mark instead of
    // adding to it.
    const results = run(calibrating(), [
      [-60, START + 600],
      [-60, START + 9_900],
    ]);
    expect(results[1]?.state.laptimes).toEqual([START + 9_900]);
  });

  // Seconds are rounded up before the subtraction: 1000 ms gives 10 - 1 = 9, while 1001 ms already
  // gives 10 - 2 = 8.
  it.each([
    [500, 'START - 9'],
    [1000, 'START - 9'],
    [1001, 'START - 8'],
    [9_999, 'START - 0'],
  ])('the label counts down: %i ms into calibration shows %s', (elapsed, label) => {
    expect(countdownLabel(elapsed)).toBe(label);
    expect(wifiSample(calibrating(), -60, START + elapsed).label).toBe(label);
  });

  it('from 10000 ms on the sample times and the label turns to STOP', () => {
    const result = wifiSample(timing(null), -60, START + CALIBRATION_MS);
    expect(result.label).toBe('STOP');
    expect(result.state.levelCheck).toEqual({ min: -65, max: -58 });
    expect(result.state.lastLevel).toBe(-60);
  });
});

describe('timing', () => {
  it('-80, -70, -60, -59 after calibration: a lap at -60 only', () => {
    const mark = START + 9_500;
    // -80 has no level before it, -70 is still below -65, -60 enters from -70, and -59 follows a
    // level already inside.
    const results = run(timing(null, mark), [
      [-80, START + 10_100],
      [-70, START + 40_000],
      [-60, START + 75_300],
      [-59, START + 75_800],
    ]);
    expect(results.map((result) => result.lap)).toEqual([
      undefined,
      undefined,
      { ms: 75_300 - 9_500, value: -60 },
      undefined,
    ]);
    expect(results[3]?.state.laptimes).toEqual([mark, START + 75_300]);
    expect(results[3]?.state.lastLevel).toBe(-59);
  });

  it('the first timing sample never completes a lap, even inside the window', () => {
    expect(wifiSample(timing(null), -60, START + 10_000).lap).toBeUndefined();
  });

  it.each([
    ['exactly at min', -65, true],
    ['exactly at max', -58, true],
    ['just below min', -66, false],
    ['just above max', -57, false],
  ])('a level %s after one below the window: lap %s', (_case, level, lap) => {
    // From -70, a jump to -57 passes over the whole window and lands outside it, so it completes
    // no lap.
    const result = wifiSample(timing(-70), level, START + 20_000);
    expect(result.lap !== undefined).toBe(lap);
  });

  it('a level inside the window after one at min is no lap (it was not below)', () => {
    expect(wifiSample(timing(-65), -60, START + 20_000).lap).toBeUndefined();
  });

  it('a window never learned (min above max) counts no lap, though the label says STOP', () => {
    // -90 does lie below the empty window's min, but no level can be inside while min exceeds max.
    // The empty list of marks would rule out a lap as well.
    const never: WifiTiming = { ...calibrating(), lastLevel: -90 };
    const result = wifiSample(never, -60, START + 12_000);
    expect(result.label).toBe('STOP');
    expect(result.lap).toBeUndefined();
  });
});
