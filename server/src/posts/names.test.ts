/*
 * Checks how a feed page's ids are collected and how the looked-up names are put back beside its
 * posts, likes and notifications. Everything runs on in-memory maps, with no repository. The cases
 * share one small set of known people and tracks, and a missing name has a different result for
 * each kind of row.
 */
import { describe, expect, it } from 'vitest';
import { storedPost as post } from '../../test/posts';
import type { StoredNotification } from '../notifications';
import { likesSummaries, namedIds, notificationDetail, postDetails, type PageNames } from './names';
import type { StoredLikes } from './repository';

/**
 * The defaults name user 6 and track 1, both known below; the spread comes last, so an override
 * wins even when it is null.
 */
function notification(fields: Partial<StoredNotification> = {}): StoredNotification {
  return {
    id: 1,
    type: 'likes',
    createdAt: '2026-12-23T13:05:00.000Z',
    read: false,
    otherUserId: 6,
    trackId: 1,
    postId: 101,
    dataid: null,
    pic: '',
    ...fields,
  };
}

const anna = { id: 5, vorname: 'Anna', nachname: 'Berger', pic: 'a.jpg' };
const nameless = { id: 6, vorname: '', nachname: '', pic: '' };
/**
 * Id 9 is in neither map, so the cases below use it for a user or track that is gone.
 */
const names: PageNames = {
  people: new Map([
    [5, anna],
    [6, nameless],
  ]),
  trackNames: new Map([[1, 'MX Park Hinterberg']]),
};

const likes = (newestUserId: number): Map<number, StoredLikes> =>
  new Map([[101, { count: 3, newestUserId, mine: true }]]);

describe('the names beside a page of the feed', () => {
  it('asks once for every user and track the posts, likes and notifications name', () => {
    const groups = [[post({ userId: 5, trackId: 1 }), post({ userId: 5, trackId: 2 })]];
    const ids = namedIds(groups, likes(7), [
      notification({ otherUserId: 6, trackId: 3 }),
      notification({ otherUserId: null, trackId: null }),
    ]);
    // The ids come in the order first met, users 5, 7, 6, so both sides are sorted; the null ids
    // add nothing.
    expect([ids.userIds.sort(), ids.trackIds.sort()]).toEqual([
      [5, 6, 7],
      [1, 2, 3],
    ]);
  });

  it.each([
    ['the author and track known: both beside the post', [{ userId: 5, trackId: 1 }], 1],
    ['the author gone since the page was read: the post drops out', [{ userId: 9 }], 0],
    ['the track gone since the page was read: the post drops out', [{ trackId: 9 }], 0],
    ['one post of a group gone: the group keeps the other', [{ userId: 9 }, {}], 1],
  ])('%s', (_case, fields, kept) => {
    const groups = [fields.map((field) => post(field))];
    const details = postDetails(groups, names);
    expect(details.flat()).toHaveLength(kept);
    // A flattened count of 0 would also accept an empty group left behind; this check rules that
    // out.
    expect(details.every((group) => group.length > 0)).toBe(true);
    for (const detail of details.flat()) {
      expect(detail).toMatchObject({ author: anna, trackName: 'MX Park Hinterberg' });
    }
  });

  it.each([
    ['a liker with a name', 5, 'Anna Berger'],
    ['a liker without a name: his neutral name', 6, 'Fahrer 6'],
  ])('tells the likes of %s', (_case, likerId, newestName) => {
    expect(likesSummaries(likes(likerId), names.people, 'de').get(101)).toEqual({
      count: 3,
      newestName,
      mine: true,
    });
  });

  it('tells no likes where the newest liker is gone', () => {
    // User 9 has no name, so the whole summary is left out, its count of 3 included.
    expect(likesSummaries(likes(9), names.people, 'en').size).toBe(0);
  });

  it.each([
    ['the other user and track known', {}, { other: nameless, trackName: 'MX Park Hinterberg' }],
    ['the other user gone', { otherUserId: 9 }, { other: null }],
    ['no other user', { otherUserId: null }, { other: null }],
    ['no track, or one gone', { trackId: 9 }, { trackName: '' }],
  ])('puts the names beside a notification: %s', (_case, fields, expected) => {
    // Only the fields a case lists are compared.
    expect(notificationDetail(notification(fields), names)).toMatchObject(expected);
  });
});
