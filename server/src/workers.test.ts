/*
 * Checks the restart wait as a pure function of the previous wait and the worker's lifetime,
 * without forking anything.
 */
import { describe, expect, it } from 'vitest';
import { RESTART_DELAY_MAX_MS, RESTART_DELAY_MS, restartDelayMs, STABLE_RUN_MS } from './workers';

describe('the wait before a dead worker starts again', () => {
  // 29,999 ms doubles to 59,998 and is cut to 30,000; living exactly STABLE_RUN_MS already resets
  // 16,000 to 500.
  it.each([
    ['the first death', 0, 50, RESTART_DELAY_MS],
    ['a quick death after a restart doubles the wait', RESTART_DELAY_MS, 50, 2 * RESTART_DELAY_MS],
    ['a quick death again doubles it again', 4 * RESTART_DELAY_MS, 900, 8 * RESTART_DELAY_MS],
    ['the wait stops growing at its longest', RESTART_DELAY_MAX_MS, 10, RESTART_DELAY_MAX_MS],
    ['almost the longest still stops there', RESTART_DELAY_MAX_MS - 1, 10, RESTART_DELAY_MAX_MS],
    [
      'a worker that ran a long while starts the waits afresh',
      16_000,
      STABLE_RUN_MS,
      RESTART_DELAY_MS,
    ],
  ])('%s', (_case, previous, lived, expected) => {
    expect(restartDelayMs(previous, lived)).toBe(expected);
  });
});
