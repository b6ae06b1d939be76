/**
 * A realistic feed written straight into a database for the service benchmarks: the shipped
 * tracks, riders, posts about the tracks over the last months (now and then a burst that the
 * feed groups), likes, favourites, notifications for some riders and blocks by one. A seeded
 * generator makes every run alike. The rows go through the `Database` interface, so the
 * same data lands in whichever engine the service runs on.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { insertMany, type Database } from '../server/src/db';
import { xorshift32 } from '../server/src/seeded-random';
import { createSessionsRepository } from '../server/src/session';
import { importTrackFile } from '../server/src/tracks';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The track list the app ships with. */
export const SHIPPED_LIST = join(ROOT, 'app/data/t.json');

/** Posts span this many days before the run. */
const POST_DAYS = 120;
const LIKES_PER_POST_MAX = 4;
const FAVOURITES_PER_RIDER = 5;
/** Share of posts that start a burst of one rider about one track, and its length. */
const BURST_SHARE = 0.05;
const BURST_POSTS = 3;
const PICTURE_SHARE = 0.3;
const EMOJI_SHARE = 0.4;
const EMOJI_COUNT = 12;
/** The rider who blocks others when blocks are asked for. */
export const BLOCKER_ID = 2;

export interface FeedData {
  posts: number;
  /** riders 1 … riders write, like and are blocked */
  riders: number;
  /** riders blocked by rider BLOCKER_ID, drawn from riders 3 and above */
  blocks: number;
  /** riders who get a notification for every post about one of their favourite tracks */
  notified: readonly number[];
}

/** Writes the feed; answers the ids of the tracks. */
export async function writeFeed(database: Database, data: FeedData): Promise<number[]> {
  const { posts: postCount, riders: riderCount, blocks: blockCount } = data;
  await importTrackFile(database, SHIPPED_LIST);
  const trackIds = (await database.all<{ id: number }>('SELECT id FROM tracks ORDER BY id')).map(
    (row) => row.id,
  );
  const next = xorshift32(0x66656564);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
  const created = '2026-01-01T00:00:00.000Z';

  await insertMany(database, {
    table: 'users',
    columns: ['email', 'created_at', 'vorname', 'nachname', 'points'],
    rows: Array.from({ length: riderCount }, (_, index) => [
      `bench${index}@bench.kelvaro.example`,
      created,
      `Rider${index}`,
      index % 3 === 0 ? '' : `Bench${index}`,
      Math.floor(next() * 2000),
    ]),
  });
  const now = Date.now();
  // Oldest first, so ids grow with time as they would in use.
  const posts: (string | number)[][] = [];
  let time = now - POST_DAYS * 24 * 3600_000;
  const step = (POST_DAYS * 24 * 3600_000) / postCount;
  while (posts.length < postCount) {
    const userId = 1 + Math.floor(next() * riderCount);
    const trackId = pick(trackIds);
    const burst = next() < BURST_SHARE ? BURST_POSTS : 1;
    for (let index = 0; index < burst && posts.length < postCount; index += 1) {
      time += step * (0.5 + next());
      posts.push([
        userId,
        trackId,
        `Bench post ${posts.length} <about> the track & more`,
        next() < PICTURE_SHARE ? `bench${posts.length}.jpg` : '',
        next() < EMOJI_SHARE ? 1 + Math.floor(next() * EMOJI_COUNT) : 0,
        new Date(Math.min(time, now)).toISOString(),
      ]);
    }
  }
  await insertMany(database, {
    table: 'posts',
    columns: ['user_id', 'track_id', 'text', 'pic', 'emoji_id', 'created_at'],
    rows: posts,
  });
  const likes: (string | number)[][] = [];
  for (let postId = 1; postId <= postCount; postId += 1) {
    const count = Math.floor(next() * (LIKES_PER_POST_MAX + 1));
    const likers = new Set<number>();
    while (likers.size < count) likers.add(1 + Math.floor(next() * riderCount));
    for (const userId of likers) likes.push([postId, userId, created]);
  }
  await insertMany(database, {
    table: 'post_likes',
    columns: ['post_id', 'user_id', 'created_at'],
    rows: likes,
  });
  const favourites: (string | number)[][] = [];
  for (let userId = 1; userId <= riderCount; userId += 1) {
    for (const trackId of new Set(
      Array.from({ length: FAVOURITES_PER_RIDER }, () => pick(trackIds)),
    )) {
      favourites.push([userId, trackId, created]);
    }
  }
  await insertMany(database, {
    table: 'favourites',
    columns: ['user_id', 'track_id', 'created_at'],
    rows: favourites,
  });
  for (const riderId of data.notified) {
    await database.run(
      'INSERT INTO notifications (recipient_id, type, other_user_id, track_id, post_id, pic, is_read, created_at) ' +
        "SELECT ?, 'streckekommentiert', p.user_id, p.track_id, p.id, p.pic, 0, p.created_at FROM posts p " +
        'WHERE p.track_id IN (SELECT track_id FROM favourites WHERE user_id = ?)',
      [riderId, riderId],
    );
  }
  const blocked = new Set<number>();
  while (blocked.size < Math.min(blockCount, riderCount - 2)) {
    blocked.add(3 + Math.floor(next() * (riderCount - 2)));
  }
  await insertMany(database, {
    table: 'blocks',
    columns: ['blocker_id', 'blocked_id', 'created_at'],
    rows: [...blocked].map((blockedId) => [BLOCKER_ID, blockedId, created]),
  });
  return trackIds;
}

