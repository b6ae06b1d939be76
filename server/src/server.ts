/**
 * Starts the reference service: checks the settings, opens the database in the data
 * folder, prepares it, listens, and closes cleanly on SIGINT and SIGTERM.
 *
 *   KELVARO_DATA_DIR=/tmp/kv-data PORT=8123 node --import tsx server/src/server.ts
 *
 * With KELVARO_WORKERS=N above 1 this process becomes the primary of N worker processes on
 * the one port (see workers.ts): it prepares the data once, then each worker opens the
 * database and serves. With 1 (the default) the one process does both, and no cluster runs.
 */
import cluster from 'node:cluster';
import {
  DEVELOPMENT_SERVICE_TOKEN,
  readServerSettings,
  SettingsError,
  type ServerSettings,
} from '../../config/settings';
import { buildApp } from './app';
import { openServiceDatabase, type Database } from './db';
import { prepareData } from './first-start';
import { servicePictures } from './pictures';
import { vapidKeys } from './push';
import { removeOrphanPictures } from './uploads';
import { superviseWorkers } from './workers';

export { DATABASE_FILE } from './db';

function readSettingsOrExit(): ServerSettings {
  try {
    return readServerSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`kelvaro: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** The service's database, as every process of it opens it: made, and migrated, on the first. */
function openDatabase(settings: ServerSettings): Promise<Database> {
  return openServiceDatabase(settings);
}

/** What runs once per start, before any process listens. */
async function prepare(database: Database, settings: ServerSettings): Promise<void> {
  const orphans = await removeOrphanPictures(database, servicePictures(settings), new Date());
  if (orphans.length > 0) {
    console.error(`kelvaro: removed ${orphans.length} pictures that no upload recorded`);
  }
  for (const line of await prepareData(database, settings, new Date())) {
    console.error(`kelvaro: ${line}`);
  }
  if (settings.webPushSubject !== null) vapidKeys(settings.dataDir);
  if (settings.serviceToken === DEVELOPMENT_SERVICE_TOKEN) {
    console.error(
      'kelvaro: KELVARO_SERVICE_TOKEN is not set; running on the development token, ' +
        'which every checkout knows. Set it before anyone else can reach this service.',
    );
  }
}

/** Opens the database, builds the app and listens; `name` says which process in the log. */
async function serve(settings: ServerSettings, name: string, opened?: Database): Promise<void> {
  const database = opened ?? (await openDatabase(settings));
  // Several workers write their request lines into one stdout; each line says whose it is.
  const logger =
    name === '' ? undefined : (line: string) => process.stdout.write(`${name} ${line}\n`);
  const app = await buildApp({ settings, database, logger });

  let closing = false;
  const close = async (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.error(`kelvaro: ${name === '' ? '' : `${name} `}${signal}, closing`);
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  process.on('SIGINT', (signal) => void close(signal));
  process.on('SIGTERM', (signal) => void close(signal));

  const address = await app.listen({ host: settings.host, port: settings.port });
  console.error(`kelvaro: ${name === '' ? '' : `${name} `}listening on ${address}`);
}

async function main(): Promise<void> {
  const settings = readSettingsOrExit();
  if (settings.workers === 1) {
    const database = await openDatabase(settings);
    await prepare(database, settings);
    await serve(settings, '', database);
  } else if (cluster.isPrimary) {
    const database = await openDatabase(settings);
    await prepare(database, settings);
    await database.close();
    superviseWorkers(settings.workers);
    console.error(`kelvaro: started ${settings.workers} workers`);
  } else {
    await serve(settings, `worker ${process.pid}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
