import { describe, expect, it } from 'vitest';
import { radiusScaleLabel } from './radius-slider';

describe('radius slider scale', () => {
  it.each([
    [0, 'Total', '0'],
    [800, 'Total', '800'],
    [1000, 'Total', 'Total'],
    // the catalogue had not loaded when the slider was made
    [1000, null, '1000'],
  ] as const)('mark %i with catalogue text %j reads %j', (mark, alle, label) => {
    expect(radiusScaleLabel(mark, alle)).toBe(label);
  });
});
