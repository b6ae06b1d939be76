/*
 * Pins down the arithmetic that fits pictures within pixel bounds, and the cutting of a data
 * address at its first comma.
 */
import { describe, expect, it } from 'vitest';
import { base64OfDataUrl, fitWithin } from './photo-scale';

describe('fitWithin', () => {
  // The smaller of the two ratios wins, capped at 1. For 4000 × 3000 the height ratio 850 / 3000
  // is smaller than 1280 / 4000, giving 1133 × 850. For 3000 × 4000 the width comes to 637.5 and
  // rounds to 638. The strip's height of 0.05 would round to 0 and is raised to 1.
  it.each([
    // post pictures: 1280 × 850
    ['a landscape photo larger both ways', 4000, 3000, 1280, 850, 1133, 850],
    ['a wide panorama, bounded by its width', 6000, 1000, 1280, 850, 1280, 213],
    ['a portrait photo, bounded by its height', 3000, 4000, 1280, 850, 638, 850],
    ['exactly the bounds', 1280, 850, 1280, 850, 1280, 850],
    ['smaller than the bounds: never enlarged', 640, 480, 1280, 850, 640, 480],
    ['too wide only', 2000, 500, 1280, 850, 1280, 320],
    // profile pictures: 500 × 500
    ['a square photo', 3024, 3024, 500, 500, 500, 500],
    ['a landscape photo for the profile', 4032, 3024, 500, 500, 500, 375],
    ['a portrait photo for the profile', 3024, 4032, 500, 500, 375, 500],
    ['a thin strip keeps at least one pixel', 10000, 1, 500, 500, 500, 1],
  ])('%s: %i × %i within %i × %i is %i × %i', (_case, width, height, maxW, maxH, w, h) => {
    expect(fitWithin(width, height, maxW, maxH)).toEqual({ width: w, height: h });
  });

  // One side at or below zero is enough to give zero for both.
  it.each([
    [0, 300],
    [300, 0],
    [-5, 300],
  ])('a picture of %i × %i has no size', (width, height) => {
    expect(fitWithin(width, height, 1280, 850)).toEqual({ width: 0, height: 0 });
  });
});

describe('base64OfDataUrl', () => {
  // Text without a comma gives an empty string, not the input.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:,', ''],
    ['no prefix at all', ''],
  ])('%j gives %j', (dataUrl, base64) => {
    expect(base64OfDataUrl(dataUrl)).toBe(base64);
  });
});
