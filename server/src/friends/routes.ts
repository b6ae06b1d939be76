/**
 * The friends' endpoints:
 *
 * - api/friends: the reader's own posts to friends, the requests waiting for him and his
 *   confirmed friends' activities (see answer.ts), in a bounded number of statements
 *   however many friends he has.
 * - api/searchfriends: riders by first name, last name or both, without the reader and
 *   riders blocked either way; nothing for a blank text or a visitor.
 * - api/addfriend: ask, confirm or end a friendship (who may do which: access.ts). Asking
 *   a rider who has asked you confirms his request; asking twice keeps one request; a
 *   request between riders blocked either way is answered as done and not stored. A rider
 *   may ask settings.friendRequestLimitPerRider times in FRIEND_REQUEST_LIMIT_WINDOW_MS
 *   (then 429); confirming and ending are not limited. The rider asked is told of a
 *   request at most once in FRIEND_REQUEST_RETOLD_AFTER_MS by the same rider, so that
 *   asking, withdrawing and asking again does not fill his notifications.
 * - api/newfriendspost, api/deletefriendscomment: a post to all friends, and its deletion
 *   by its author or an administrator (its replies go with it). The same post again within
 *   a few seconds (a second tap on SAVE) is answered "ok" and stored once.
 */
import type { FastifyInstance } from 'fastify';
import { limit, repeatedWrites, type AccountsRepository, type LimitKey } from '../accounts';
import type { BlocksRepository } from '../blocks';
import type { Store } from '../db';
import { apiRoute, badRequest, forbidden, notFound } from '../http';
import { FRIEND_ASKED, type NotificationsRepository } from '../notifications';
import { languageOf, storageAddress, type PostsRepository } from '../posts';
import type { RatingsRepository } from '../ratings';
import type { RepliesRepository } from '../replies';
import { foldName, type TracksRepository } from '../tracks';
import { mayActOnFriendship } from './access';
import {
  ACTIVE_FRIENDS_MAX,
  activityGroups,
  ITEMS_PER_FRIEND,
  mostRecentlyActive,
  ownPosts,
  shownActivityRows,
  waitingRequests,
} from './answer';
import type { FriendsRepository } from './repository';
import {
  addFriendBody,
  deleteFriendsPostBody,
  friendsBody,
  meetingDay,
  newFriendsPostBody,
  searchFriendsBody,
  type FriendshipMode,
} from './schema';
import { hiddenRiders } from './visibility';

/** The most riders one search answers. */
export const SEARCH_HITS_MAX = 30;

export const SELF_FRIEND_MESSAGE = 'a rider cannot be his own friend';
export const FRIENDSHIP_FORBIDDEN_MESSAGE = 'this rider may not send this friendship request';
export const NOT_FRIENDS_POST_OWNER_MESSAGE =
  'only the post’s author or an administrator may delete it';
/** The window of a rider's limit of friend requests. */
export const FRIEND_REQUEST_LIMIT_WINDOW_MS = 60 * 60 * 1000;
/** After telling a rider of a request, a new request by the same rider is told this much later. */
export const FRIEND_REQUEST_RETOLD_AFTER_MS = 24 * 60 * 60 * 1000;

/** What a friendship request writes, in one transaction. */
export interface FriendsRepositories {
  friends: FriendsRepository;
  notifications: Pick<NotificationsRepository, 'add' | 'toldOf'>;
}

export interface FriendsOptions {
  now: () => Date;
  store: Store<FriendsRepositories>;
  accounts: Pick<
    AccountsRepository,
    'exists' | 'people' | 'isAdministrator' | 'namedLike' | 'foldMissingNames'
  >;
  blocks: Pick<BlocksRepository, 'blockedBy' | 'blockersOf' | 'isBlocked'>;
  posts: Pick<PostsRepository, 'latestPictureTimes' | 'newestPicturesOf'>;
  ratings: Pick<RatingsRepository, 'latestRatingTimes' | 'newestRatingsOf'>;
  replies: Pick<RepliesRepository, 'counts'>;
  tracks: Pick<TracksRepository, 'exists' | 'names'>;
}

