/*
 * Checks what keptPosts reads from the repository and what it answers from memory. A fake
 * repository logs the ids of each byIds call, and the tests compare that log as well as the
 * returned posts.
 */
import { describe, expect, it } from 'vitest';
import { keptPosts } from './kept-posts';
import type { StoredPost } from './repository';

/**
 * Equal ids give equal posts, time included, so a key built from a second call still matches the
 * kept row.
 */
const post = (id: number, fields: Partial<StoredPost> = {}): StoredPost => ({
  id,
  userId: 1,
  trackId: 7,
  text: `post ${id}`,
  pic: '',
  emojiId: 0,
  createdAt: `2026-12-23T10:00:0${id % 10}.000Z`,
  ...fields,
});

/** A repository over these rows that records the ids of each read. */
function repository(rows: StoredPost[]) {
  const reads: number[][] = [];
  return {
    reads,
    rows,
    byIds: async (ids: readonly number[]) => {
      // Logs a copy, so the record cannot change with the caller's array.
      reads.push([...ids]);
      return rows.filter((row) => ids.includes(row.id));
    },
  };
}

const keyOf = ({ id, userId, trackId, createdAt }: StoredPost) => ({
  id,
  userId,
  trackId,
  createdAt,
});

describe('the kept rows of the feed’s posts', () => {
  it('reads only the posts it does not keep', async () => {
    const stored = repository([post(1), post(2), post(3)]);
    const postsOf = keptPosts(stored);
    expect(await postsOf([post(1), post(2)].map(keyOf))).toEqual([post(1), post(2)]);
    // Kept posts come first, in key order, and the newly read post 3 follows.
    expect(await postsOf([post(3), post(2), post(1)].map(keyOf))).toEqual([
      post(2),
      post(1),
      post(3),
    ]);
    expect(await postsOf([post(2)].map(keyOf))).toEqual([post(2)]);
    expect(stored.reads).toEqual([[1, 2], [3]]);
  });

  it.each([
    ['another author', { userId: 2 }],
    ['another track', { trackId: 8 }],
    ['another time', { createdAt: '2026-12-23T11:00:00.000Z' }],
  ])('reads a kept id again when its key tells of %s', async (_, fields) => {
    const stored = repository([post(1)]);
    const postsOf = keptPosts(stored);
    await postsOf([keyOf(post(1))]);
    const later = post(1, { ...fields, text: 'a later post of the same id' });
    // Replaces the row inside the same array, since byIds searches the array it was given.
    stored.rows.splice(0, 1, later);
    expect(await postsOf([keyOf(later)])).toEqual([later]);
    expect(stored.reads).toEqual([[1], [1]]);
  });

  it('leaves out a post that is gone, and keeps no more than it may, the least recently shown forgotten', async () => {
    const stored = repository([post(1), post(2), post(3)]);
    const postsOf = keptPosts(stored, 2);
    // Id 9 has no row: it is asked for, yet nothing is returned or kept for it.
    expect(await postsOf([keyOf(post(1)), { ...keyOf(post(9)) }])).toEqual([post(1)]);
    await postsOf([keyOf(post(2))]);
    // Showing post 1 again moves it behind post 2 in the map, so keeping post 3 pushes out 2.
    await postsOf([keyOf(post(1))]);
    await postsOf([keyOf(post(3))]);
    // Kept now: 1 (shown again after 2) and 3; 2 was forgotten.
    await postsOf([post(1), post(2), post(3)].map(keyOf));
    expect(stored.reads).toEqual([[1, 9], [2], [3], [2]]);
  });
});
