/** The operator's switch of a rider's lap timer (npm run user:laptimer). */
import type { Database } from '../db';
import { parseSwitchArgs, switchUsage, switchUser } from './user-switch';

export const LAPTIMER_USAGE = switchUsage('laptimer');

export function parseLaptimerArgs(args: readonly string[]): { email: string; on: boolean } {
  return parseSwitchArgs('laptimer', args);
}

/** Runs the command; answers its report line. */
export function switchLaptimer(database: Database, args: readonly string[]): Promise<string> {
  return switchUser(database, 'laptimer', args);
}
