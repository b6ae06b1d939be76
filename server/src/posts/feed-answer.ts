/**
 * The answer of api/getcomments, made from what the repositories read: each entry as the
 * post card reads it, each notification as its row reads it. Pure.
 */
import {
  encodeGroupList,
  groupTextPiece,
  type FeedEntry,
  type NotificationEntry,
} from '../../../protocol';
import type { StoredNotification } from '../notifications';
import { displayName, formatDatum, nachrichtHtml, type Language, type NamedUser } from './display';
import type { StoredPost } from './repository';
import { likesText, notificationMessage } from './texts';

/** A user as the feed shows them beside a post or a notification. */
export type ShownUser = NamedUser & { pic: string };

/** A post with what its card shows of its author and track. */
export interface PostDetail extends StoredPost {
  author: ShownUser;
  trackName: string;
}

/** A notification with the names its message is made of. */
export interface NotificationDetail extends StoredNotification {
  /** The user whose action it tells of; null when that account is gone or there is none. */
  other: ShownUser | null;
  trackName: string;
}

/** The likes of one post: how many, the newest liker's name, and whether the reader is one. */
export interface LikesSummary {
  count: number;
  newestName: string;
  mine: boolean;
}

export interface EntryContext {
  language: Language;
  /** the complete address of a stored picture; empty for no picture */
  pictureAddress: (file: string) => string;
  /** the reader's favourite tracks among those of the page */
  favourites: ReadonlySet<number>;
  likes: ReadonlyMap<number, LikesSummary>;
  /** how many replies each entry's own post has; none known: 0 each */
  replyCounts?: ReadonlyMap<number, number>;
}

/**
 * A text as a piece of groupnachricht: the same markup as nachrichthtml, with "|" written as
 * its character reference so that a rider's "||" cannot split the list.
 */
export function groupText(text: string): string {
  return groupTextPiece(nachrichtHtml(text));
}

/**
 * What a group shows: the newest text, picture and emoji that any of its posts has, and in
 * its group lists every text and every picture, newest first. A photo followed by a text-only
 * post keeps its photo, its emoji and with them the card's Share link.
 */
export function groupContent(
  group: readonly PostDetail[],
): Pick<FeedEntry, 'nachrichthtml' | 'pic' | 'emoji_id' | 'groupnachricht' | 'grouppic'> {
  const texts = group.map((post) => post.text).filter((text) => text !== '');
  const pics = group.map((post) => post.pic).filter((pic) => pic !== '');
  return {
    nachrichthtml: nachrichtHtml(texts[0] ?? ''),
    pic: pics[0] ?? '',
    emoji_id: group.find((post) => post.emojiId > 0)?.emojiId ?? 0,
    groupnachricht: encodeGroupList(texts.map(groupText)),
    grouppic: encodeGroupList(pics),
  };
}

/** The entry of a group of posts, newest first; the newest is the entry's own post. */
export function feedEntry(group: readonly PostDetail[], context: EntryContext): FeedEntry {
  const [own] = group;
  if (own === undefined) throw new Error('an entry needs at least one post');
  const likes = context.likes.get(own.id);
  const content = groupContent(group);
  return {
    id: own.id,
    user_id: own.userId,
    // The owner check of the post menu; the author, also for a post written for another
    // account by a privileged user (the post is that account's).
    userid2: own.userId,
    username: displayName(own.author, context.language),
    userpic: context.pictureAddress(own.author.pic),
    track_id: own.trackId,
    trackname: own.trackName,
    favorit: context.favourites.has(own.trackId) ? 1 : 0,
    datum: formatDatum(own.createdAt, context.language),
    created_at: own.createdAt,
    nachrichthtml: content.nachrichthtml,
    pic: content.pic,
    emoji_id: content.emoji_id,
    anzgruppiert: group.length,
    groupnachricht: content.groupnachricht,
    grouppic: content.grouppic,
    melikes: likes?.mine === true ? 1 : 0,
    likestext:
      likes === undefined ? '' : likesText(likes.newestName, likes.count, context.language),
    countrealcomments: context.replyCounts?.get(own.id) ?? 0,
  };
}

export function notificationEntry(
  stored: NotificationDetail,
  language: Language,
): NotificationEntry {
  return {
    type: stored.type,
    message: notificationMessage(
      stored.type,
      stored.other === null ? null : displayName(stored.other, language),
      stored.trackName,
      language,
    ),
    createdate: formatDatum(stored.createdAt, language),
    userpic: stored.other?.pic ?? '',
    pic: stored.pic,
    track_id: stored.trackId,
    commentid: stored.postId,
    dataid: stored.dataid,
  };
}
