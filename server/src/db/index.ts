export { openSqlite, IN_MEMORY, DATABASE_FILE_MODE } from './database';
export type { Database, RunResult, SqlValue } from './database';
export { migrate } from './migrate';
export { createStore, type Store } from './store';
export { notAmong } from './not-among';
export { insertMany, INSERT_BATCH_ROWS, type InsertMany } from './insert-many';
export {
  DATA_FOLDER_MODE,
  DATABASE_FILE,
  databasePath,
  makeDataFolder,
  openDataDatabase,
} from './data-file';
