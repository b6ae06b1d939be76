/**
 * Posts and their likes: writing a post, reading the feed's posts in order, and their rows
 * and likes for the cards. The names beside them (authors, likers, tracks) are the accounts'
 * and the tracks' to look up, and the points a post earns the accounts' to add.
 *
 * How the feed reads (checked by EXPLAIN QUERY PLAN in repository.test.ts):
 * - one track: SEARCH posts USING COVERING INDEX posts_track_keys (track_id=?), read in the
 *   index's order (created_at, then the id), newest first; no sort. The feed's two indexes
 *   hold the whole key the feed reads (id, author, track, time), so no row of the table
 *   itself is looked up.
 * - the tracks around the rider, a small share of all tracks: the tracks are first found in
 *   the tracks' (lat, lng) index (see tracks/repository.ts) and kept by their exact
 *   distance; their posts are then found in posts_track_keys, one index range per track
 *   (SEARCH ... (track_id=?)), and only those are sorted, keeping the newest `limit`.
 * - the general news, and tracks that are a large share of all: posts_created_keys is walked
 *   newest first (SCAN posts USING COVERING INDEX posts_created_keys), in batches, keeping the posts of
 *   the wanted tracks, until enough are found. Only as many posts are read as the page
 *   needs, whichever share of the tracks they belong to.
 * No plan scans the posts table itself. The authors a reader has blocked are left out by a
 * condition checked on each row the index gives (one lookup in the blocks' primary key), so
 * the plans stay those without it.
 */
import {
  joinedCondition,
  type BlockedFilter,
  type Database,
  type SqlCondition,
  type SqlValue,
} from '../db';
import type { PostKey } from './grouping';

export interface NewPost {
  userId: number;
  trackId: number;
  text: string;
  pic: string;
  /** 1 to 12; 0 for none */
  emojiId: number;
  createdAt: Date;
}

/** A post as stored. */
export interface StoredPost {
  id: number;
  userId: number;
  trackId: number;
  text: string;
  pic: string;
  emojiId: number;
  createdAt: string;
}

/** The likes of one post: how many, who liked it last, and whether the reader is one. */
export interface StoredLikes {
  count: number;
  newestUserId: number;
  mine: boolean;
}

/** What a like tells about the post liked, for its author's points and notification. */
export interface LikedPost {
  authorId: number;
  trackId: number;
  pic: string;
  /** false when the rider had liked the post before and taken it back since */
  firstTime: boolean;
}

/** Whose posts the feed reads. */
export type PostScope =
  | { kind: 'all' }
  | { kind: 'track'; trackId: number }
  /** a small share of the tracks: their posts are found per track and sorted */
  | { kind: 'tracks'; trackIds: readonly number[] }
  /** a large share: the newest posts of all are walked, keeping theirs */
  | { kind: 'walk'; trackIds: readonly number[] };

/** Posts read per statement when walking the newest posts of every track. */
export const WALK_BATCH_POSTS = 1000;

export interface PostsRepository {
  /** Stores the post; answers its id. */
  add(post: NewPost): Promise<number>;
  /**
   * The first `limit` posts of the scope, newest first (ties: the later id first), leaving
   * out the posts of the riders the reader has blocked; `readerId` null for a visitor.
   */
  newest(scope: PostScope, limit: number, readerId: number | null): Promise<PostKey[]>;
  /** The posts of these ids that exist, in no particular order. */
  byIds(postIds: readonly number[]): Promise<StoredPost[]>;
  /**
   * The likes of the posts; `readerId` null for a visitor. The likes of riders the reader
   * has blocked are neither counted nor named.
   */
  likes(postIds: readonly number[], readerId: number | null): Promise<Map<number, StoredLikes>>;
  /**
   * Records that the rider likes the post; answers the post's author, track and picture,
   * or null when the rider likes it already or there is no such post.
   */
  like(userId: number, postId: number, at: Date): Promise<LikedPost | null>;
  /** Deletes the post (its likes and notifications go with it); answers whether it existed. */
  remove(postId: number): Promise<boolean>;
  /** Whether a post shows the picture file. */
  showsPicture(file: string): Promise<boolean>;
  /** The rider no longer likes the post; answers whether he did. */
  unlike(userId: number, postId: number): Promise<boolean>;
  count(): Promise<number>;
  /** When each of the riders last posted a picture, by rider; riders without one are left out. */
  latestPictureTimes(userIds: readonly number[]): Promise<Map<number, string>>;
  /** Each rider's newest posts with a picture, at most `perAuthor` each, newest first. */
  newestPicturesOf(userIds: readonly number[], perAuthor: number): Promise<StoredPost[]>;
}

interface KeyRow {
  id: number;
  user_id: number;
  track_id: number;
  created_at: string;
}

