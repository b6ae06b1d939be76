/**
 * api/blockuser: the session's rider blocks the author named by `friendid`. From then on
 * the blocker's feed, track lists, replies and notifications leave out what the blocked
 * rider wrote or did; the blocked rider's replies to the blocker's posts are shown to him
 * alone and his likes of them are dropped without a word; posts to friends and their
 * replies are closed to both riders as to strangers. Blocking twice changes nothing; one's own account cannot be
 * blocked, nor an unknown one. Lifting a block is the administrators' (see lifting.ts).
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, badRequest, formBody, idText, notFound, optionalId } from '../http';
import type { BlocksRepository } from './repository';

export const blockUserBody = formBody({
  userid: optionalId,
  /** the rider to block: the author of the post whose menu was used */
  friendid: idText,
});

export const SELF_BLOCK_MESSAGE = 'a rider cannot block himself';

export interface BlocksOptions {
  now: () => Date;
  blocks: BlocksRepository;
  /** the accounts' own check that a rider exists */
  accounts: { exists(userId: number): Promise<boolean> };
}

export async function blocksRoutes(app: FastifyInstance, options: BlocksOptions): Promise<void> {
  const { blocks, accounts } = options;

  apiRoute(app, 'blockuser', { body: blockUserBody, access: 'write' }, async (request) => {
    const blockerId = request.sessionUserId;
    const blockedId = request.body.friendid;
    if (blockedId === blockerId) throw badRequest(SELF_BLOCK_MESSAGE);
    if (!(await accounts.exists(blockedId))) throw notFound(`there is no rider ${blockedId}`);
    await blocks.block(blockerId, blockedId, options.now());
    return 'ok';
  });
}
