/**
 * The friends page's answer, made from the rows the handler read: the reader's own posts to
 * friends, the requests waiting for him, and one group of activities per friend. Pure.
 */
import type { ActivityItem, FriendsAnswer, OwnFriendsPost } from '../../../protocol';
import type { Person } from '../accounts';
import { displayName, formatDatum, nachrichtHtml, neutralName, type Language } from '../posts';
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

export interface ActivityRows extends FriendsActivityRows {
  /** the friends in the order their groups are shown */
  friendIds: readonly number[];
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

/** The rows a friend's group is made of, each kind newest first. */
export interface FriendsActivityRows {
  pictures: readonly StoredPost[];
  posts: readonly StoredFriendsPost[];
  ratings: readonly RiderRating[];
}

type ActivityRow =
  | { kind: 'picture'; at: string; row: StoredPost }
  | { kind: 'post'; at: string; row: StoredFriendsPost }
  | { kind: 'rating'; at: string; row: RiderRating };

/** The friend's newest rows of all kinds, at most ITEMS_PER_FRIEND, newest first. */
function newestRowsOf(friendId: number, rows: FriendsActivityRows): ActivityRow[] {
  const timed: ActivityRow[] = [
    ...rows.pictures
      .filter((picture) => picture.userId === friendId)
      .map((row) => ({ kind: 'picture' as const, at: row.createdAt, row })),
    ...rows.posts
      .filter((post) => post.userId === friendId)
      .map((row) => ({ kind: 'post' as const, at: row.createdAt, row })),
    ...rows.ratings
      .filter((rating) => rating.userId === friendId)
      .map((row) => ({ kind: 'rating' as const, at: row.ratedAt, row })),
  ];
  // A stable sort: items of one time keep the order pictures, posts, ratings.
  return timed
    .sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1))
    .slice(0, ITEMS_PER_FRIEND);
}

/**
 * Of the rows read, those the friends' groups show: each friend's newest ITEMS_PER_FRIEND
 * of all kinds. Their replies and track names are all the answer still needs to look up.
 */
export function shownActivityRows(
  friendIds: readonly number[],
  rows: FriendsActivityRows,
): FriendsActivityRows {
  const shown = friendIds.flatMap((friendId) => newestRowsOf(friendId, rows));
  return {
    pictures: shown.flatMap((item) => (item.kind === 'picture' ? [item.row] : [])),
    posts: shown.flatMap((item) => (item.kind === 'post' ? [item.row] : [])),
    ratings: shown.flatMap((item) => (item.kind === 'rating' ? [item.row] : [])),
  };
}

function itemsOfFriend(
  friendId: number,
  author: Person,
  rows: ActivityRows,
  context: AnswerContext,
): ActivityItem[] {
  const common = (at: string, trackId: number | null) => ({
    username: displayName(author, context.language),
    userpic: context.pictureAddress(author.pic),
    track_id: trackId,
    trackname: trackId === null ? '' : (rows.trackNames.get(trackId) ?? ''),
    datum: formatDatum(at, context.language),
  });
  return newestRowsOf(friendId, rows).map((item): ActivityItem => {
    if (item.kind === 'picture') {
      const picture = item.row;
      return {
        id: picture.id,
        mode: 'streckenbild',
        ...common(picture.createdAt, picture.trackId),
        pic: picture.pic,
        countrealcomments: rows.pictureReplies.get(picture.id) ?? 0,
      };
    }
    if (item.kind === 'post') {
      const post = item.row;
      return {
        id: post.id,
        mode: 'frage',
        ...common(post.createdAt, post.trackId),
        nachricht: post.text,
        nachrichthtml: nachrichtHtml(post.text),
        datumtreff: meetingDateText(post.meetingDate, context.language),
        countrealcomments: rows.postReplies.get(post.id) ?? 0,
      };
    }
    const rating = item.row;
    return {
      id: rating.id,
      mode: 'bewertung',
      ...common(rating.ratedAt, rating.trackId),
      spruenge: rating.spruenge,
      zustand: rating.zustand,
      groesse: rating.groesse,
    };
  });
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

/**
 * The requesters waiting for the reader, in the given order, as the page names them: first
 * and last name, which the row shows side by side; a requester who gave neither comes with
 * his neutral name as the first.
 */
export function waitingRequests(
  requesterIds: readonly number[],
  people: ReadonlyMap<number, Person>,
  language: Language,
): FriendsAnswer['unbestaetigt'] {
  return requesterIds.flatMap((id) => {
    const person = people.get(id);
    if (person === undefined) return [];
    const named = `${person.vorname}${person.nachname}`.trim() !== '';
    const { vorname, nachname } = named
      ? person
      : { vorname: neutralName(id, language), nachname: '' };
    return [{ user: { id, vorname, nachname, pic: person.pic } }];
  });
}
