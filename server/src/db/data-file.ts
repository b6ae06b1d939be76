/** The service's database file in its data folder, shared by the service and its commands. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openSqlite, type Database } from './database';
import { migrate } from './migrate';

export const DATABASE_FILE = 'kelvaro.sqlite';

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/** Opens (and creates) the data folder's database and brings its schema up to date. */
export async function openDataDatabase(dataDir: string): Promise<Database> {
  mkdirSync(dataDir, { recursive: true });
  const database = openSqlite(databasePath(dataDir));
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
