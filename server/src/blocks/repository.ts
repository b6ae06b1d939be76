/**
 * Blocks between riders: one row per blocker and blocked rider. The blocker's lists (feed,
 * replies, notifications) leave out what the blocked rider wrote or did: their repositories
 * are handed `hidingBlocked` and put its condition into their own statements.
 */
import type { BlockedByColumnFilter, BlockedFilter, Database } from '../db';

/** One block as an administrator lists it. */
export interface StoredBlock {
  blockerId: number;
  blockedId: number;
  createdAt: string;
}

export interface BlocksRepository {
  /** The rider blocks the other; a second time changes nothing. */
  block(blockerId: number, blockedId: number, at: Date): Promise<void>;
  /** Lifts the block; answers whether there was one. */
  unblock(blockerId: number, blockedId: number): Promise<boolean>;
  /** Whether the first rider has blocked the second. */
  isBlocked(blockerId: number, blockedId: number): Promise<boolean>;
  /** Whom the reader has blocked, by id; none for a visitor (null). */
  blockedBy(readerId: number | null): Promise<number[]>;
  /** Who has blocked the reader, by id; none for a visitor (null). */
  blockersOf(readerId: number | null): Promise<number[]>;
  /** Every block, the newest first, for the administrators. */
  all(limit: number): Promise<StoredBlock[]>;
}

/** A column as the filters are given it: a name, maybe with its table's alias. */
const COLUMN_NAME = /^(?:[a-z_]+\.)?[a-z_]+$/;

/**
 * The condition that leaves out rows whose `column` is a rider the reader has blocked: one
 * lookup in the primary key (blocker_id, blocked_id) per row. The blocks table has its own
 * alias, so an unqualified `user_id` is the outer statement's; a column the blocks table
 * also has (created_at) must come with its table's alias.
 */
export const hidingBlocked: BlockedFilter = (column, readerId) => {
  if (!COLUMN_NAME.test(column)) throw new Error(`not a column name: ${column}`);
  if (readerId === null) return { sql: '', params: [] };
  return {
    sql: `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ? AND b.blocked_id = ${column})`,
    params: [readerId],
  };
};

/**
 * The condition that leaves out rows whose `column` is a rider blocked by the rider in
 * `blockerColumn` of the same row, by one lookup in the primary key; as for hidingBlocked,
 * a column the blocks table also has must come with its table's alias.
 */
export const hidingBlockedByColumn: BlockedByColumnFilter = (column, blockerColumn) => {
  for (const name of [column, blockerColumn]) {
    if (!COLUMN_NAME.test(name)) throw new Error(`not a column name: ${name}`);
  }
  return {
    sql: `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ${blockerColumn} AND b.blocked_id = ${column})`,
    params: [],
  };
};

export function createBlocksRepository(database: Database): BlocksRepository {
  return {
    async block(blockerId, blockedId, at) {
      await database.run(
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (blocker_id, blocked_id) DO NOTHING',
        [blockerId, blockedId, at.toISOString()],
      );
    },

    async unblock(blockerId, blockedId) {
      const result = await database.run(
        'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
        [blockerId, blockedId],
      );
      return result.changes > 0;
    },

    async isBlocked(blockerId, blockedId) {
      const row = await database.get(
        'SELECT 1 AS found FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
        [blockerId, blockedId],
      );
      return row !== undefined;
    },

    async blockedBy(readerId) {
      if (readerId === null) return [];
      // Read from the primary key, which starts with blocker_id.
      const rows = await database.all<{ blocked_id: number }>(
        'SELECT blocked_id FROM blocks WHERE blocker_id = ? ORDER BY blocked_id',
        [readerId],
      );
      return rows.map((row) => Number(row.blocked_id));
    },

    async blockersOf(readerId) {
      if (readerId === null) return [];
      const rows = await database.all<{ blocker_id: number }>(
        'SELECT blocker_id FROM blocks WHERE blocked_id = ? ORDER BY blocker_id',
        [readerId],
      );
      return rows.map((row) => Number(row.blocker_id));
    },

    async all(limit) {
      const rows = await database.all<{
        blocker_id: number;
        blocked_id: number;
        created_at: string;
      }>(
        'SELECT blocker_id, blocked_id, created_at FROM blocks ' +
          'ORDER BY created_at DESC, blocker_id, blocked_id LIMIT ?',
        [limit],
      );
      return rows.map((row) => ({
        blockerId: Number(row.blocker_id),
        blockedId: Number(row.blocked_id),
        createdAt: row.created_at,
      }));
    },
  };
}