/** A logged-in session for each of these riders, as a login would make it; its tokens. */
export async function riderSessions(
  database: Database,
  userIds: readonly number[],
): Promise<string[]> {
  const sessions = createSessionsRepository(database, () => new Date());
  const tokens: string[] = [];
  for (const userId of userIds) tokens.push(await sessions.createSession(userId));
  return tokens;
}

/** A position as the app sends it. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The position's parameters, or the empty one the app sends without a fix. */
export function positionFields(position: Position | null): [string, string][] {
  return position === null
    ? [['location', '']]
    : [
        ['location[longitude]', String(position.longitude)],
        ['location[latitude]', String(position.latitude)],
      ];
}

/**
 * An api/getcomments body in the app's order: around `position`, or the general news
 * without one; the feed by default (trackid -1), from card 0, 100 km.
 */
export function feedBody(
  userId: number,
  fields: { postcount?: string; umkreisradius?: string; trackid?: string },
  position: Position | null,
): string {
  const { postcount = '0', umkreisradius = '100', trackid = '-1' } = fields;
  return new URLSearchParams([
    ['userid', String(userId)],
    ['trackid', trackid],
    ['postcount', postcount],
    ['umkreisradius', umkreisradius],
    ['range', ''],
    ...positionFields(position),
    ['language', 'de'],
  ]).toString();
}

/** An api/newcomment body as the write box sends it: a post without picture or rating. */
export function writeBoxBody(userId: number, trackId: string, text: string): string {
  return new URLSearchParams([
    ['userid', String(userId)],
    ['emojiid', ''],
    ['tmpuserid', ''],
    ['trackid', trackId],
    ['text', text],
    ['pic', ''],
    ['bewertungSpruenge', ''],
    ['bewertungZustand', ''],
    ['bewertungGroesse', ''],
  ]).toString();
}

/** The service's settings for the shipped tracks, no demo feed, and the chosen database. */
export function benchServiceSettings(databaseUrl: string): Record<string, string> {
  return {
    KELVARO_TRACKS_FILE: SHIPPED_LIST,
    KELVARO_DEMO_FEED: '0',
    ...(databaseUrl === '' ? {} : { KELVARO_DATABASE_URL: databaseUrl }),
  };
}
