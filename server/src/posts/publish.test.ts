/*
 * Checks that publishing a post and liking one are all or nothing: the notification is written
 * last, so making it throw shows whether the earlier writes are rolled back. Each case opens a new
 * database with a track, an author and a follower, runs the real function over a store with the
 * failing repository, then reads the tables through ordinary repositories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addPost, addUser } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { createStore, type Database } from '../db';
import { createRepositories } from '../repositories';
import { likePost, publishPost } from './publish';

const NOW = new Date('2026-12-23T13:05:00.000Z');

/** The repositories, with the notifications' store failing as a full disk would. */
function failingNotifications(database: Database) {
  return {
    ...createRepositories(database),
    notifications: {
      // Only add is replaced, the one notifications method that publishing and liking call; the
      // other repositories stay real, so their writes do happen before this throws.
      add: async () => {
        throw new Error('disk full');
      },
    },
  };
}

describe.each(DATABASES)('a post or a like that fails part-way on $name', (databases) => {
  let database: Database;
  let author: number;
  let follower: number;

  beforeEach(async () => {
    database = await databases.open();
    await addTracks(database, [track({ id: 1 })]);
    author = await addUser(database, 'anna@example.org');
    follower = await addUser(database, 'bruno@example.org');
    await createRepositories(database).favourites.addFavourite(follower, 1, NOW);
  });

  afterEach(async () => {
    await database.close();
  });

  it.each([
    [
      'a post: neither the post nor its author’s points stay',
      async () => {
        const post = { userId: author, trackId: 1, text: 'x', pic: '', emojiId: 0, createdAt: NOW };
        await publishPost(createStore(database, failingNotifications), post);
      },
      0,
    ],
    [
      'a like: neither the like nor the author’s points stay',
      async () => {
        // Added before the failing transaction starts, so this post must survive it: one post is
        // left here, none in the case above.
        const postId = await addPost(database, { userId: author, trackId: 1, at: NOW });
        // The liker must not be the author: one's own like adds no notification, so nothing would
        // throw.
        await likePost(createStore(database, failingNotifications), follower, postId, NOW);
      },
      1,
    ],
  ])('%s', async (_case, write, postsLeft) => {
    await expect(write()).rejects.toThrow('disk full');
    const { accounts, posts } = createRepositories(database);
    expect(await accounts.points(author)).toBe(0);
    expect(await posts.count()).toBe(postsLeft);
    expect(await database.get('SELECT 1 AS found FROM post_likes')).toBeUndefined();
  });
});
