/**
 * Friendships and posts to friends. A pair of riders has at most one friendship row: the
 * requester asked, the asked rider confirms (or either ends it). Posts to friends are read
 * only by their author and his confirmed friends; who may read is decided in visibility.ts,
 * the rows are here. Names and pictures of the riders are the accounts' to look up.
 */
import type { Database } from '../db';

export type FriendshipState = 'asked' | 'confirmed';

export interface Friendship {
  requesterId: number;
  askedId: number;
  state: FriendshipState;
}

export interface NewFriendsPost {
  userId: number;
  /** null for a post about no track */
  trackId: number | null;
  text: string;
  /** the meeting day, YYYY-MM-DD; null when none */
  meetingDate: string | null;
  createdAt: Date;
}

export interface StoredFriendsPost {
  id: number;
  userId: number;
  trackId: number | null;
  text: string;
  meetingDate: string | null;
  createdAt: string;
}

export interface FriendsRepository {
  /** The friendship of the two riders in either direction; null when there is none. */
  between(oneId: number, otherId: number): Promise<Friendship | null>;
  /** Stores the request of `requesterId` to `askedId`; the pair must have no row yet. */
  ask(requesterId: number, askedId: number, at: Date): Promise<void>;
  /** Confirms the request that `requesterId` sent to `askedId`; answers whether one waited. */
  confirm(requesterId: number, askedId: number, at: Date): Promise<boolean>;
  /** Ends the request or friendship of the two, in either direction; answers whether one was. */
  end(oneId: number, otherId: number): Promise<boolean>;
  /** Who asked the rider and waits for his decision, the newest request first. */
  waitingFor(userId: number): Promise<number[]>;
  /** The rider's confirmed friends, by id. */
  friendsOf(userId: number): Promise<number[]>;
  /** Which of `otherIds` are linked with the rider, asked or confirmed, in either direction. */
  linkedAmong(userId: number, otherIds: readonly number[]): Promise<Set<number>>;
  /** Stores the post to friends; answers its id. */
  addPost(post: NewFriendsPost): Promise<number>;
  /** The post to friends of this id; null when there is none. */
  postById(postId: number): Promise<StoredFriendsPost | null>;
  /** The rider's own posts to friends, newest first. */
  postsBy(userId: number): Promise<StoredFriendsPost[]>;
  /** Deletes the post to friends (its replies go with it); answers whether it existed. */
  removePost(postId: number): Promise<boolean>;
  /** When each of the riders last wrote to his friends, by rider; riders who never did are left out. */
  latestPostTimes(userIds: readonly number[]): Promise<Map<number, string>>;
  /** Each rider's newest posts to friends, at most `perAuthor` each, newest first. */
  newestPostsOf(userIds: readonly number[], perAuthor: number): Promise<StoredFriendsPost[]>;
}

interface PostRow {
  id: number;
  user_id: number;
  track_id: number | null;
  text: string;
  meeting_date: string | null;
  created_at: string;
}

const POST_COLUMNS = 'id, user_id, track_id, text, meeting_date, created_at';

