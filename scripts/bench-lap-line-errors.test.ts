import { describe, expect, it } from 'vitest';
import { lapErrors } from './bench-lap-line-errors';

// Four passages of the line, 48 s apart: three true laps.
const PASSAGES = [0, 48_000, 96_000, 144_000];

describe('lap errors against the true passages', () => {
  it.each([
    ['a mark on every passage', [0, 48_000, 96_000, 144_000], [0, 0, 0], 0, 0],
    ['marks late and early', [10, 48_040, 95_990, 144_000], [30, 50, 10], 0, 0],
    // The lap over the missed passage is measured against two true laps.
    ['a missed passage', [0, 48_030, 144_010], [30, 20], 1, 0],
    // The second mark of one passage is a lap of 300 ms whose truth is 0.
    ['a passage marked twice', [0, 48_000, 48_300, 96_000, 144_000], [0, 300, 300, 0], 0, 1],
  ])('%s', (_case, marks, errorsMs, missed, extra) => {
    expect(lapErrors(PASSAGES, marks)).toEqual({ errorsMs, missed, extra });
  });
});
