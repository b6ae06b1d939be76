/**
 * Replies to posts: per post and mode ("trackimage": a post about a track; "friendcomment":
 * a friends post), in the order they were written. A reply to a post about a track goes
 * with its post (ON DELETE CASCADE). A reader's lists leave out the replies of riders he
 * has blocked, and the replies of riders whom the post's author has blocked unless the
 * reader wrote them: a blocked rider keeps seeing his own words, nobody else does. Each
 * reply keeps its post's author for that; the conditions come from the blocks feature and
 * go inside these statements.
 */
import {
  joinedCondition,
  type BlockedByColumnFilter,
  type BlockedFilter,
  type Database,
  type SqlCondition,
} from '../db';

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
  /** the author of the post replied to */
  postAuthorId: number;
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
  /**
   * The post's replies, oldest first, without those of riders the reader has blocked and
   * those of riders the post's author has blocked but the reader's own; `readerId` null for
   * a visitor.
   */
  of(mode: ReplyMode, postId: number, readerId: number | null): Promise<StoredReply[]>;
  /** The reply of this id and mode; null when there is none. */
  byId(mode: ReplyMode, replyId: number): Promise<StoredReply | null>;
  /** Removes the reply; answers whether it was there. */
  remove(replyId: number): Promise<boolean>;
  /**
   * How many replies each of the posts has, of those its list shows the reader (see `of`);
   * the posts are about tracks unless `mode` says they are posts to friends.
   */
  counts(
    postIds: readonly number[],
    readerId: number | null,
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

/**
 * `hideBlocked` leaves out the replies of riders a reader has blocked, `hideBlockedByColumn`
 * those of riders blocked by the post's author.
 */
export function createRepliesRepository(
  database: Database,
  hideBlocked: BlockedFilter,
  hideBlockedByColumn: BlockedByColumnFilter,
): RepliesRepository {
  /** The condition that keeps the replies the reader is shown. */
  function shownTo(readerId: number | null): SqlCondition {
    const byReader = hideBlocked('user_id', readerId);
    const byAuthor = hideBlockedByColumn('user_id', 'post_author_id');
    if (readerId === null) return byAuthor;
    const sql = `(user_id = ? OR ${byAuthor.sql})`;
    return byReader.sql === ''
      ? { sql, params: [readerId, ...byAuthor.params] }
      : {
          sql: `${byReader.sql} AND ${sql}`,
          params: [...byReader.params, readerId, ...byAuthor.params],
        };
  }

  return {
    async add(reply) {
      const column = POST_COLUMN[reply.mode];
      const result = await database.run(
        `INSERT INTO replies (mode, ${column}, user_id, post_author_id, text, created_at) ` +
          'VALUES (?, ?, ?, ?, ?, ?)',
        [
          reply.mode,
          reply.postId,
          reply.userId,
          reply.postAuthorId,
          reply.text,
          reply.createdAt.toISOString(),
        ],
      );
      if (result.lastInsertId === null) throw new Error('the reply was not stored');
      return result.lastInsertId;
    },

    async of(mode, postId, readerId) {
      // The post's rows in (post, id) order from its index: the order they were written.
      const shown = shownTo(readerId);
      const rows = await database.all<ReplyRow>(
        `${COLUMNS} WHERE ${POST_COLUMN[mode]} = ?${joinedCondition(shown, 'AND')} ORDER BY id`,
        [postId, ...shown.params],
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

    async counts(postIds, readerId, mode = 'trackimage') {
      const counts = new Map<number, number>();
      if (postIds.length === 0) return counts;
      const shown = shownTo(readerId);
      const column = POST_COLUMN[mode];
      const rows = await database.all<{ post_id: number; count: number }>(
        `SELECT ${column} AS post_id, COUNT(*) AS count FROM replies ` +
          `WHERE ${column} IN (${placeholders(postIds.length)})${joinedCondition(shown, 'AND')} ` +
          `GROUP BY ${column}`,
        [...postIds, ...shown.params],
      );
      for (const row of rows) counts.set(Number(row.post_id), Number(row.count));
      return counts;
    },
  };
}
