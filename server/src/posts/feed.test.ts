import { describe, expect, it } from 'vitest';
import { MAX_DISTANCE_KM } from '../geo';
import type { TrackPlaces } from '../tracks';
import {
  feedDistance,
  MAX_FEED_OFFSET,
  PROBE_POSTS,
  probesNewest,
  readFeedPage,
  scopeOf,
} from './feed';
import type { PostKey } from './grouping';
import type { PostScope, PostsRepository } from './repository';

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

describe('how deep the feed pages', () => {
  /** Posts that record how many posts each read asks for; the list has none. */
  function emptyPosts() {
    const reads: number[] = [];
    const posts = {
      newest: async (_scope: unknown, limit: number) => {
        reads.push(limit);
        return [];
      },
    } as unknown as PostsRepository;
    return { posts, reads };
  }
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
      expect(reads).toEqual([]);
    },
  );
});

describe('the newest posts of all read first for a few tracks', () => {
  const tracks = (count: number): PostScope => ({
    kind: 'tracks',
    trackIds: Array.from({ length: count }, (_, index) => index + 1),
  });

  it.each([
    ['a first page, 72 of 1975 tracks', tracks(72), 1975, 21, true],
    ['a page from card 150, 72 of 1975 tracks', tracks(72), 1975, 321, false],
    ['a first page, 5 of 1975 tracks', tracks(5), 1975, 21, false],
    ['no track', tracks(0), 1975, 21, false],
    ['a walk', { kind: 'walk', trackIds: [1, 2] }, 10, 21, false],
    ['every track', { kind: 'all' }, 10, 21, false],
  ] as const)('%s: %s', (_, scope, total, limit, probes) => {
    expect(probesNewest(scope, total, limit)).toBe(probes);
  });

  /**
   * Posts of tracks 1 to 100 in turn, one an hour, newest first; tracks 1 to 8 unless
   * `dense` post only in the first 100 hours of every 5 000. Answers as the repository
   * does and notes each read's scope.
   */
  function postsOf(count: number, dense: ReadonlySet<number>) {
    const all: PostKey[] = [];
    for (let hour = 0; all.length < count; hour += 1) {
      const trackId = (hour % 100) + 1;
      if (trackId <= 8 && !dense.has(trackId) && hour % 5000 >= 100) continue;
      const createdAt = new Date(Date.UTC(2026, 11, 23) - hour * 3_600_000).toISOString();
      all.push({ id: count - all.length, userId: hour % 7, trackId, createdAt });
    }
    const reads: string[] = [];
    const posts = {
      async newest(scope: PostScope, limit: number) {
        reads.push(scope.kind);
        const ids = 'trackIds' in scope ? new Set(scope.trackIds) : null;
        return all.filter((post) => ids === null || ids.has(post.trackId)).slice(0, limit);
      },
    } as unknown as PostsRepository;
    return { posts, reads };
  }

  /** 8 of 100 tracks, placed around the rider. */
  const around: TrackPlaces = {
    count: async () => 100,
    placed: async () =>
      [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({
        id,
        name: `T${id}`,
        land: '',
        lat: '47',
        lng: '14',
        latitude: 47,
        longitude: 14,
        nameFolded: '',
      })),
    names: async () => new Map(),
  };
  const page = { trackId: null, offset: 0, radiusKm: 100, range: null };
  const located = { ...page, location: { latitude: 47, longitude: 14 } };

  it.each([
    ['the tracks post as often as the others: the probe holds the page', 5000, 8, ['all']],
    ['the tracks post seldom: the probe falls short', 5000, 0, ['all', 'tracks']],
    ['fewer posts than the probe: it holds all there are', 300, 0, ['all']],
  ])('%s', async (_, count, denseTracks, expectedReads) => {
    const dense = new Set(Array.from({ length: denseTracks }, (_, index) => index + 1));
    const probed = postsOf(count, dense);
    const entries = await readFeedPage(located, probed.posts, around, null);
    expect(probed.reads).toEqual(expectedReads);
    // The same page as reading the tracks' posts alone gives.
    const direct = postsOf(count, dense);
    const fewTracks: TrackPlaces = { ...around, count: async () => PROBE_POSTS * 100 };
    expect(await readFeedPage(located, direct.posts, fewTracks, null)).toEqual(entries);
    expect(direct.reads).toEqual(['tracks']);
    expect(entries.length).toBeGreaterThan(0);
  });
});
