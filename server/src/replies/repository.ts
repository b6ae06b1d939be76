/**
 * Replies to posts: per post and mode ("trackimage": a post about a track; "friendcomment":
 * a friends post), in the order they were written. A reply to a post about a track goes
 * with its post (ON DELETE CASCADE). A reader's lists leave out the replies of riders he
 * has blocked; whom that is the blocks feature tells, the filter is in these statements.
 */
import { notAmong, type Database } from '../db';

export type ReplyMode = 'trackimage' | 'friendcomment';
export const REPLY_MODES: readonly ReplyMode[] = ['trackimage', 'friendcomment'];

/** The column that names the post a reply of each mode belongs to. */
const POST_COLUMN: Readonly<Record<ReplyMode, string>> = {
  trackimage: 'post_id',
  friendcomment: 'friends_post_id',
};

export interface NewReply {
  mode: ReplyMode;
  postId: number;
  userId: number;
  text: string;
  createdAt: Date;
}

export interface StoredReply {
  id: number;
  mode: ReplyMode;
  postId: number;
  userId: number;
  text: string;
  createdAt: string;
}

export interface RepliesRepository {
  /** Stores the reply; answers its id. */
  add(reply: NewReply): Promise<number>;
  /** The post's replies, oldest first, without those of `hiddenUserIds`. */
  of(mode: ReplyMode, postId: number, hiddenUserIds: readonly number[]): Promise<StoredReply[]>;
  /** The reply of this id and mode; null when there is none. */
  byId(mode: ReplyMode, replyId: number): Promise<StoredReply | null>;
  /** Removes the reply; answers whether it was there. */
  remove(replyId: number): Promise<boolean>;
  /**
   * How many replies each of the posts has, without those of `hiddenUserIds`; the posts are
   * about tracks unless `mode` says they are posts to friends.
   */
  counts(
    postIds: readonly number[],
    hiddenUserIds: readonly number[],
    mode?: ReplyMode,
  ): Promise<Map<number, number>>;
}

interface ReplyRow {
  id: number;
  mode: ReplyMode;
  post_id: number | null;
  friends_post_id: number | null;
  user_id: number;
  text: string;
  created_at: string;
}

const COLUMNS = 'SELECT id, mode, post_id, friends_post_id, user_id, text, created_at FROM replies';

function replyOfRow(row: ReplyRow): StoredReply {
  return {
    id: Number(row.id),
    mode: row.mode,
    postId: Number(row.post_id ?? row.friends_post_id),
    userId: Number(row.user_id),
    text: row.text,
    createdAt: row.created_at,
  };
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export function createRepliesRepository(database: Database): RepliesRepository {
  return {
    async add(reply) {
      const column = POST_COLUMN[reply.mode];
      const result = await database.run(
        `INSERT INTO replies (mode, ${column}, user_id, text, created_at) VALUES (?, ?, ?, ?, ?)`,
        [reply.mode, reply.postId, reply.userId, reply.text, reply.createdAt.toISOString()],
      );
      if (result.lastInsertId === null) throw new Error('the reply was not stored');
      return result.lastInsertId;
    },

    async of(mode, postId, hiddenUserIds) {
      // The post's rows in (post, id) order from its index: the order they were written.
      const hidden = notAmong('user_id', hiddenUserIds);
      const rows = await database.all<ReplyRow>(
        `${COLUMNS} WHERE ${POST_COLUMN[mode]} = ?${hidden.sql} ORDER BY id`,
        [postId, ...hidden.params],
      );
      return rows.map(replyOfRow);
    },

    async byId(mode, replyId) {
      const row = await database.get<ReplyRow>(`${COLUMNS} WHERE id = ? AND mode = ?`, [
        replyId,
        mode,
      ]);
      return row === undefined ? null : replyOfRow(row);
    },

    async remove(replyId) {
      const result = await database.run('DELETE FROM replies WHERE id = ?', [replyId]);
      return result.changes > 0;
    },

    async counts(postIds, hiddenUserIds, mode = 'trackimage') {
      const counts = new Map<number, number>();
      if (postIds.length === 0) return counts;
      const hidden = notAmong('user_id', hiddenUserIds);
      const column = POST_COLUMN[mode];
      const rows = await database.all<{ post_id: number; count: number }>(
        `SELECT ${column} AS post_id, COUNT(*) AS count FROM replies ` +
          `WHERE ${column} IN (${placeholders(postIds.length)})${hidden.sql} GROUP BY ${column}`,
        [...postIds, ...hidden.params],
      );
      for (const row of rows) counts.set(Number(row.post_id), Number(row.count));
      return counts;
    },
  };
}
