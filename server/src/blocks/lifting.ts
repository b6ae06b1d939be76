/**
 * What an administrator sees of the blocks and how one is lifted: each block with both
 * riders' addresses, and the lifting of one by the two addresses (npm run user:unblock).
 */
import type { AccountsRepository } from '../accounts';
import type { BlocksRepository } from './repository';

/** The most blocks the administrators' list shows, the newest first. */
export const BLOCKS_LISTED = 500;

export interface ListedBlock {
  blockerId: number;
  blockerMail: string;
  blockedId: number;
  blockedMail: string;
  createdAt: string;
}

/** The newest blocks with both riders' addresses. */
export async function listBlocks(
  blocks: Pick<BlocksRepository, 'all'>,
  accounts: Pick<AccountsRepository, 'people'>,
): Promise<ListedBlock[]> {
  const stored = await blocks.all(BLOCKS_LISTED);
  const people = await accounts.people(
    stored.flatMap((block) => [block.blockerId, block.blockedId]),
  );
  return stored.map((block) => ({
    ...block,
    blockerMail: people.get(block.blockerId)?.email ?? '',
    blockedMail: people.get(block.blockedId)?.email ?? '',
  }));
}

export type LiftOutcome = 'lifted' | 'no block' | { unknownMail: string };

/** Lifts the block of the rider with `blockerMail` on the one with `blockedMail`. */
export async function liftBlock(
  blocks: Pick<BlocksRepository, 'unblock'>,
  accounts: Pick<AccountsRepository, 'credentials'>,
  blockerMail: string,
  blockedMail: string,
): Promise<LiftOutcome> {
  const blocker = await accounts.credentials(blockerMail);
  if (blocker === null) return { unknownMail: blockerMail };
  const blocked = await accounts.credentials(blockedMail);
  if (blocked === null) return { unknownMail: blockedMail };
  return (await blocks.unblock(blocker.id, blocked.id)) ? 'lifted' : 'no block';
}
