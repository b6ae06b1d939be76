/**
 * Posts and their likes: writing a post, reading the feed's posts in order, and what their
 * cards show (authors, tracks, likes, the reader's favourites). Points earned are added to
 * the user's row here too, in the statements that earn them.
 *
 * How the feed reads (checked by EXPLAIN QUERY PLAN in repository.test.ts):
 * - one track: SEARCH posts USING INDEX posts_track_created (track_id=?), read in the
 *   index's order (created_at, then the row id), newest first; no sort.
 * - the tracks around the rider, a small share of all tracks: the tracks are first found in
 *   the tracks' (lat, lng) index (see tracks/repository.ts) and kept by their exact
 *   distance; their posts are then found in posts_track_created, one index range per track
 *   (SEARCH ... (track_id=?)), and only those are sorted, keeping the newest `limit`.
 * - the general news, and tracks that are a large share of all: posts_created is walked
 *   newest first (SCAN posts USING INDEX posts_created), in batches, keeping the posts of
 *   the wanted tracks, until enough are found. Only as many posts are read as the page
 *   needs, whichever share of the tracks they belong to.
 * No plan scans the posts table itself.
 */
import type { Database, SqlValue } from '../db';
import { displayName } from './display';
import type { LikesSummary, PostDetail } from './feed-answer';
import type { PostKey } from './grouping';
import { POINTS_PER_LIKE_RECEIVED } from './points';

export interface NewPost {
  userId: number;
  trackId: number;
  text: string;
  pic: string;
  /** 1 to 12; 0 for none */
  emojiId: number;
  createdAt: Date;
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
  /** The first `limit` posts of the scope, newest first (ties: the later id first). */
  newest(scope: PostScope, limit: number): Promise<PostKey[]>;
  /** The posts with their authors and track names, in no particular order. */
  details(postIds: readonly number[]): Promise<PostDetail[]>;
  /** The likes of the posts; `readerId` null for a visitor. */
  likes(postIds: readonly number[], readerId: number | null): Promise<Map<number, LikesSummary>>;
  /** Which of the tracks are favourites of the rider. */
  favourites(userId: number, trackIds: readonly number[]): Promise<Set<number>>;
  /**
   * Records that the rider likes the post and gives its author the points for it (never
   * for one's own post); false when the rider liked it already or there is no such post.
   */
  like(userId: number, postId: number, at: Date): Promise<boolean>;
  /** The rider's points; null when there is no such user. */
  points(userId: number): Promise<number | null>;
  addPoints(userId: number, points: number): Promise<void>;
  count(): Promise<number>;
  /** Whether the user exists (the account a privileged user posts for). */
  userExists(userId: number): Promise<boolean>;
  /**
   * Removes the accounts whose address ends in "@" and `domain`, with everything they wrote
   * (the references cascade); for the demo riders only. Answers how many.
   */
  removeUsersWithMailDomain(domain: string): Promise<number>;
}

