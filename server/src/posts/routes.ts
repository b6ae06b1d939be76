/**
 * The feed's endpoints: api/getcomments (a page of the feed or a track's posts, with the
 * reader's notifications, points and nearest track), api/newcomment (a post, a rating
 * of the track, or both), the likes (likes-routes.ts) and api/deletecomment. Refusals the app
 * reads are `msg` "error" with status 200; api/deletecomment, whose answer the app does not
 * read, refuses with an error status (the app then keeps the card). The same post and rating
 * from the same rider about the same track again within a few seconds (a second tap on
 * PUBLISH or SAVE) is answered "ok" and stored once.
 */
import type { FastifyInstance } from 'fastify';
import { repeatedWrites, type AccountsRepository } from '../accounts';
import type { BlocksRepository } from '../blocks';
import type { Store } from '../db';
import type { Push } from '../push';
import type { RatingsRepository } from '../ratings';
import { isPlainFileName, type PictureStore } from '../pictures';
import { keptPlaces, type TracksRepository } from '../tracks';
import type { UploadsRepository } from '../uploads';
import { apiRoute, forbidden, notFound } from '../http';
import { deletePost, type DeletePostRepositories } from './delete-post';
import { languageOf, storageAddress } from './display';
import { feedPage, type FeedPageSources } from './feed-page';
import { keptPosts } from './kept-posts';
import { likesRoutes } from './likes-routes';
import { hasPostContent, hasRating, postAuthor, ratingToStore } from './new-comment';
import { POINTS_PER_RATING } from './points';
import { publishPost, type PublishRepositories } from './publish';
import { deleteCommentBody, getCommentsBody, newCommentBody } from './schema';

const REFUSED = { msg: 'error' } as const;

/** What the feed reads and what a post writes, of this feature and of others. */
export type PostsRepositories = Omit<FeedPageSources, 'pictureAddress' | 'places' | 'postsOf'> &
  PublishRepositories &
  DeletePostRepositories & {
    accounts: Pick<AccountsRepository, 'exists' | 'addPoints'>;
    tracks: Pick<TracksRepository, 'exists' | 'revision' | 'placed'>;
    ratings: RatingsRepository;
    uploads: Pick<UploadsRepository, 'byFile'>;
    blocks: Pick<BlocksRepository, 'isBlocked'>;
  };

export const DELETED = 'ok';
export const NOT_YOURS_MESSAGE = 'only its author or an administrator may delete a post';

export interface PostsOptions {
  now: () => Date;
  store: Store<PostsRepositories>;
  /** where the pictures of deleted posts are removed */
  pictures: PictureStore;
  /** the push feature: the reader's language, and the followers' pushes of a stored post */
  push: Pick<Push, 'noteLanguage' | 'trackPosted'>;
  /** Where a failure that does not fail the request is reported (stderr in the service). */
  logError: (message: string) => void;
}

export async function postsRoutes(app: FastifyInstance, options: PostsOptions): Promise<void> {
  const { settings } = app;
  const { store } = options;
  const { accounts, tracks, uploads } = store;
  const pictureAddress = (file: string) => storageAddress(settings.publicAddress, file);
  const places = keptPlaces(tracks);
  const postsOf = keptPosts(store.posts);
  const repeats = repeatedWrites(app, 'newcomment', options.now);

  apiRoute(app, 'getcomments', { body: getCommentsBody, access: 'read' }, async (request) => {
    const body = request.body;
    // Pushes are written in the language the rider's app last read the feed in. Noting it
    // is a write (only when it changed); a read never fails for it, on a full disk least.
    if (body.userid !== null) {
      await options.push.noteLanguage(body.userid, body.language).catch((error: unknown) => {
        options.logError(`noting the language of rider ${body.userid} failed: ${String(error)}`);
      });
    }
    return feedPage(
      {
        // Read access: a userid the session does not prove has arrived empty.
        readerId: body.userid,
        trackId: body.trackid,
        offset: body.postcount,
        radiusKm: body.umkreisradius,
        range: body.range,
        location: body.location,
        language: languageOf(body.language),
      },
      { ...store, pictureAddress, places, postsOf },
    );
  });

  likesRoutes(app, { now: options.now, store, blocks: store.blocks });

  apiRoute(app, 'newcomment', { body: newCommentBody, access: 'write' }, async (request) => {
    const body = request.body;
    // Write access: the session is valid and any userid sent is its user.
    const sessionUserId = request.sessionUserId;
    const content = { text: body.text, pic: body.pic, emojiId: body.emojiid };
    const sent = {
      spruenge: body.bewertungSpruenge,
      zustand: body.bewertungZustand,
      groesse: body.bewertungGroesse,
    };
    const posting = hasPostContent(content);
    const rating = hasRating(sent);
    if ((!posting && !rating) || body.trackid === null) return REFUSED;
    const trackId = body.trackid;

    const author = postAuthor(sessionUserId, body.tmpuserid, settings.privilegedUserIds);
    if (author === 'refused' || !(await accounts.exists(author))) return REFUSED;
    // The picture must be one the poster uploaded: a name alone would let a post show any
    // stored file, also another rider's profile picture.
    if (content.pic !== '') {
      const upload = isPlainFileName(content.pic) ? await uploads.byFile(content.pic) : null;
      if (upload === null || upload.userId !== sessionUserId) return REFUSED;
    }
    if (!(await tracks.exists(trackId))) return REFUSED;

    const now = options.now();
    const written = await repeats.once(author, `track:${trackId}`, [content, sent], () =>
      store.transaction(async (transaction) => {
        if (rating) {
          const stored = await transaction.ratings.ownRating(author, trackId);
          const averages = await transaction.ratings.averages(trackId);
          await transaction.ratings.rate(
            author,
            trackId,
            ratingToStore(sent, stored, averages),
            now,
          );
          if (stored === null) await transaction.accounts.addPoints(author, POINTS_PER_RATING);
        }
        if (posting) {
          await publishPost(transaction, {
            userId: author,
            trackId,
            text: content.text,
            pic: content.pic,
            emojiId: content.emojiId,
            createdAt: now,
          });
        }
      }),
    );
    // After the commit, and not awaited: the followers' pushes never hold up the answer.
    if (posting && written !== 'repeated') {
      options.push.trackPosted({ authorId: author, trackId, at: now });
    }
    return { msg: 'ok' };
  });

  // The safe form: no user in the parameters, the session's rider deletes.
  apiRoute(app, 'deletecomment', { body: deleteCommentBody, access: 'write' }, async (request) => {
    const { commentid } = request.body;
    const outcome = await deletePost(store, commentid, request.sessionUserId, (file) =>
      options.pictures.remove(file),
    );
    if (outcome === 'no such post') throw notFound(`there is no post ${commentid}`);
    if (outcome === 'not allowed') throw forbidden(NOT_YOURS_MESSAGE);
    return DELETED;
  });
}
