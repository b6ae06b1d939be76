import { describe, expect, it } from 'vitest';
import { MAX_DISTANCE_KM } from '../geo';
import { feedDistance, scopeOf } from './feed';

describe('how far the feed’s tracks may be', () => {
  it.each([
    ['a radius', 350, null, { minKm: 0, maxKm: 350 }],
    ['radius 0: only tracks where the rider is', 0, null, { minKm: 0, maxKm: 0 }],
    ['the slider’s end, 1000: no limit', 1000, null, null],
    ['no radius sent', null, null, null],
    ['a range within the radius', 350, [50, 150], { minKm: 50, maxKm: 150 }],
    ['a range beyond the radius ends at the radius', 100, [0, 400], { minKm: 0, maxKm: 100 }],
    [
      'a range without a radius limit',
      1000,
      [20, 99_999_999],
      { minKm: 20, maxKm: MAX_DISTANCE_KM },
    ],
    ['the show-all range', 1000, [0, 99_999_999], null],
  ] as const)('%s', (_case, radius, range, limit) => {
    expect(feedDistance(radius, range)).toEqual(limit);
  });
});

describe('how the posts of the tracks around the rider are read', () => {
  it.each([
    ['no track near', [], 100, 'tracks'],
    ['a few tracks of many', [1, 2, 3], 100, 'tracks'],
    ['a large share of the tracks', Array.from({ length: 11 }, (_, i) => i + 1), 100, 'walk'],
    ['every track', [1, 2, 3], 3, 'all'],
  ] as const)('%s: %s', (_case, ids, total, kind) => {
    expect(scopeOf(ids, total).kind).toBe(kind);
  });
});
