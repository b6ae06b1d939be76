/**
 * The database the service and its commands work on, as the settings choose it: the
 * PostgreSQL server of KELVARO_DATABASE_URL, or else the SQLite file in the data folder.
 * Either way the data folder is made (pictures and push keys live there) and the schema is
 * brought up to date.
 */
import type { ServerSettings } from '../../../config/settings';
import type { Database } from './database';
import { makeDataFolder, openDataDatabase } from './data-file';
import { migrate } from './migrate';
import { openPostgres } from './postgres';

export async function openServiceDatabase(
  settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>,
): Promise<Database> {
  if (settings.databaseUrl === '') return openDataDatabase(settings.dataDir);
  makeDataFolder(settings.dataDir);
  const database = await openPostgres(settings.databaseUrl, {
    poolSize: settings.databasePoolSize,
  });
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
