/**
 * A condition that leaves out rows of some ids (`user_id NOT IN (?, ?)`), with its
 * parameters; nothing at all for no ids, as an empty IN list is not SQL everywhere.
 * A reader's blocks filter his lists this way, inside the lists' own statements.
 */
import type { SqlValue } from './database';

export function notAmong(
  column: string,
  ids: readonly number[],
  /** whether the column may be NULL; such rows are kept (NOT IN alone would drop them) */
  nullable = false,
): { sql: string; params: SqlValue[] } {
  if (ids.length === 0) return { sql: '', params: [] };
  const list = `${column} NOT IN (${ids.map(() => '?').join(', ')})`;
  return {
    sql: nullable ? ` AND (${column} IS NULL OR ${list})` : ` AND ${list}`,
    params: [...ids],
  };
}
