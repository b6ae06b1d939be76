/**
 * The feed use case behind api/getcomments: a page of posts (the feed's or one track's)
 * with what the reader's screens show beside it: the nearest track for the write box, the
 * reader's points and level, and the notifications. It reads through the repositories it
 * is handed and knows no HTTP. The names on the page (authors, likers, tracks) are looked
 * up once per page: one statement for the users; the tracks' are among the kept places.
 */
import type { FeedAnswer } from '../../../protocol';
import type { AccountsRepository } from '../accounts';
import type { FavouritesRepository } from '../favourites';
import type { NotificationsRepository } from '../notifications';
import { nearestTracks, type TrackPlaces } from '../tracks';
import type { Language } from './display';
import { readFeedPage, storedEntries, type FeedQuery } from './feed';
import { feedEntry, notificationEntry } from './feed-answer';
import { freshPosts, type PostsOfKeys } from './kept-posts';
import { likesSummaries, namedIds, notificationDetail, postDetails } from './names';
import { levelOf, VISITOR_LEVEL } from './points';
import type { PostsRepository } from './repository';

/** The notifications an answer lists, newest first; the popover scrolls through them. */
export const NOTIFICATIONS_LISTED = 30;

/** What the page is of (see FeedQuery; a feed without an offset starts at 0), and for whom. */
export interface FeedPageRequest extends FeedQuery {
  /** the rider the session proves; null for a visitor */
  readerId: number | null;
  language: Language;
}

export interface FeedPageSources {
  posts: PostsRepository;
  /** where the tracks are and their names, kept while the track list is unchanged */
  places: () => Promise<TrackPlaces>;
  notifications: NotificationsRepository;
  accounts: Pick<AccountsRepository, 'people' | 'points'>;
  favourites: Pick<FavouritesRepository, 'among'>;
  /**
   * The replies' counts per post. Like the posts, likes and notifications they leave out
   * what riders the reader has blocked did: nothing of theirs is on the page.
   */
  replies: {
    counts(
      postIds: readonly number[],
      readerId: number | null,
    ): Promise<ReadonlyMap<number, number>>;
  };
  /** the complete address of a stored picture */
  pictureAddress: (file: string) => string;
  /** the rows of the page's posts (see kept-posts.ts); absent: read afresh */
  postsOf?: PostsOfKeys;
}

export async function feedPage(
  request: FeedPageRequest,
  sources: FeedPageSources,
): Promise<FeedAnswer> {
  const { readerId, language, location } = request;
  const { posts, notifications, accounts, favourites, replies, pictureAddress } = sources;
  const tracks = await sources.places();
  const entries = await readFeedPage(
    {
      trackId: request.trackId,
      // The feed pages from its offset; a track's list is whole unless an offset is sent.
      offset: request.trackId === null ? (request.offset ?? 0) : request.offset,
      radiusKm: request.radiusKm,
      range: request.range,
      location,
    },
    posts,
    tracks,
    readerId,
  );
  const stored = await storedEntries(entries, sources.postsOf ?? freshPosts(posts));
  const ownIds = stored.flatMap((group) => (group[0] === undefined ? [] : [group[0].id]));
  const likes = await posts.likes(ownIds, readerId);
  const storedNotifications =
    readerId === null ? [] : await notifications.newest(readerId, NOTIFICATIONS_LISTED);
  const { userIds, trackIds } = namedIds(stored, likes, storedNotifications);
  const names = {
    people: await accounts.people(userIds),
    trackNames: await tracks.names(trackIds),
  };

  const groups = postDetails(stored, names);
  const pageTrackIds = [...new Set(groups.flatMap((group) => group.map((post) => post.trackId)))];
  const context = {
    language,
    pictureAddress,
    favourites:
      readerId === null ? new Set<number>() : await favourites.among(readerId, pageTrackIds),
    likes: likesSummaries(likes, names.people, language),
    replyCounts: await replies.counts(ownIds, readerId),
  };

  const nearest =
    location === null ? [] : await nearestTracks(location, 1, (box) => tracks.placed(box));
  const points = readerId === null ? null : await accounts.points(readerId);

  return {
    msg: 'ok',
    nearesttrack: nearest[0] === undefined ? null : { id: nearest[0].id, name: nearest[0].name },
    user: points === null ? VISITOR_LEVEL : levelOf(points, language),
    data: groups.map((group) => feedEntry(group, context)),
    notifications: readerId === null ? 0 : await notifications.unreadCount(readerId),
    datanotify: storedNotifications.map((notification) =>
      notificationEntry(notificationDetail(notification, names), language),
    ),
  };
}
