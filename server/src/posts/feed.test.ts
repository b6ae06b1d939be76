/*
 * Table-driven checks of three decisions behind a feed page: the distance limit, the way the posts
 * are read and the depth at which paging stops. The first two call pure functions directly. The
 * last runs readFeedPage over a stub with an empty list, so what matters is whether a read
 * happened.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DISTANCE_KM } from '../geo';
import type { TrackPlaces } from '../tracks';
import { feedDistance, MAX_FEED_OFFSET, readFeedPage, scopeOf } from './feed';
import type { PostsRepository } from './repository';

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
    // A null limit and a limit of 0 km differ: null makes scopeFor read every post, while maxKm 0
    // still filters by distance. For radius 100 and range [0, 400], Math.min(100, 400) keeps 100.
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
    // With 100 tracks the border is 100 * 0.1 = 10 and the comparison is strict, so 11 ids are the
    // fewest that walk.
    expect(scopeOf(ids, total).kind).toBe(kind);
  });
});

describe('how deep the feed pages', () => {
  /** Posts that record how many posts each read asks for; the list has none. */
  function emptyPosts() {
    const reads: number[] = [];
    const posts = {
      // Returning fewer keys than the limit marks the list as whole, so the read loop ends after
      // one round.
      newest: async (_scope: unknown, limit: number) => {
        reads.push(limit);
        return [];
      },
    } as unknown as PostsRepository;
    return { posts, reads };
  }
  // An empty object is enough, because a null location makes scopeFor return before it calls any
  // method of it.
  const noTracks = {} as TrackPlaces;
  const query = (offset: number) => ({
    trackId: null,
    offset,
    radiusKm: null,
    range: null,
    location: null,
  });

  it.each([0, 150, MAX_FEED_OFFSET])('offset %i is read', async (offset) => {
    const { posts, reads } = emptyPosts();
    expect(await readFeedPage(query(offset), posts, noTracks, null)).toEqual([]);
    expect(reads).toHaveLength(1);
  });

  it.each([MAX_FEED_OFFSET + 1, 99_999_999, 999_999_999_999_999])(
    'offset %i, deeper than the app pages, is an empty page read from nothing',
    async (offset) => {
      const { posts, reads } = emptyPosts();
      expect(await readFeedPage(query(offset), posts, noTracks, null)).toEqual([]);
      // The depth check comes before the scope and the first read.
      expect(reads).toEqual([]);
    },
  );
});
