/**
 * Reading one page of the feed: which tracks' posts it shows (one track, the tracks within
 * the rider's radius and distance range, or all), then as many of their newest posts as it
 * takes to form the page's entries (see grouping.ts).
 */
import { boundingBox, distanceKm, MAX_DISTANCE_KM } from '../geo';
import type { Position } from '../http';
import type { TrackPlaces } from '../tracks';
import { pageOf, PAGE_ENTRIES, type PostKey } from './grouping';
import type { PostsOfKeys } from './kept-posts';
import type { PostScope, PostsRepository, StoredPost } from './repository';

/** The radius the app's slider ends on, labelled "Total": no limit. */
export const UNLIMITED_RADIUS_KM = 1000;
/**
 * Above this share of all tracks the feed walks the newest posts rather than sorting the
 * posts of every listed track: with a share this large the walk finds a page's posts after
 * reading a few times as many.
 */
export const WALK_SHARE = 0.1;
/**
 * The deepest offset the feed pages from: the app stops asking once it shows 200 cards.
 * Reading a page costs about twice as many posts as its offset, so an offset beyond this is
 * answered with an empty page instead of being read.
 */
export const MAX_FEED_OFFSET = 200;
/** Posts read first per entry wanted; more are read while the page is not told yet. */
const POSTS_PER_ENTRY = 2;
/** Posts read first for a track's whole list. */
const TRACK_POSTS_FIRST_READ = 500;
/** How much more each further read asks for. */
const READ_GROWTH = 4;

export interface DistanceLimit {
  minKm: number;
  maxKm: number;
}

/**
 * How far from the rider the feed's tracks may be: within the radius (none at 1000 or
 * without one) and within the distance range of the map's filter; null when that is no
 * limit at all.
 */
export function feedDistance(
  radiusKm: number | null,
  range: readonly [number, number] | null,
): DistanceLimit | null {
  let maxKm = radiusKm === null || radiusKm >= UNLIMITED_RADIUS_KM ? MAX_DISTANCE_KM : radiusKm;
  let minKm = 0;
  if (range !== null) {
    minKm = range[0];
    maxKm = Math.min(maxKm, range[1]);
  }
  return minKm <= 0 && maxKm >= MAX_DISTANCE_KM ? null : { minKm, maxKm };
}

/** How the posts of `trackIds` (out of `totalTracks`) are best read. */
export function scopeOf(trackIds: readonly number[], totalTracks: number): PostScope {
  if (trackIds.length > 0 && trackIds.length >= totalTracks) return { kind: 'all' };
  return trackIds.length > totalTracks * WALK_SHARE
    ? { kind: 'walk', trackIds }
    : { kind: 'tracks', trackIds };
}

export interface FeedQuery {
  /** null: the feed; else all posts of this track */
  trackId: number | null;
  /** the first entry; null: every entry (a track's whole list) */
  offset: number | null;
  radiusKm: number | null;
  range: readonly [number, number] | null;
  /** null: general news, no distance */
  location: Position | null;
}

async function scopeFor(query: FeedQuery, tracks: TrackPlaces): Promise<PostScope> {
  if (query.trackId !== null) return { kind: 'track', trackId: query.trackId };
  const { location } = query;
  const limit = location === null ? null : feedDistance(query.radiusKm, query.range);
  if (location === null || limit === null) return { kind: 'all' };
  // The box narrows the candidates cheaply; the exact distance decides after.
  const candidates = await tracks.placed(boundingBox(location, limit.maxKm));
  const trackIds = candidates
    .filter((track) => {
      const km = distanceKm(location, track);
      return km >= limit.minKm && km <= limit.maxKm;
    })
    .map((track) => track.id);
  return scopeOf(trackIds, await tracks.count());
}

/**
 * The entries of the page the query asks for, each a group of posts, newest first. The
 * posts of riders the reader (null: a visitor) has blocked are left out before grouping, so
 * no group carries one.
 */
export async function readFeedPage(
  query: FeedQuery,
  posts: PostsRepository,
  tracks: TrackPlaces,
  readerId: number | null,
): Promise<PostKey[][]> {
  const offset = query.offset ?? 0;
  if (offset > MAX_FEED_OFFSET) return [];
  const scope = await scopeFor(query, tracks);
  const size = query.offset === null ? null : PAGE_ENTRIES;
  let limit = size === null ? TRACK_POSTS_FIRST_READ : (offset + size) * POSTS_PER_ENTRY + 1;
  for (;;) {
    const keys = await posts.newest(scope, limit, readerId);
    const outcome = pageOf(keys, keys.length < limit, offset, size);
    if (outcome.kind === 'page') return outcome.entries;
    limit *= READ_GROWTH;
  }
}

/**
 * The entries' posts as stored, in the same order; a post deleted since the page was read
 * drops out, and so does an entry left with no post.
 */
export async function storedEntries(
  entries: readonly PostKey[][],
  postsOf: PostsOfKeys,
): Promise<StoredPost[][]> {
  const stored = new Map((await postsOf(entries.flat())).map((post) => [post.id, post]));
  return entries
    .map((group) =>
      group.flatMap((post) => {
        const found = stored.get(post.id);
        return found === undefined ? [] : [found];
      }),
    )
    .filter((group) => group.length > 0);
}
