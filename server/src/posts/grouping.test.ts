/*
 * Checks the two steps of paging on hand-made keys: groupPosts folds neighbouring posts into
 * entries, and pageOf cuts a page from them or asks for more. Neither sorts, so each test must
 * list its posts newest first.
 */
import { describe, expect, it } from 'vitest';
import { groupPosts, pageOf, type PostKey } from './grouping';

const T0 = Date.parse('2026-12-23T12:00:00.000Z');
/**
 * Counts down, so that posts created newest first get falling ids.
 */
let nextId = 100;
/** A post `minutes` before T0. */
function post(userId: number, trackId: number, minutes: number): PostKey {
  nextId -= 1;
  return { id: nextId, userId, trackId, createdAt: new Date(T0 - minutes * 60_000).toISOString() };
}
const ids = (groups: PostKey[][]) => groups.map((group) => group.map((one) => one.id));

describe('grouping posts into entries', () => {
  it('puts one author’s posts about one track within an hour into one entry', () => {
    const [a, b, c, d] = [post(1, 7, 0), post(1, 7, 20), post(1, 7, 55), post(1, 7, 175)];
    expect(ids(groupPosts([a, b, c, d]))).toEqual([[a.id, b.id, c.id], [d.id]]);
  });

  it('measures the hour from the newest post of the group, not from the previous one', () => {
    // The third post is 40 minutes older than the second but 80 older than the first, and the
    // window is 60.
    const [a, b, c] = [post(1, 7, 0), post(1, 7, 40), post(1, 7, 80)];
    expect(ids(groupPosts([a, b, c]))).toEqual([[a.id, b.id], [c.id]]);
  });

  it.each([
    ['another track', post(1, 8, 10)],
    ['another author', post(2, 7, 10)],
  ])('breaks a group at a post about %s in between', (_case, between) => {
    const [a, c] = [post(1, 7, 0), post(1, 7, 20)];
    // The outer posts are 20 minutes apart and would join, but only the last group can still grow.
    expect(ids(groupPosts([a, between, c]))).toEqual([[a.id], [between.id], [c.id]]);
  });
});

describe('the page of entries', () => {
  // Entries: [a b] [c] [d] [e f]
  const [a, b, c, d, e, f] = [
    post(1, 7, 0),
    post(1, 7, 5),
    post(2, 7, 10),
    post(3, 7, 15),
    post(4, 7, 20),
    post(4, 7, 25),
  ];
  const all = [a, b, c, d, e, f];

  it('counts entries from the offset', () => {
    expect(pageOf(all, true, 1, 2)).toEqual({ kind: 'page', entries: [[c], [d]] });
    expect(pageOf(all, true, 3, 2)).toEqual({ kind: 'page', entries: [[e, f]] });
    // Offset 4 equals the number of entries, so the slice is empty rather than an error.
    expect(pageOf(all, true, 4, 2)).toEqual({ kind: 'page', entries: [] });
  });

  it('asks for more posts while the last entry of the page may go on', () => {
    // e is read but f is not: the entry of e is not known whole yet.
    expect(pageOf([a, b, c, d, e], false, 2, 2)).toEqual({ kind: 'read more' });
    // Four groups are formed and the last may still grow, leaving three settled, just enough for
    // end = 1 + 2.
    expect(pageOf(all, false, 1, 2)).toEqual({ kind: 'page', entries: [[c], [d]] });
    // A null size puts the end at infinity, so only a whole list can give a page.
    expect(pageOf(all, false, 0, null)).toEqual({ kind: 'read more' });
    expect(pageOf(all, true, 0, null)).toEqual({
      kind: 'page',
      entries: [[a, b], [c], [d], [e, f]],
    });
  });
});
