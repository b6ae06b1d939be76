/*
 * Checks which pictures, posts and ratings are left for the friends' groups once each friend's
 * limit is applied to the three kinds together. The helpers build rows that differ in id, rider
 * and minute, and the tests compare the ids that come back per kind, in order. Where a number
 * depends on the limit it is worked out from ITEMS_PER_FRIEND.
 */
import { describe, expect, it } from 'vitest';
import type { StoredPost } from '../posts';
import type { RiderRating } from '../ratings';
import { ITEMS_PER_FRIEND, shownActivityRows } from './answer';
import type { StoredFriendsPost } from './repository';

/** Minute `minute` of a day: a later minute is newer. */
const at = (minute: number) => new Date(Date.UTC(2026, 5, 1, 0, minute)).toISOString();

const picture = (id: number, userId: number, minute: number): StoredPost => ({
  id,
  userId,
  trackId: 1,
  text: '',
  pic: `p${id}.jpg`,
  emojiId: 0,
  createdAt: at(minute),
});
const post = (id: number, userId: number, minute: number): StoredFriendsPost => ({
  id,
  userId,
  trackId: null,
  text: 'Ride?',
  meetingDate: null,
  createdAt: at(minute),
});
const rating = (id: number, userId: number, minute: number): RiderRating => ({
  id,
  userId,
  trackId: 1,
  spruenge: 3,
  zustand: 3,
  groesse: 3,
  ratedAt: at(minute),
});

const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id);
/** Rows of one kind for a friend, minutes first … last, newest (highest minute) first. */
const newestFirst = <T>(make: (id: number, minute: number) => T, first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => make(last - index, last - index));

describe('the rows the friends’ groups show', () => {
  it('are each friend’s newest of all kinds together, at most the limit', () => {
    // Friend 2: pictures at minutes 1 … 30, posts at 31 … 35, ratings at 36 … 38.
    const shown = shownActivityRows([2], {
      pictures: newestFirst((id, minute) => picture(id, 2, minute), 1, 30),
      posts: newestFirst((id, minute) => post(id, 2, minute), 31, 35),
      ratings: newestFirst((id, minute) => rating(id, 2, minute), 36, 38),
    });
    // With a limit of 20, the 3 ratings and 5 posts are newer than any picture and take 8 places.
    // That leaves 12 for the pictures, ids 30 down to 19.
    const picturesLeft = ITEMS_PER_FRIEND - 5 - 3;
    expect(ids(shown.ratings)).toEqual([38, 37, 36]);
    expect(ids(shown.posts)).toEqual([35, 34, 33, 32, 31]);
    expect(ids(shown.pictures)).toEqual(
      Array.from({ length: picturesLeft }, (_, index) => 30 - index),
    );
  });

  it('leave out friends not asked for, and count each friend’s limit on its own', () => {
    // Friend 3 has 21 posts, at minutes 10 to 30, one over the limit, so the oldest post and his
    // picture of minute 6 drop out. Friend 2 keeps his picture and rating although they are older
    // than all of those. Rider 4 was not asked for, so picture 3 is left out.
    const shown = shownActivityRows([3, 2], {
      pictures: [picture(1, 2, 5), picture(2, 3, 6), picture(3, 4, 7)],
      posts: newestFirst((id, minute) => post(id, 3, minute), 10, 10 + ITEMS_PER_FRIEND),
      ratings: [rating(9, 2, 1)],
    });
    expect(ids(shown.pictures)).toEqual([1]);
    expect(shown.posts).toHaveLength(ITEMS_PER_FRIEND);
    expect(shown.posts.every((row) => row.userId === 3)).toBe(true);
    expect(ids(shown.ratings)).toEqual([9]);
  });

  it('keep pictures before posts before ratings of one time when the limit cuts among them', () => {
    const minute = 50;
    // All rows have the same time, so only the order of the kinds can decide. The 19 pictures
    // leave one place of 20: post 100, given first, takes it, while post 101 and the rating fall
    // out.
    const shown = shownActivityRows([2], {
      pictures: Array.from({ length: ITEMS_PER_FRIEND - 1 }, (_, index) =>
        picture(index + 1, 2, minute),
      ),
      posts: [post(100, 2, minute), post(101, 2, minute)],
      ratings: [rating(200, 2, minute)],
    });
    expect(shown.pictures).toHaveLength(ITEMS_PER_FRIEND - 1);
    expect(ids(shown.posts)).toEqual([100]);
    expect(shown.ratings).toEqual([]);
  });
});