function postOfRow(row: PostRow): StoredFriendsPost {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    trackId: row.track_id === null ? null : Number(row.track_id),
    text: row.text,
    meetingDate: row.meeting_date,
    createdAt: row.created_at,
  };
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export function createFriendsRepository(database: Database): FriendsRepository {
  return {
    async between(oneId, otherId) {
      const row = await database.get<{ requester_id: number; asked_id: number; state: string }>(
        'SELECT requester_id, asked_id, state FROM friendships ' +
          'WHERE (requester_id = ? AND asked_id = ?) OR (requester_id = ? AND asked_id = ?)',
        [oneId, otherId, otherId, oneId],
      );
      if (row === undefined) return null;
      return {
        requesterId: Number(row.requester_id),
        askedId: Number(row.asked_id),
        state: row.state === 'confirmed' ? 'confirmed' : 'asked',
      };
    },

    async ask(requesterId, askedId, at) {
      await database.run(
        'INSERT INTO friendships (requester_id, asked_id, state, created_at) ' +
          "VALUES (?, ?, 'asked', ?)",
        [requesterId, askedId, at.toISOString()],
      );
    },

    async confirm(requesterId, askedId, at) {
      const result = await database.run(
        "UPDATE friendships SET state = 'confirmed', confirmed_at = ? " +
          "WHERE requester_id = ? AND asked_id = ? AND state = 'asked'",
        [at.toISOString(), requesterId, askedId],
      );
      return result.changes > 0;
    },

    async end(oneId, otherId) {
      const result = await database.run(
        'DELETE FROM friendships ' +
          'WHERE (requester_id = ? AND asked_id = ?) OR (requester_id = ? AND asked_id = ?)',
        [oneId, otherId, otherId, oneId],
      );
      return result.changes > 0;
    },

    async waitingFor(userId) {
      const rows = await database.all<{ requester_id: number }>(
        'SELECT requester_id FROM friendships ' +
          "WHERE asked_id = ? AND state = 'asked' ORDER BY created_at DESC, requester_id DESC",
        [userId],
      );
      return rows.map((row) => Number(row.requester_id));
    },

    async friendsOf(userId) {
      // Each side from its own index: the primary key and friendships_asked.
      const rows = await database.all<{ friend_id: number }>(
        "SELECT asked_id AS friend_id FROM friendships WHERE requester_id = ? AND state = 'confirmed' " +
          'UNION ALL ' +
          "SELECT requester_id AS friend_id FROM friendships WHERE asked_id = ? AND state = 'confirmed'",
        [userId, userId],
      );
      return rows.map((row) => Number(row.friend_id));
    },

    async linkedAmong(userId, otherIds) {
      if (otherIds.length === 0) return new Set();
      const list = placeholders(otherIds.length);
      const rows = await database.all<{ other_id: number }>(
        `SELECT asked_id AS other_id FROM friendships WHERE requester_id = ? AND asked_id IN (${list}) ` +
          'UNION ALL ' +
          `SELECT requester_id AS other_id FROM friendships WHERE asked_id = ? AND requester_id IN (${list})`,
        [userId, ...otherIds, userId, ...otherIds],
      );
      return new Set(rows.map((row) => Number(row.other_id)));
    },

    async addPost(post) {
      const result = await database.run(
        'INSERT INTO friends_posts (user_id, track_id, text, meeting_date, created_at) ' +
          'VALUES (?, ?, ?, ?, ?)',
        [post.userId, post.trackId, post.text, post.meetingDate, post.createdAt.toISOString()],
      );
      if (result.lastInsertId === null) throw new Error('the post to friends was not stored');
      return result.lastInsertId;
    },

    async postById(postId) {
      const row = await database.get<PostRow>(
        `SELECT ${POST_COLUMNS} FROM friends_posts WHERE id = ?`,
        [postId],
      );
      return row === undefined ? null : postOfRow(row);
    },

    async postsBy(userId) {
      const rows = await database.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM friends_posts WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
        [userId],
      );
      return rows.map(postOfRow);
    },

    async removePost(postId) {
      const result = await database.run('DELETE FROM friends_posts WHERE id = ?', [postId]);
      return result.changes > 0;
    },

    async latestPostTimes(userIds) {
      const latest = new Map<number, string>();
      if (userIds.length === 0) return latest;
      const rows = await database.all<{ user_id: number; latest: string }>(
        'SELECT user_id, MAX(created_at) AS latest FROM friends_posts ' +
          `WHERE user_id IN (${placeholders(userIds.length)}) GROUP BY user_id`,
        userIds,
      );
      for (const row of rows) latest.set(Number(row.user_id), row.latest);
      return latest;
    },

    async newestPostsOf(userIds, perAuthor) {
      if (userIds.length === 0) return [];
      // One statement for all the riders, each one's rows numbered newest first.
      const rows = await database.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM (SELECT ${POST_COLUMNS}, ROW_NUMBER() OVER ` +
          '(PARTITION BY user_id ORDER BY created_at DESC, id DESC) AS place FROM friends_posts ' +
          `WHERE user_id IN (${placeholders(userIds.length)})) AS numbered ` +
          'WHERE place <= ? ORDER BY user_id, created_at DESC, id DESC',
        [...userIds, perAuthor],
      );
      return rows.map(postOfRow);
    },
  };
}