interface PostRow {
  id: number;
  user_id: number;
  track_id: number;
  text: string;
  pic: string;
  emoji_id: number;
  created_at: string;
}

const POST_COLUMNS = 'id, user_id, track_id, text, pic, emoji_id, created_at';

function postOfRow(row: PostRow): StoredPost {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    trackId: Number(row.track_id),
    text: row.text,
    pic: row.pic,
    emojiId: Number(row.emoji_id),
    createdAt: row.created_at,
  };
}

const KEY_COLUMNS = 'SELECT id, user_id, track_id, created_at FROM posts';
const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

function keyOfRow(row: KeyRow): PostKey {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    trackId: Number(row.track_id),
    createdAt: row.created_at,
  };
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * The statements the feed runs, for EXPLAIN QUERY PLAN in the tests; `hidden` leaves out the
 * authors the reader has blocked (its parameters come right before the LIMIT's).
 */
export const FEED_STATEMENTS = {
  all: (hidden: SqlCondition) =>
    `${KEY_COLUMNS}${joinedCondition(hidden, 'WHERE')} ${NEWEST_FIRST} LIMIT ?`,
  track: (hidden: SqlCondition) =>
    `${KEY_COLUMNS} WHERE track_id = ?${joinedCondition(hidden, 'AND')} ${NEWEST_FIRST} LIMIT ?`,
  tracks: (count: number, hidden: SqlCondition) =>
    `${KEY_COLUMNS} WHERE track_id IN (${placeholders(count)})${joinedCondition(hidden, 'AND')} ` +
    `${NEWEST_FIRST} LIMIT ?`,
  /** The next batch of the walk, after the post last read. */
  walkAfter: (hidden: SqlCondition) =>
    `${KEY_COLUMNS} WHERE (created_at < ? OR (created_at = ? AND id < ?))` +
    `${joinedCondition(hidden, 'AND')} ${NEWEST_FIRST} LIMIT ?`,
};

/**
 * Above this many tracks their posts are walked in any case: a longer list would come near
 * the databases' limits on parameters in one statement.
 */
export const TRACK_LIST_MAX = 2000;

/** `hideBlocked` leaves out what riders a reader has blocked wrote or liked. */
export function createPostsRepository(
  database: Database,
  hideBlocked: BlockedFilter,
): PostsRepository {
  /** Walks posts_created_keys newest first, keeping the posts of `trackIds`. */
  async function walk(
    trackIds: ReadonlySet<number>,
    limit: number,
    hidden: SqlCondition,
  ): Promise<PostKey[]> {
    const found: PostKey[] = [];
    let last: KeyRow | undefined;
    for (;;) {
      const rows: KeyRow[] =
        last === undefined
          ? await database.all<KeyRow>(FEED_STATEMENTS.all(hidden), [
              ...hidden.params,
              WALK_BATCH_POSTS,
            ])
          : await database.all<KeyRow>(FEED_STATEMENTS.walkAfter(hidden), [
              last.created_at,
              last.created_at,
              last.id,
              ...hidden.params,
              WALK_BATCH_POSTS,
            ]);
      for (const row of rows) {
        if (!trackIds.has(Number(row.track_id))) continue;
        found.push(keyOfRow(row));
        if (found.length >= limit) return found;
      }
      if (rows.length < WALK_BATCH_POSTS) return found;
      last = rows[rows.length - 1];
    }
  }

  return {
    async add(post) {
      const result = await database.run(
        'INSERT INTO posts (user_id, track_id, text, pic, emoji_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          post.userId,
          post.trackId,
          post.text,
          post.pic,
          post.emojiId,
          post.createdAt.toISOString(),
        ],
      );
      if (result.lastInsertId === null) throw new Error('the post was not stored');
      return result.lastInsertId;
    },

    async newest(scope, limit, readerId) {
      const hidden = hideBlocked('user_id', readerId);
      let rows: KeyRow[];
      if (scope.kind === 'all') {
        rows = await database.all<KeyRow>(FEED_STATEMENTS.all(hidden), [...hidden.params, limit]);
      } else if (scope.kind === 'track') {
        rows = await database.all<KeyRow>(FEED_STATEMENTS.track(hidden), [
          scope.trackId,
          ...hidden.params,
          limit,
        ]);
      } else if (scope.trackIds.length === 0) {
        rows = [];
      } else if (scope.kind === 'walk' || scope.trackIds.length > TRACK_LIST_MAX) {
        return walk(new Set(scope.trackIds), limit, hidden);
      } else {
        rows = await database.all<KeyRow>(FEED_STATEMENTS.tracks(scope.trackIds.length, hidden), [
          ...scope.trackIds,
          ...hidden.params,
          limit,
        ]);
      }
      return rows.map(keyOfRow);
    },

    async latestPictureTimes(userIds) {
      const latest = new Map<number, string>();
      if (userIds.length === 0) return latest;
      const rows = await database.all<{ user_id: number; latest: string }>(
        'SELECT user_id, MAX(created_at) AS latest FROM posts ' +
          `WHERE user_id IN (${placeholders(userIds.length)}) AND pic <> '' GROUP BY user_id`,
        userIds,
      );
      for (const row of rows) latest.set(Number(row.user_id), row.latest);
      return latest;
    },

    async newestPicturesOf(userIds, perAuthor) {
      if (userIds.length === 0) return [];
      // One statement for all the riders: each one's rows numbered newest first, the first
      // `perAuthor` kept (window functions: SQLite 3.25 and PostgreSQL alike).
      const rows = await database.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM (SELECT ${POST_COLUMNS}, ROW_NUMBER() OVER ` +
          '(PARTITION BY user_id ORDER BY created_at DESC, id DESC) AS place FROM posts ' +
          `WHERE user_id IN (${placeholders(userIds.length)}) AND pic <> '') AS numbered ` +
          'WHERE place <= ? ORDER BY user_id, created_at DESC, id DESC',
        [...userIds, perAuthor],
      );
      return rows.map(postOfRow);
    },

    async byIds(postIds) {
      if (postIds.length === 0) return [];
      const rows = await database.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM posts WHERE id IN (${placeholders(postIds.length)})`,
        postIds,
      );
      return rows.map(postOfRow);
    },

    async likes(postIds, readerId) {
      const summaries = new Map<number, StoredLikes>();
      if (postIds.length === 0) return summaries;
      // The likes counted, and the newest like's rows they are joined to.
      const counted = hideBlocked('user_id', readerId);
      const joined = hideBlocked('l.user_id', readerId);
      const rows = await database.all<{
        post_id: number;
        count: number;
        user_id: number;
        mine: number;
      }>(
        // Per post: how many like it, who liked it last, whether the reader is among them.
        'SELECT c.post_id, c.count, c.mine, l.user_id ' +
          'FROM (SELECT post_id, COUNT(*) AS count, MAX(created_at) AS newest, ' +
          'SUM(CASE WHEN user_id = ? THEN 1 ELSE 0 END) AS mine FROM post_likes ' +
          `WHERE post_id IN (${placeholders(postIds.length)})${joinedCondition(counted, 'AND')} ` +
          'GROUP BY post_id) c ' +
          'JOIN post_likes l ON l.post_id = c.post_id AND l.created_at = c.newest' +
          `${joinedCondition(joined, 'AND')} ORDER BY c.post_id, l.user_id`,
        [readerId, ...postIds, ...counted.params, ...joined.params] as SqlValue[],
      );
      for (const row of rows) {
        const postId = Number(row.post_id);
        // Two likes at the same instant: the first row (lowest user id) names the post's.
        if (summaries.has(postId)) continue;
        summaries.set(postId, {
          count: Number(row.count),
          newestUserId: Number(row.user_id),
          mine: Number(row.mine) > 0,
        });
      }
      return summaries;
    },

    async like(userId, postId, at) {
      const result = await database.run(
        'INSERT INTO post_likes (post_id, user_id, created_at) SELECT id, ?, ? FROM posts ' +
          'WHERE id = ? ON CONFLICT (post_id, user_id) DO NOTHING',
        [userId, at.toISOString(), postId],
      );
      if (result.changes === 0) return null;
      const post = await database.get<{ user_id: number; track_id: number; pic: string }>(
        'SELECT user_id, track_id, pic FROM posts WHERE id = ?',
        [postId],
      );
      // Read in the like's transaction (see publish.ts): the post cannot go in between.
      if (post === undefined) throw new Error(`post ${postId} vanished while it was liked`);
      const first = await database.run(
        'INSERT INTO post_likers (post_id, user_id) VALUES (?, ?) ' +
          'ON CONFLICT (post_id, user_id) DO NOTHING',
        [postId, userId],
      );
      return {
        authorId: Number(post.user_id),
        trackId: Number(post.track_id),
        pic: post.pic,
        firstTime: first.changes > 0,
      };
    },

    async unlike(userId, postId) {
      const result = await database.run(
        'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?',
        [postId, userId],
      );
      return result.changes > 0;
    },

    async remove(postId) {
      const result = await database.run('DELETE FROM posts WHERE id = ?', [postId]);
      return result.changes > 0;
    },

    async showsPicture(file) {
      const row = await database.get('SELECT 1 AS found FROM posts WHERE pic = ? LIMIT 1', [file]);
      return row !== undefined;
    },

    async count() {
      const row = await database.get<{ count: number }>('SELECT COUNT(*) AS count FROM posts');
      return Number(row?.count ?? 0);
    },
  };
}
