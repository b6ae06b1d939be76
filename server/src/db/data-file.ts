/** The service's database file in its data folder, shared by the service and its commands. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openSqlite, type Database } from './database';
import { migrate } from './migrate';

export const DATABASE_FILE = 'kelvaro.sqlite';
/** The data folder (database, pictures, mail outbox) is the service user's alone. */
export const DATA_FOLDER_MODE = 0o700;

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/**
 * Creates the data folder, and folders above it, readable by the owner only. A folder that
 * exists already keeps its mode: an operator may have opened it for a backup user.
 */
export function makeDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: DATA_FOLDER_MODE });
}

/** The database with its schema brought up to date; closed when that fails. */
export async function migrated(database: Database): Promise<Database> {
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/** Opens (and creates) the data folder's database and brings its schema up to date. */
export async function openDataDatabase(dataDir: string): Promise<Database> {
  makeDataFolder(dataDir);
  return migrated(openSqlite(databasePath(dataDir)));
}
