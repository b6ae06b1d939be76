/*
 * Checks levelOf around the thresholds: 49 points stay at level 1, 50 reach level 2, and 99,999
 * stay at 7, the last level with a text.
 */
import { describe, expect, it } from 'vitest';
import { levelOf } from './points';

describe('the level of a rider’s points', () => {
  it.each([
    [0, 'en', 1, 'Beginner'],
    [49, 'en', 1, 'Beginner'],
    [50, 'en', 2, 'Rider'],
    [150, 'de', 3, 'Profi'],
    [399, 'it', 3, 'Pro'],
    [400, 'it', 4, 'Esperto'],
    [1000, 'de', 5, 'Meister'],
    [99_999, 'en', 7, 'Legend'],
  ] as const)('%i points in %s: level %i, "%s"', (points, language, level, leveltext) => {
    expect(levelOf(points, language)).toEqual({ points, level, leveltext });
  });
});