/** Applies the request to the pair's friendship, in one transaction. */
async function changeFriendship(
  store: Store<FriendsRepositories>,
  mode: FriendshipMode,
  requesterId: number,
  askedId: number,
  at: Date,
): Promise<void> {
  await store.transaction(async ({ friends, notifications }) => {
    const existing = await friends.between(requesterId, askedId);
    if (mode === 'remove') {
      await friends.end(requesterId, askedId);
    } else if (mode === 'confirm') {
      if (existing?.state === 'confirmed') return;
      if (!(await friends.confirm(requesterId, askedId, at))) {
        throw notFound(`rider ${requesterId} has not asked rider ${askedId}`);
      }
    } else if (existing === null) {
      await friends.ask(requesterId, askedId, at);
      const since = new Date(at.getTime() - FRIEND_REQUEST_RETOLD_AFTER_MS);
      if (await notifications.toldOf(askedId, FRIEND_ASKED, requesterId, since)) return;
      await notifications.add([
        {
          recipientId: askedId,
          type: FRIEND_ASKED,
          otherUserId: requesterId,
          trackId: null,
          postId: null,
          pic: '',
          at,
        },
      ]);
    } else if (existing.state === 'asked' && existing.requesterId === askedId) {
      // The rider asked has asked first: asking back confirms.
      await friends.confirm(askedId, requesterId, at);
    }
  });
}

/** A request's asking rider; answers, confirmations and endings are not counted. */
const byAskingRider: LimitKey = (request) => {
  const body = request.body as Record<string, unknown> | null | undefined;
  const asking = body !== null && typeof body === 'object' && body.mode === 'add';
  return asking && request.sessionUserId !== null ? `rider:${request.sessionUserId}` : null;
};

