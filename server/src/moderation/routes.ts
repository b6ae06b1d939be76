/**
 * Moderation's endpoints:
 *
 * - api/reportcomment: a rider or a visitor reports a post. It acts for the session's
 *   rider: a userid the session does not prove is a visitor's report, kept with no
 *   reporter but the key of the client address. The post's author is the post's own,
 *   whatever `friendid` says. A rider's second report of a post counts once, and so does a
 *   client address's: twenty visits from one address are one visitor. Reports are limited
 *   per client address, since visitors may send them. Answers "ok"; an unknown post is a
 *   404.
 * - api/adminaction: a form of the administrators' page. Only an administrator's session
 *   passes (401 without a session, 403 for anyone else), and only with a token the page
 *   carried for exactly this administrator, action and post, unused and unexpired (else
 *   403 and nothing done). "remove" deletes the post as its author's delete does;
 *   "dismiss" takes it off the page's list. "publish" makes a track proposal a track with
 *   the name, lat and lng the form sends (each required for it); "reject" takes the
 *   proposal off the page. "link" makes the rider with the form's email (who registered as
 *   an operator) the operator of the form's trackid; "unlink" ends the link of the track
 *   it is for. Answers "ok"; the app then asks for the page.
 */
import type { FastifyInstance } from 'fastify';
import {
  acceptedLanguage,
  addressLimit,
  adminRefused,
  firstLanguage,
  inLanguage,
  refusalText,
  type AccountsRepository,
} from '../accounts';
import type { Store } from '../db';
import { apiRoute, notFound } from '../http';
import { deletePost, type DeletePostRepositories, type PostsRepository } from '../posts';
import { linkOperator, unlinkOperator, type LinkingRepositories } from '../operators/linking';
import { publishProposal, rejectProposal, type DecisionRepositories } from '../proposals';
import type { PictureStore } from '../pictures';
import type { AdminActionEffect, AdminActionName } from './actions';
import type { ModerationRepository } from './repository';
import { adminActionBody, reportCommentBody } from './schema';
import { actionGrant } from './tokens';
import { visitorKey } from './visitor-key';

export const DONE = 'ok';
export const ADMINISTRATORS_ONLY_MESSAGE = refusalText({ key: 'administratorsOnly' }, 'en');
export const ACTION_TOKEN_MESSAGE = refusalText({ key: 'actionToken' }, 'en');

export type ModerationRepositories = DeletePostRepositories &
  DecisionRepositories &
  LinkingRepositories & {
    moderation: ModerationRepository;
    posts: Pick<PostsRepository, 'byIds'>;
    accounts: Pick<AccountsRepository, 'isAdministrator'>;
  };

export interface ModerationOptions {
  now: () => Date;
  store: Store<ModerationRepositories>;
  /** where the pictures of removed posts are removed */
  pictures: PictureStore;
}

const noSuchPost = (postId: number) => notFound(`there is no post ${postId}`);

export async function moderationRoutes(
  app: FastifyInstance,
  options: ModerationOptions,
): Promise<void> {
  const { store, now } = options;
  const reportLimit = addressLimit(app, 'reportcomment', now, app.settings.reportLimitPerAddress);

  apiRoute(
    app,
    'reportcomment',
    { body: reportCommentBody, access: 'read', checks: [reportLimit] },
    async (request) => {
      // Read access: a userid the session does not prove has arrived empty.
      const { userid, commentid } = request.body;
      const [post] = await store.posts.byIds([commentid]);
      if (post === undefined) throw noSuchPost(commentid);
      const reporter =
        userid === null ? { visitorKey: visitorKey(request.ip) } : { riderId: userid };
      await store.moderation.report(post.id, reporter, now());
      return DONE;
    },
  );

  /** What each action does; run in the transaction that uses up its token. */
  const effects: Record<AdminActionName, AdminActionEffect<Store<ModerationRepositories>>> = {
    async remove(transaction, postId, administratorId) {
      const outcome = await deletePost(transaction, postId, administratorId, (file) =>
        options.pictures.remove(file),
      );
      if (outcome === 'no such post') throw adminRefused(404, { key: 'noPost', postId });
      // The grant was checked above; an administrator may delete every post.
      if (outcome === 'not allowed') throw adminRefused(403, { key: 'administratorsOnly' });
    },
    async dismiss(transaction, postId) {
      await transaction.moderation.dismiss(postId, now());
    },
    async publish(transaction, proposalId, administratorId, fields) {
      await publishProposal(transaction, proposalId, administratorId, fields, now());
    },
    async reject(transaction, proposalId, administratorId) {
      await rejectProposal(transaction, proposalId, administratorId, now());
    },
    async link(transaction, _newLink, administratorId, fields) {
      await linkOperator(transaction, fields, administratorId, now());
    },
    async unlink(transaction, trackId) {
      await unlinkOperator(transaction, trackId);
    },
  };

  apiRoute(app, 'adminaction', { body: adminActionBody, access: 'write' }, async (request) => {
    const administratorId = request.sessionUserId;
    const { action, id, token, ...fields } = request.body;
    // The page shows the reason of a refusal to the administrator, in his language.
    const language = firstLanguage(acceptedLanguage(request.headers['accept-language']));
    try {
      if (!(await store.accounts.isAdministrator(administratorId))) {
        throw adminRefused(403, { key: 'administratorsOnly' });
      }
      // A refusal of the effect (the post is gone meanwhile) undoes the token's use too.
      await store.transaction(async (transaction) => {
        const granted = await transaction.moderation.useGrant(
          actionGrant(token, administratorId, action, id),
          now(),
        );
        if (!granted) throw adminRefused(403, { key: 'actionToken' });
        await effects[action](transaction, id, administratorId, fields);
      });
    } catch (error) {
      throw inLanguage(error, language);
    }
    return DONE;
  });
}
