export { openSqlite, IN_MEMORY, DATABASE_FILE_MODE } from './database';
export type { Database, Engine, RunResult, SqlValue } from './database';
export { openPostgres } from './postgres';
export { openServiceDatabase } from './service-database';
export { migrate } from './migrate';
export { createStore, type Store } from './store';
export {
  joinedCondition,
  type BlockedByColumnFilter,
  type BlockedFilter,
  type SqlCondition,
} from './blocked-filter';
export { insertMany, INSERT_BATCH_ROWS, type InsertMany } from './insert-many';
export {
  DATA_FOLDER_MODE,
  DATABASE_FILE,
  databasePath,
  makeDataFolder,
  openDataDatabase,
} from './data-file';
