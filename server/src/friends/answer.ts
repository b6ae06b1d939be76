/**
 * The friends page's answer, made from the rows the handler read: the reader's own posts to
 * friends, the requests waiting for him, and one group of activities per friend. Pure.
 */
import type { ActivityItem, FriendsAnswer, OwnFriendsPost } from '../../../protocol';
import type { Person } from '../accounts';
import { displayName, formatDatum, nachrichtHtml, type Language } from '../posts';
import type { RiderRating } from '../ratings';
import type { StoredPost } from '../posts';
import type { StoredFriendsPost } from './repository';

/** The friends whose activities the page shows, the most recently active first. */
export const ACTIVE_FRIENDS_MAX = 50;
/** Items per friend: his newest track pictures, posts to friends and ratings together. */
export const ITEMS_PER_FRIEND = 20;

/**
 * The friends ordered by their latest activity of any kind, newest first (ties: the
 * higher id first), at most `limit`; a friend with no activity at all has nothing to show.
 */
export function mostRecentlyActive(
  latestTimes: readonly ReadonlyMap<number, string>[],
  limit: number,
): number[] {
  const latest = new Map<number, string>();
  for (const times of latestTimes) {
    for (const [friendId, at] of times) {
      const known = latest.get(friendId);
      if (known === undefined || at > known) latest.set(friendId, at);
    }
  }
  return [...latest]
    .sort(([idA, a], [idB, b]) => (a === b ? idB - idA : a < b ? 1 : -1))
    .slice(0, limit)
    .map(([friendId]) => friendId);
}

/** A meeting day (YYYY-MM-DD) for display: 07.03.2020 in German and Italian, 03/07/2020 in English. */
export function meetingDateText(meetingDate: string | null, language: Language): string {
  if (meetingDate === null) return '';
  const [year, month, day] = meetingDate.split('-');
  return language === 'en' ? `${month}/${day}/${year}` : `${day}.${month}.${year}`;
}

export interface ActivityRows {
  /** the friends in the order their groups are shown */
  friendIds: readonly number[];
  pictures: readonly StoredPost[];
  posts: readonly StoredFriendsPost[];
  ratings: readonly RiderRating[];
  pictureReplies: ReadonlyMap<number, number>;
  postReplies: ReadonlyMap<number, number>;
  people: ReadonlyMap<number, Person>;
  trackNames: ReadonlyMap<number, string>;
}

export interface AnswerContext {
  language: Language;
  /** a stored picture's complete address; empty for none */
  pictureAddress: (file: string) => string;
}

/** An item with the time it sorts by. */
interface TimedItem {
  at: string;
  item: ActivityItem;
}

function itemsOfFriend(
  friendId: number,
  author: Person,
  rows: ActivityRows,
  context: AnswerContext,
): ActivityItem[] {
  const common = (at: string, trackId: number | null) => ({
    username: displayName(author),
    userpic: context.pictureAddress(author.pic),
    track_id: trackId,
    trackname: trackId === null ? '' : (rows.trackNames.get(trackId) ?? ''),
    datum: formatDatum(at, context.language),
  });
  const timed: TimedItem[] = [
    ...rows.pictures
      .filter((picture) => picture.userId === friendId)
      .map((picture) => ({
        at: picture.createdAt,
        item: {
          id: picture.id,
          mode: 'streckenbild',
          ...common(picture.createdAt, picture.trackId),
          pic: picture.pic,
          countrealcomments: rows.pictureReplies.get(picture.id) ?? 0,
        },
      })),
    ...rows.posts
      .filter((post) => post.userId === friendId)
      .map((post) => ({
        at: post.createdAt,
        item: {
          id: post.id,
          mode: 'frage',
          ...common(post.createdAt, post.trackId),
          nachricht: post.text,
          nachrichthtml: nachrichtHtml(post.text),
          datumtreff: meetingDateText(post.meetingDate, context.language),
          countrealcomments: rows.postReplies.get(post.id) ?? 0,
        },
      })),
    ...rows.ratings
      .filter((rating) => rating.userId === friendId)
      .map((rating) => ({
        at: rating.ratedAt,
        item: {
          id: rating.id,
          mode: 'bewertung',
          ...common(rating.ratedAt, rating.trackId),
          spruenge: rating.spruenge,
          zustand: rating.zustand,
          groesse: rating.groesse,
        },
      })),
  ];
  return timed
    .sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1))
    .slice(0, ITEMS_PER_FRIEND)
    .map(({ item }) => item);
}

/** One group per friend in the given order; a friend whose account is gone drops out. */
export function activityGroups(rows: ActivityRows, context: AnswerContext): ActivityItem[][] {
  return rows.friendIds.flatMap((friendId) => {
    const author = rows.people.get(friendId);
    if (author === undefined) return [];
    const items = itemsOfFriend(friendId, author, rows, context);
    return items.length === 0 ? [] : [items];
  });
}

export function ownPosts(
  posts: readonly StoredFriendsPost[],
  replies: ReadonlyMap<number, number>,
  language: Language,
): OwnFriendsPost[] {
  return posts.map((post) => ({
    id: post.id,
    datum: meetingDateText(post.meetingDate, language),
    nachricht: post.text,
    countrealcomments: replies.get(post.id) ?? 0,
  }));
}

/** The requesters waiting for the reader, in the given order, as the page names them. */
export function waitingRequests(
  requesterIds: readonly number[],
  people: ReadonlyMap<number, Person>,
): FriendsAnswer['unbestaetigt'] {
  return requesterIds.flatMap((id) => {
    const person = people.get(id);
    if (person === undefined) return [];
    return [{ user: { id, vorname: person.vorname, nachname: person.nachname, pic: person.pic } }];
  });
}
