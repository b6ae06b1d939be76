/**
 * The names beside the feed's posts, likes and notifications. The posts' and the
 * notifications' rows keep only ids; the names are looked up once per page in the accounts'
 * and the tracks' repositories and put beside them here, so that a renamed rider or track
 * shows with the name of today. Pure.
 */
import type { StoredNotification } from '../notifications';
import { displayName, type Language } from './display';
import type { LikesSummary, NotificationDetail, PostDetail, ShownUser } from './feed-answer';
import type { StoredLikes, StoredPost } from './repository';

/** The names of a page, by user and track id. */
export interface PageNames {
  people: ReadonlyMap<number, ShownUser>;
  trackNames: ReadonlyMap<number, string>;
}

/** Every user and track a page names: its posts' authors and tracks, likers, notifications. */
export function namedIds(
  groups: readonly (readonly StoredPost[])[],
  likes: ReadonlyMap<number, StoredLikes>,
  notifications: readonly StoredNotification[],
): { userIds: number[]; trackIds: number[] } {
  const userIds = new Set<number>();
  const trackIds = new Set<number>();
  for (const post of groups.flat()) {
    userIds.add(post.userId);
    trackIds.add(post.trackId);
  }
  for (const summary of likes.values()) userIds.add(summary.newestUserId);
  for (const notification of notifications) {
    if (notification.otherUserId !== null) userIds.add(notification.otherUserId);
    if (notification.trackId !== null) trackIds.add(notification.trackId);
  }
  return { userIds: [...userIds], trackIds: [...trackIds] };
}

/**
 * The groups with their authors and track names, in the same order. A post whose author or
 * track is gone since it was read drops out, and so does a group left with no post.
 */
export function postDetails(
  groups: readonly (readonly StoredPost[])[],
  names: PageNames,
): PostDetail[][] {
  return groups
    .map((group) =>
      group.flatMap((post) => {
        const author = names.people.get(post.userId);
        const trackName = names.trackNames.get(post.trackId);
        return author === undefined || trackName === undefined
          ? []
          : [{ ...post, author, trackName }];
      }),
    )
    .filter((group) => group.length > 0);
}

/** The likes as the card tells them, by post; a post whose newest liker is gone has none. */
export function likesSummaries(
  likes: ReadonlyMap<number, StoredLikes>,
  people: PageNames['people'],
  language: Language,
): Map<number, LikesSummary> {
  const summaries = new Map<number, LikesSummary>();
  for (const [postId, stored] of likes) {
    const liker = people.get(stored.newestUserId);
    if (liker === undefined) continue;
    summaries.set(postId, {
      count: stored.count,
      newestName: displayName(liker, language),
      mine: stored.mine,
    });
  }
  return summaries;
}

/** The notification with the other user (null when gone) and the track's name (empty when none). */
export function notificationDetail(
  stored: StoredNotification,
  names: PageNames,
): NotificationDetail {
  return {
    ...stored,
    other: stored.otherUserId === null ? null : (names.people.get(stored.otherUserId) ?? null),
    trackName: stored.trackId === null ? '' : (names.trackNames.get(stored.trackId) ?? ''),
  };
}
