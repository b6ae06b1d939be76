/** The administrator's switch of a rider's lap timer (npm run user:laptimer). */
import { CommandError } from '../command';
import type { Database } from '../db';
import { normaliseMail } from './account';
import { createAccountsRepository } from './repository';

export const LAPTIMER_USAGE = 'usage: npm run user:laptimer -- <mail> on|off';

/** The command's arguments: an address and "on" or "off". */
export function parseLaptimerArgs(args: readonly string[]): { email: string; on: boolean } {
  const [mail, state, ...rest] = args;
  if (mail === undefined || (state !== 'on' && state !== 'off') || rest.length > 0) {
    throw new CommandError(LAPTIMER_USAGE);
  }
  return { email: normaliseMail(mail), on: state === 'on' };
}

/** Runs the command; answers its report line. */
export async function switchLaptimer(database: Database, args: readonly string[]): Promise<string> {
  const { email, on } = parseLaptimerArgs(args);
  if (!(await createAccountsRepository(database).setLaptimer(email, on))) {
    throw new CommandError(`there is no account with the address ${email}`);
  }
  return `lap timer ${on ? 'on' : 'off'} for ${email}`;
}
