/**
 * The frame of the service's commands (npm run import:tracks and the like): read the
 * settings, open the data folder's database, run, print one report line, close. A refusal
 * the command foresaw (a bad file, a bad setting) prints its message and exits with 1,
 * having changed nothing.
 */
import { resolve } from 'node:path';
import { readServerSettings, type ServerSettings } from '../../config/settings';
import { openServiceDatabase, type Database } from './db';

export interface CommandContext {
  settings: ServerSettings;
  database: Database;
  /** The command's own arguments (after `npm run <name> --`). */
  args: readonly string[];
  /** A file argument as an absolute path. */
  resolvePath(path: string): string;
}

/**
 * npm runs a script in the package's folder; a file named on the command line is meant
 * relative to where it was typed, which npm passes on as INIT_CWD.
 */
function resolveArgument(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

/** An error whose message is the whole story for the operator; no stack is printed. */
export class CommandError extends Error {}

const FORESEEN = new Set(['CommandError', 'SettingsError', 'TrackListError', 'ForecastFileError']);

function isForeseen(error: unknown): error is Error {
  return (
    error instanceof Error &&
    (FORESEEN.has(error.name) ||
      FORESEEN.has(error.constructor.name) ||
      (error as NodeJS.ErrnoException).code === 'ENOENT')
  );
}

export async function runCommand(
  name: string,
  action: (context: CommandContext) => Promise<string>,
): Promise<void> {
  let database: Database | null = null;
  try {
    const settings = readServerSettings(process.env);
    database = await openServiceDatabase(settings);
    console.log(
      `${name}: ${await action({ settings, database, args: process.argv.slice(2), resolvePath: resolveArgument })}`,
    );
  } catch (error) {
    console.error(
      `${name}: ${isForeseen(error) ? error.message : String((error as Error).stack ?? error)}`,
    );
    process.exitCode = 1;
  } finally {
    await database?.close();
  }
}
