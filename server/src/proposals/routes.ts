/**
 * api/newtrack: a rider proposes a track at a spot of the map. It writes for the session's
 * rider (401 without a session, 403 for another rider's userid). The text is kept exactly
 * as typed (blank text is refused: the app never sends it); the spot must be decimal
 * degrees on the earth. A rider may propose PROPOSALS_PER_DAY tracks in 24 hours (then 429),
 * which keeps a stolen session or a stuck app from filling the administrators' page.
 * Answers "ok", which the app does not read. A proposal is not a track: api/pos knows
 * nothing of it until an administrator publishes it.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';
import { ApiError, apiRoute } from '../http';
import type { ProposalsRepository } from './repository';
import { newTrackBody } from './schema';

export const PROPOSALS_PER_DAY = 10;
export const PROPOSAL_DAY_MS = 24 * 60 * 60 * 1000;
export const PROPOSAL_LIMIT_MESSAGE = `at most ${PROPOSALS_PER_DAY} track proposals in 24 hours: try again tomorrow`;
export const PROPOSED = 'ok';

export interface ProposalsOptions {
  now: () => Date;
  store: Store<{ proposals: ProposalsRepository }>;
}

export async function proposalsRoutes(
  app: FastifyInstance,
  options: ProposalsOptions,
): Promise<void> {
  const { store, now } = options;

  apiRoute(app, 'newtrack', { body: newTrackBody, access: 'write' }, async (request) => {
    const userId = request.sessionUserId;
    const { text, lat, lng } = request.body;
    const at = now();
    // Counted and kept in one transaction: two proposals sent at once cannot both pass
    // the tenth place.
    await store.transaction(async ({ proposals }) => {
      const made = await proposals.countSince(userId, new Date(at.getTime() - PROPOSAL_DAY_MS));
      if (made >= PROPOSALS_PER_DAY) throw new ApiError(429, PROPOSAL_LIMIT_MESSAGE);
      await proposals.add({ userId, text, lat, lng, at });
    });
    return PROPOSED;
  });
}
