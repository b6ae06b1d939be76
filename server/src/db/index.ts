export { openSqlite, IN_MEMORY } from './database';
export type { Database, RunResult, SqlValue } from './database';
export { migrate } from './migrate';
export { insertMany, INSERT_BATCH_ROWS, type InsertMany } from './insert-many';
export { DATABASE_FILE, databasePath, openDataDatabase } from './data-file';
