/**
 * npm run user:unblock -- <blocker mail> <blocked mail>: lifts the block that the first
 * rider put on the second, so that each sees the other's posts again.
 */
import { createAccountsRepository, normaliseMail } from '../accounts';
import { CommandError, runCommand } from '../command';
import { liftBlock } from './lifting';
import { createBlocksRepository } from './repository';

export const UNBLOCK_USAGE = 'usage: npm run user:unblock -- <blocker mail> <blocked mail>';

void runCommand('user:unblock', async ({ database, args }) => {
  const [first, second, ...rest] = args;
  if (first === undefined || second === undefined || rest.length > 0) {
    throw new CommandError(UNBLOCK_USAGE);
  }
  const [blockerMail, blockedMail] = [normaliseMail(first), normaliseMail(second)];
  const outcome = await liftBlock(
    createBlocksRepository(database),
    createAccountsRepository(database),
    blockerMail,
    blockedMail,
  );
  if (typeof outcome === 'object') {
    throw new CommandError(`there is no account with the address ${outcome.unknownMail}`);
  }
  return outcome === 'lifted'
    ? `${blockerMail} no longer blocks ${blockedMail}`
    : `${blockerMail} did not block ${blockedMail}; nothing changed`;
});
