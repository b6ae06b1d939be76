export { openSqlite, IN_MEMORY } from './database';
export type { Database, RunResult, SqlValue } from './database';
export { migrate } from './migrate';
