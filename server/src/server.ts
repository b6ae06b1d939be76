/**
 * Starts the reference service: checks the settings, opens the database in the data
 * folder, listens, and closes cleanly on SIGINT and SIGTERM.
 *
 *   KELVARO_DATA_DIR=/tmp/kv-data PORT=8123 node --import tsx server/src/server.ts
 */
import {
  DEVELOPMENT_SERVICE_TOKEN,
  readServerSettings,
  SettingsError,
  type ServerSettings,
} from '../../config/settings';
import { buildApp } from './app';
import { openServiceDatabase } from './db';
import { prepareData } from './first-start';
import { storageDir } from './static';
import { removeOrphanPictures } from './uploads';

export { DATABASE_FILE } from './db';

/**
 * A SettingsError ends the process with its one-line message and no stack. Anything else is thrown
 * again, rejects main() and is printed in full by the catch at the bottom.
 */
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

async function main(): Promise<void> {
  const settings = readSettingsOrExit();
  const database = await openServiceDatabase(settings);
  const app = await buildApp({ settings, database });
  // Runs before app.listen, so no request to this process can be storing a picture while
  // unrecorded ones are being removed.
  const orphans = await removeOrphanPictures(database, storageDir(settings.dataDir), new Date());
  if (orphans.length > 0) {
    console.error(`kelvaro: removed ${orphans.length} pictures that no upload recorded`);
  }
  for (const line of await prepareData(database, settings, new Date())) {
    console.error(`kelvaro: ${line}`);
  }

  if (settings.serviceToken === DEVELOPMENT_SERVICE_TOKEN) {
    console.error(
      'kelvaro: KELVARO_SERVICE_TOKEN is not set; running on the development token, ' +
        'which every checkout knows. Set it before anyone else can reach this service.',
    );
  }

  let closing = false;
  // A second signal during closing is ignored, so Ctrl+C pressed twice does not close things
  // twice. The app closes before the database, because requests still being answered may need it.
  const close = async (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.error(`kelvaro: ${signal}, closing`);
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  // Registered before listening starts, so a signal during listen is handled too. close catches
  // its own failures, so its promise can be dropped with void.
  process.on('SIGINT', (signal) => void close(signal));
  process.on('SIGTERM', (signal) => void close(signal));

  // A failure here, such as a port already in use, rejects main() and ends the process with code
  // 1.
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.error(`kelvaro: listening on ${address}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