export async function friendsRoutes(app: FastifyInstance, options: FriendsOptions): Promise<void> {
  const { store, accounts, blocks, posts, ratings, replies, tracks } = options;
  const { friends } = store;
  const pictureAddress = (file: string) => storageAddress(app.settings.publicAddress, file);
  const perAskingRider = limit(
    app,
    {
      name: 'addfriend.rider',
      key: byAskingRider,
      max: app.settings.friendRequestLimitPerRider,
      windowMs: FRIEND_REQUEST_LIMIT_WINDOW_MS,
    },
    options.now,
  );
  const repeats = repeatedWrites(app, 'newfriendspost', options.now);
  // Accounts from before the folded names were kept become findable.
  await accounts.foldMissingNames();

  apiRoute(app, 'friends', { body: friendsBody, access: 'write' }, async (request) => {
    const readerId = request.sessionUserId;
    const language = languageOf(request.body.language);
    const hidden = await hiddenRiders(blocks, readerId);
    const shown = (id: number) => !hidden.either.has(id);

    const mine = await friends.postsBy(readerId);
    const mineReplies = await replies.counts(
      mine.map((post) => post.id),
      readerId,
      'friendcomment',
    );
    const waiting = (await friends.waitingFor(readerId)).filter(shown);
    const friendIds = (await friends.friendsOf(readerId)).filter(shown);

    const active = mostRecentlyActive(
      [
        await posts.latestPictureTimes(friendIds),
        await friends.latestPostTimes(friendIds),
        await ratings.latestRatingTimes(friendIds),
      ],
      ACTIVE_FRIENDS_MAX,
    );
    // Each kind is read up to the limit; of those, a friend's group shows the newest of all
    // kinds, and only their replies and track names are looked up.
    const {
      pictures,
      posts: friendsPosts,
      ratings: friendsRatings,
    } = shownActivityRows(active, {
      pictures: await posts.newestPicturesOf(active, ITEMS_PER_FRIEND),
      posts: await friends.newestPostsOf(active, ITEMS_PER_FRIEND),
      ratings: await ratings.newestRatingsOf(active, ITEMS_PER_FRIEND),
    });
    const trackIds = [
      ...pictures.map((item) => item.trackId),
      ...friendsPosts.flatMap((item) => (item.trackId === null ? [] : [item.trackId])),
      ...friendsRatings.map((item) => item.trackId),
    ];
    const people = await accounts.people([...waiting, ...active]);

    return {
      meineposts: ownPosts(mine, mineReplies, language),
      unbestaetigt: waitingRequests(waiting, people, language),
      aktivitaeten: activityGroups(
        {
          friendIds: active,
          pictures,
          posts: friendsPosts,
          ratings: friendsRatings,
          pictureReplies: await replies.counts(
            pictures.map((item) => item.id),
            readerId,
          ),
          postReplies: await replies.counts(
            friendsPosts.map((item) => item.id),
            readerId,
            'friendcomment',
          ),
          people,
          trackNames: await tracks.names([...new Set(trackIds)]),
        },
        { language, pictureAddress },
      ),
    };
  });

  apiRoute(app, 'searchfriends', { body: searchFriendsBody, access: 'read' }, async (request) => {
    // Read access: a userid the session does not prove has arrived empty. Visitors find
    // nobody: the names of riders are for riders.
    const readerId = request.body.userid;
    const folded = foldName(request.body.suche);
    if (readerId === null || folded === '') return [];
    const hidden = await hiddenRiders(blocks, readerId);
    // The reader and the hidden riders are left out after the statement: ask for enough.
    const found = (await accounts.namedLike(folded, SEARCH_HITS_MAX + hidden.either.size + 1))
      .filter((rider) => rider.id !== readerId && !hidden.either.has(rider.id))
      .slice(0, SEARCH_HITS_MAX);
    const linked = await friends.linkedAmong(
      readerId,
      found.map((rider) => rider.id),
    );
    return found.map(({ id, vorname, nachname, pic }) => ({
      id,
      vorname,
      nachname,
      pic,
      friend: linked.has(id) ? 1 : 0,
    }));
  });

  apiRoute(
    app,
    'addfriend',
    { body: addFriendBody, access: 'session', checks: [perAskingRider] },
    async (request) => {
      const { userid: requesterId, friendid: askedId, mode } = request.body;
      if (requesterId === askedId) throw badRequest(SELF_FRIEND_MESSAGE);
      if (!mayActOnFriendship(mode, request.sessionUserId, requesterId, askedId)) {
        throw forbidden(FRIENDSHIP_FORBIDDEN_MESSAGE);
      }
      const otherId = request.sessionUserId === requesterId ? askedId : requesterId;
      if (!(await accounts.exists(otherId))) throw notFound(`there is no rider ${otherId}`);
      const blocked =
        (await blocks.isBlocked(requesterId, askedId)) ||
        (await blocks.isBlocked(askedId, requesterId));
      // Blocked riders cannot link up; the one asking learns nothing of the block.
      if (blocked && mode !== 'remove') return 'ok';
      await changeFriendship(store, mode, requesterId, askedId, options.now());
      return 'ok';
    },
  );

  apiRoute(
    app,
    'newfriendspost',
    { body: newFriendsPostBody, access: 'write' },
    async (request) => {
      const { trackid, text } = request.body;
      const meetingDate = meetingDay(request.body.datum);
      if (text.trim() === '' || meetingDate === undefined) return { msg: 'error' };
      if (trackid !== null && !(await tracks.exists(trackid))) return { msg: 'error' };
      const authorId = request.sessionUserId;
      await repeats.once(authorId, 'friends', [trackid, text, meetingDate], () =>
        friends.addPost({
          userId: authorId,
          trackId: trackid,
          text,
          meetingDate,
          createdAt: options.now(),
        }),
      );
      return { msg: 'ok' };
    },
  );

  apiRoute(
    app,
    'deletefriendscomment',
    { body: deleteFriendsPostBody, access: 'write' },
    async (request) => {
      const { postid } = request.body;
      const riderId = request.sessionUserId;
      const post = await friends.postById(postid);
      if (post === null) throw notFound(`there is no post to friends ${postid}`);
      if (post.userId !== riderId && !(await accounts.isAdministrator(riderId))) {
        throw forbidden(NOT_FRIENDS_POST_OWNER_MESSAGE);
      }
      await friends.removePost(postid);
      return 'ok';
    },
  );
}
