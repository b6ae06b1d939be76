/**
 * Inserting many rows with few statements: one multi-row INSERT per batch instead of one per
 * row, which is what makes loading a list of 100 000 tracks take seconds rather than minutes.
 * Plain SQL that PostgreSQL runs as well, including an ON CONFLICT clause.
 */
import type { Database, SqlValue } from './database';

/**
 * Rows per statement. SQLite takes at most 32 766 parameters in one statement and
 * PostgreSQL 65 535; a track row has 68, so 100 rows stay far below both.
 */
export const INSERT_BATCH_ROWS = 100;

export interface InsertMany {
  table: string;
  columns: readonly string[];
  rows: readonly (readonly SqlValue[])[];
  /** Appended to every statement, e.g. "ON CONFLICT (id) DO UPDATE SET …". */
  onConflict?: string;
}

/** Inserts the rows in batches; answers how many rows the statements changed. */
export async function insertMany(database: Database, insert: InsertMany): Promise<number> {
  const { table, columns, rows } = insert;
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  let changes = 0;
  for (let start = 0; start < rows.length; start += INSERT_BATCH_ROWS) {
    const batch = rows.slice(start, start + INSERT_BATCH_ROWS);
    for (const row of batch) {
      if (row.length !== columns.length) {
        throw new Error(
          `a row for ${table} has ${row.length} values for ${columns.length} columns`,
        );
      }
    }
    const sql =
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ` +
      batch.map(() => placeholders).join(', ') +
      (insert.onConflict === undefined ? '' : ` ${insert.onConflict}`);
    const result = await database.run(sql, batch.flat());
    changes += result.changes;
  }
  return changes;
}