interface KeyRow {
  id: number;
  user_id: number;
  track_id: number;
  created_at: string;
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

/** The statements the feed runs, for EXPLAIN QUERY PLAN in the tests. */
export const FEED_STATEMENTS = {
  all: `${KEY_COLUMNS} ${NEWEST_FIRST} LIMIT ?`,
  track: `${KEY_COLUMNS} WHERE track_id = ? ${NEWEST_FIRST} LIMIT ?`,
  tracks: (count: number) =>
    `${KEY_COLUMNS} WHERE track_id IN (${placeholders(count)}) ${NEWEST_FIRST} LIMIT ?`,
  /** The next batch of the walk, after the post last read. */
  walkAfter: `${KEY_COLUMNS} WHERE created_at < ? OR (created_at = ? AND id < ?) ${NEWEST_FIRST} LIMIT ?`,
};

/**
 * Above this many tracks their posts are walked in any case: a longer list would come near
 * the databases' limits on parameters in one statement.
 */
export const TRACK_LIST_MAX = 2000;

export function createPostsRepository(database: Database): PostsRepository {
  /** Walks posts_created newest first, keeping the posts of `trackIds`. */
  async function walk(trackIds: ReadonlySet<number>, limit: number): Promise<PostKey[]> {
    const found: PostKey[] = [];
    let last: KeyRow | undefined;
    for (;;) {
      const rows: KeyRow[] =
        last === undefined
          ? await database.all<KeyRow>(FEED_STATEMENTS.all, [WALK_BATCH_POSTS])
          : await database.all<KeyRow>(FEED_STATEMENTS.walkAfter, [
              last.created_at,
              last.created_at,
              last.id,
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

    async newest(scope, limit) {
      let rows: KeyRow[];
      if (scope.kind === 'all') {
        rows = await database.all<KeyRow>(FEED_STATEMENTS.all, [limit]);
      } else if (scope.kind === 'track') {
        rows = await database.all<KeyRow>(FEED_STATEMENTS.track, [scope.trackId, limit]);
      } else if (scope.trackIds.length === 0) {
        rows = [];
      } else if (scope.kind === 'walk' || scope.trackIds.length > TRACK_LIST_MAX) {
        return walk(new Set(scope.trackIds), limit);
      } else {
        rows = await database.all<KeyRow>(FEED_STATEMENTS.tracks(scope.trackIds.length), [
          ...scope.trackIds,
          limit,
        ]);
      }
      return rows.map(keyOfRow);
    },

    async details(postIds) {
      if (postIds.length === 0) return [];
      const rows = await database.all<{
        id: number;
        user_id: number;
        track_id: number;
        text: string;
        pic: string;
        emoji_id: number;
        created_at: string;
        vorname: string;
        nachname: string;
        email: string;
        userpic: string;
        trackname: string;
      }>(
        'SELECT p.id, p.user_id, p.track_id, p.text, p.pic, p.emoji_id, p.created_at, ' +
          'u.vorname, u.nachname, u.email, u.pic AS userpic, t.name AS trackname ' +
          'FROM posts p JOIN users u ON u.id = p.user_id JOIN tracks t ON t.id = p.track_id ' +
          `WHERE p.id IN (${placeholders(postIds.length)})`,
        postIds,
      );
      return rows.map((row) => ({
        id: Number(row.id),
        userId: Number(row.user_id),
        trackId: Number(row.track_id),
        text: row.text,
        pic: row.pic,
        emojiId: Number(row.emoji_id),
        createdAt: row.created_at,
        author: {
          vorname: row.vorname,
          nachname: row.nachname,
          email: row.email,
          pic: row.userpic,
        },
        trackName: row.trackname,
      }));
    },

    async likes(postIds, readerId) {
      const summaries = new Map<number, LikesSummary>();
      if (postIds.length === 0) return summaries;
      const rows = await database.all<{
        post_id: number;
        count: number;
        newest_user_id: number;
        vorname: string;
        nachname: string;
        email: string;
        mine: number;
      }>(
        // Per post: how many like it, who liked it last, whether the reader is among them.
        'SELECT c.post_id, c.count, c.mine, u.id AS newest_user_id, u.vorname, u.nachname, u.email ' +
          'FROM (SELECT post_id, COUNT(*) AS count, MAX(created_at) AS newest, ' +
          'SUM(CASE WHEN user_id = ? THEN 1 ELSE 0 END) AS mine FROM post_likes ' +
          `WHERE post_id IN (${placeholders(postIds.length)}) GROUP BY post_id) c ` +
          'JOIN post_likes l ON l.post_id = c.post_id AND l.created_at = c.newest ' +
          'JOIN users u ON u.id = l.user_id ORDER BY c.post_id, l.user_id',
        [readerId, ...postIds] as SqlValue[],
      );
      for (const row of rows) {
        const postId = Number(row.post_id);
        // Two likes at the same instant: the first row (lowest user id) names the post's.
        if (summaries.has(postId)) continue;
        summaries.set(postId, {
          count: Number(row.count),
          newestName: displayName(row),
          mine: Number(row.mine) > 0,
        });
      }
      return summaries;
    },

    async favourites(userId, trackIds) {
      if (trackIds.length === 0) return new Set();
      const rows = await database.all<{ track_id: number }>(
        `SELECT track_id FROM favourites WHERE user_id = ? AND track_id IN (${placeholders(trackIds.length)})`,
        [userId, ...trackIds],
      );
      return new Set(rows.map((row) => Number(row.track_id)));
    },

    async like(userId, postId, at) {
      const result = await database.run(
        'INSERT INTO post_likes (post_id, user_id, created_at) SELECT id, ?, ? FROM posts ' +
          'WHERE id = ? ON CONFLICT (post_id, user_id) DO NOTHING',
        [userId, at.toISOString(), postId],
      );
      if (result.changes === 0) return false;
      await database.run(
        'UPDATE users SET points = points + ? WHERE id = (SELECT user_id FROM posts WHERE id = ?) AND id <> ?',
        [POINTS_PER_LIKE_RECEIVED, postId, userId],
      );
      return true;
    },

    async points(userId) {
      const row = await database.get<{ points: number }>('SELECT points FROM users WHERE id = ?', [
        userId,
      ]);
      return row === undefined ? null : Number(row.points);
    },

    async addPoints(userId, points) {
      await database.run('UPDATE users SET points = points + ? WHERE id = ?', [points, userId]);
    },

    async count() {
      const row = await database.get<{ count: number }>('SELECT COUNT(*) AS count FROM posts');
      return Number(row?.count ?? 0);
    },

    async userExists(userId) {
      const row = await database.get('SELECT 1 AS found FROM users WHERE id = ?', [userId]);
      return row !== undefined;
    },

    async removeUsersWithMailDomain(domain) {
      // Addresses are stored in lower case; the domain's own characters never include % or _.
      const result = await database.run('DELETE FROM users WHERE email LIKE ?', [`%@${domain}`]);
      return result.changes;
    },
  };
}
