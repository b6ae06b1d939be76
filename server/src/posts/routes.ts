/**
 * The feed's endpoints: api/getcomments (a page of the feed or a track's posts, with the
 * reader's notifications, points and nearest track) and api/newcomment (a post, a rating
 * of the track, or both). Refusals the app reads are `msg` "error" with status 200.
 */
import type { FastifyInstance } from 'fastify';
import { createNotificationsRepository } from '../notifications';
import { createRatingsRepository } from '../ratings';
import { isPlainFileName } from '../static';
import { createTracksRepository, nearestTracks } from '../tracks';
import { createUploadsRepository } from '../uploads';
import { apiRoute } from '../http';
import { languageOf, storageAddress } from './display';
import { readFeedPage, withDetails } from './feed';
import { feedEntry, notificationEntry } from './feed-answer';
import { hasPostContent, hasRating, postAuthor, ratingToStore } from './new-comment';
import { levelOf, POINTS_PER_RATING, VISITOR_LEVEL } from './points';
import { publishPost } from './publish';
import { createPostsRepository } from './repository';
import { getCommentsBody, newCommentBody } from './schema';

/** The notifications an answer lists, newest first; the popover scrolls through them. */
export const NOTIFICATIONS_LISTED = 30;

const REFUSED = { msg: 'error' } as const;

export interface PostsOptions {
  now: () => Date;
}

export async function postsRoutes(app: FastifyInstance, options: PostsOptions): Promise<void> {
  const { database, settings } = app;
  const posts = createPostsRepository(database);
  const tracks = createTracksRepository(database);
  const notifications = createNotificationsRepository(database);
  const ratings = createRatingsRepository(database);
  const uploads = createUploadsRepository(database);
  const pictureAddress = (file: string) => storageAddress(settings.publicAddress, file);

  apiRoute(app, 'getcomments', { body: getCommentsBody, access: 'read' }, async (request) => {
    const body = request.body;
    // Read access: a userid the session does not prove has arrived empty.
    const readerId = body.userid;
    const language = languageOf(body.language);

    const entries = await readFeedPage(
      {
        trackId: body.trackid,
        // The feed pages from its offset; a track's list is whole unless an offset is sent.
        offset: body.trackid === null ? (body.postcount ?? 0) : body.postcount,
        radiusKm: body.umkreisradius,
        range: body.range,
        location: body.location,
      },
      posts,
      tracks,
    );
    const groups = await withDetails(entries, posts);
    const ownIds = groups.flatMap((group) => (group[0] === undefined ? [] : [group[0].id]));
    const trackIds = [...new Set(groups.flatMap((group) => group.map((post) => post.trackId)))];
    const context = {
      language,
      pictureAddress,
      favourites:
        readerId === null ? new Set<number>() : await posts.favourites(readerId, trackIds),
      likes: await posts.likes(ownIds, readerId),
    };

    const nearest =
      body.location === null
        ? []
        : await nearestTracks(body.location, 1, (box) => tracks.placed(box, null));
    const points = readerId === null ? null : await posts.points(readerId);

    return {
      msg: 'ok',
      nearesttrack: nearest[0] === undefined ? null : { id: nearest[0].id, name: nearest[0].name },
      user: points === null ? VISITOR_LEVEL : levelOf(points, language),
      data: groups.map((group) => feedEntry(group, context)),
      notifications: readerId === null ? 0 : await notifications.unreadCount(readerId),
      datanotify:
        readerId === null
          ? []
          : (await notifications.newest(readerId, NOTIFICATIONS_LISTED)).map((stored) =>
              notificationEntry(stored, language),
            ),
    };
  });

  apiRoute(app, 'newcomment', { body: newCommentBody, access: 'write' }, async (request) => {
    const body = request.body;
    // Write access: the session is valid and any userid sent is its user.
    const sessionUserId = request.sessionUserId as number;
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
    if (author === 'refused' || !(await posts.userExists(author))) return REFUSED;
    // The picture must be one the poster uploaded: a name alone would let a post show any
    // stored file, also another rider's profile picture.
    if (content.pic !== '') {
      const upload = isPlainFileName(content.pic) ? await uploads.byFile(content.pic) : null;
      if (upload === null || upload.userId !== sessionUserId) return REFUSED;
    }
    const averages = await ratings.averages(trackId);
    if (averages === null) return REFUSED;

    const now = options.now();
    await database.transaction(async (transaction) => {
      if (rating) {
        const riderRatings = createRatingsRepository(transaction);
        const stored = (await riderRatings.ownRating(author, trackId))?.rating ?? null;
        await riderRatings.rate(author, trackId, ratingToStore(sent, stored, averages), now);
        if (stored === null) {
          await createPostsRepository(transaction).addPoints(author, POINTS_PER_RATING);
        }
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
    });
    return { msg: 'ok' };
  });
}
