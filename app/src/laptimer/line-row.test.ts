/*
 * Checks the row text for lap times on both sides of the tenth, minute and hour boundaries.
 */
import { describe, expect, it } from 'vitest';
import { lineRowText } from './line-row';

// 65 399.4 rounds to 65 399 and is then cut to 653 tenths, which reads 1:05.3.
describe('line lap rows with tenths', () => {
  it.each([
    [65_380, 'Zeit: 1:05.3'],
    [65_399.4, 'Zeit: 1:05.3'],
    [64_799.99999, 'Zeit: 1:04.8'],
    [65_400, 'Zeit: 1:05.4'],
    [59_999, 'Zeit: 0:59.9'],
    [9_050, 'Zeit: 0:09.0'],
    [600_000, 'Zeit: 10:00.0'],
    [3_599_999, 'Zeit: 59:59.9'],
    [3_600_000, 'Zeit: 1:00:00.0'],
    [3_725_960, 'Zeit: 1:02:05.9'],
  ])('%d ms reads %s', (ms, text) => {
    expect(lineRowText(ms)).toBe(text);
  });
});
