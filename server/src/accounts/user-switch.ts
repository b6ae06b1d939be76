/**
 * The operator's switches of one rider's account, as commands (npm run user:laptimer,
 * npm run user:admin): an address and "on" or "off".
 */
import { CommandError } from '../command';
import type { Database } from '../db';
import { normaliseMail } from './account';
import { createAccountsRepository, type UserSwitch } from './repository';

/** The npm script and the words of the report line of each switch. */
const SWITCHES: Readonly<Record<UserSwitch, { script: string; what: string }>> = {
  laptimer: { script: 'user:laptimer', what: 'lap timer' },
  admin: { script: 'user:admin', what: 'administrator right' },
};

export function switchUsage(which: UserSwitch): string {
  return `usage: npm run ${SWITCHES[which].script} -- <mail> on|off`;
}

/** The command's arguments: an address and "on" or "off". */
export function parseSwitchArgs(
  which: UserSwitch,
  args: readonly string[],
): { email: string; on: boolean } {
  const [mail, state, ...rest] = args;
  if (mail === undefined || (state !== 'on' && state !== 'off') || rest.length > 0) {
    throw new CommandError(switchUsage(which));
  }
  return { email: normaliseMail(mail), on: state === 'on' };
}

/** Runs the command; answers its report line. */
export async function switchUser(
  database: Database,
  which: UserSwitch,
  args: readonly string[],
): Promise<string> {
  const { email, on } = parseSwitchArgs(which, args);
  if (!(await createAccountsRepository(database).setSwitch(email, which, on))) {
    throw new CommandError(`there is no account with the address ${email}`);
  }
  return `${SWITCHES[which].what} ${on ? 'on' : 'off'} for ${email}`;
}
