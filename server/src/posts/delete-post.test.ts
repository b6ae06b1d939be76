/*
 * Checks deleting a post in two ways: through api/deletecomment, in a world built anew for each
 * test, and by calling deletePost directly with a repository that fails. The first kind compares
 * the answer and then reads the tables and stored files behind it, so a refusal must also have
 * changed nothing. The second runs once for each entry of DATABASES, on a database it opens and
 * closes itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { postsWorld, type PostsWorld, type RiderName } from '../../test/moderation';
import { addPost, addUpload, addUser } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { createStore, type Database } from '../db';
import { createRepositories } from '../repositories';
import { SESSION_REQUIRED_MESSAGE } from '../session';
import { deletePost } from './delete-post';
import { NOT_YOURS_MESSAGE } from './routes';

describe('api/deletecomment', () => {
  let world: PostsWorld;

  beforeEach(async () => {
    world = await postsWorld();
  });

  afterEach(async () => {
    await world.close();
  });

  // A null rider sends the request without a session, which the 401 case relies on.
  const remove = (postId: number, rider: RiderName | null) =>
    world.send('deletecomment', { commentid: String(postId) }, rider);
  const postIds = async () =>
    (await world.app.database.all<{ id: number }>('SELECT id FROM posts ORDER BY id')).map((row) =>
      Number(row.id),
    );
  // The query needs one placeholder for the post and must name its count n. Without a row the
  // result is NaN, which equals no expected count.
  const rowsOf = async (sql: string, postId: number) =>
    Number((await world.app.database.get<{ n: number }>(sql, [postId]))?.n);

  it.each<[string, RiderName | null, number, string]>([
    ['its author', 'anna', 200, 'ok'],
    ['an administrator', 'olga', 200, 'ok'],
  ])('deletes a post for %s', async (_case, rider, status, body) => {
    // Another rider's post stays in the table, so a delete that took too much would not pass as a
    // success.
    const kept = await world.post('bruno');
    const id = await world.post('anna', { text: 'Muddy' });
    expect(await remove(id, rider)).toEqual({ status, body });
    expect(await postIds()).toEqual([kept]);
  });

  it.each<[string, RiderName | null, number, string]>([
    ['another rider', 'bruno', 403, NOT_YOURS_MESSAGE],
    ['a visitor', null, 401, SESSION_REQUIRED_MESSAGE],
  ])('refuses %s with %i and keeps the post', async (_case, rider, status, error) => {
    // The post carries a picture so that the refusal can be shown to spare the file as well as the
    // row.
    const id = await world.post('anna', { pic: await world.picture('a.jpg') });
    const answer = await remove(id, rider);
    // A refusal answers with JSON text, unlike the bare "ok" of a success, so the body is parsed
    // first.
    expect({ status: answer.status, body: JSON.parse(answer.body) as unknown }).toEqual({
      status,
      body: { msg: 'error', error },
    });
    expect(await postIds()).toEqual([id]);
    expect(world.isStored('a.jpg')).toBe(true);
  });

  // All of these are sent as olga, who may delete any post, so the refusal comes from the
  // commentid and not from her rights.
  it.each<[string, Record<string, string>, number, string]>([
    ['an unknown post', { commentid: '404' }, 404, 'there is no post 404'],
    ['no commentid', {}, 400, 'missing parameter commentid'],
    [
      'a commentid that is no id',
      { commentid: '1 OR 1=1' },
      400,
      'parameter commentid must be a whole number',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const id = await world.post('anna');
    const answer = await world.send('deletecomment', body, 'olga');
    expect({ status: answer.status, body: JSON.parse(answer.body) as unknown }).toEqual({
      status,
      body: { msg: 'error', error },
    });
    expect(await postIds()).toEqual([id]);
  });

  it('takes the post’s likes, notifications and reports with it, and no other post’s', async () => {
    const id = await world.post('anna');
    const other = await world.post('anna');
    // Both posts get the same like and the same report. No notification is inserted here directly;
    // the one counted below for each post results from these calls.
    for (const postId of [id, other]) {
      await world.like('bruno', postId);
      await world.send(
        'reportcomment',
        { userid: '', friendid: '', commentid: String(postId) },
        null,
      );
    }
    const counts = async (postId: number) => [
      await rowsOf('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', postId),
      await rowsOf('SELECT COUNT(*) AS n FROM notifications WHERE post_id = ?', postId),
      await rowsOf('SELECT COUNT(*) AS n FROM post_reports WHERE post_id = ?', postId),
    ];
    // Counting before the delete proves the rows were there, so the zeros afterwards cannot come
    // from a set-up that made nothing.
    expect(await counts(id)).toEqual([1, 1, 1]);
    expect((await remove(id, 'anna')).status).toBe(200);
    expect(await counts(id)).toEqual([0, 0, 0]);
    expect(await counts(other)).toEqual([1, 1, 1]);
  });

  it('deletes one post of a group alone', async () => {
    // Two posts of one rider about one track a minute apart share a card.
    const older = await world.post('anna', { text: 'first' });
    const newer = await world.post('anna', { text: 'second' });
    // If the delete worked on the whole card, the older post would be gone too and the list empty.
    expect((await remove(newer, 'anna')).status).toBe(200);
    expect(await postIds()).toEqual([older]);
  });

  describe('its picture', () => {
    // The query answers undefined when no row matches, so the comparison turns a found row into
    // true.
    const uploadRecorded = async (file: string) =>
      (await world.app.database.get('SELECT 1 AS found FROM uploads WHERE file = ?', [file])) !==
      undefined;

    // An administrator deletes anna's post here, so the clean-up may not depend on the deleting
    // rider being the one who uploaded the picture.
    it('is removed from storage with its upload record when nothing else shows it', async () => {
      const pic = await world.picture('alone.jpg');
      const id = await world.post('anna', { pic });
      expect((await remove(id, 'olga')).status).toBe(200);
      expect(world.isStored(pic)).toBe(false);
      expect(await uploadRecorded(pic)).toBe(false);
    });

    // The two cases cover both places a picture can still be in use: the posts and the riders'
    // profiles. The second use is by the same rider in one case and by another in the other.
    it.each<[string, (world: PostsWorld, pic: string) => Promise<unknown>]>([
      ['another post shows it', (w, pic) => w.post('anna', { pic })],
      [
        'it is a rider’s profile picture',
        (w, pic) => w.app.database.run('UPDATE users SET pic = ? WHERE id = ?', [pic, w.ids.bruno]),
      ],
    ])('stays, with its upload record, when %s', async (_case, alsoUse) => {
      const pic = await world.picture('shared.jpg');
      const id = await world.post('anna', { pic });
      await alsoUse(world, pic);
      expect((await remove(id, 'anna')).status).toBe(200);
      expect(world.isStored(pic)).toBe(true);
      expect(await uploadRecorded(pic)).toBe(true);
    });

    // The name is used without world.picture, so there is no file to remove when the post goes.
    it('being gone from storage already does not stop the delete', async () => {
      const id = await world.post('anna', { pic: 'never-written.jpg' });
      expect(await remove(id, 'anna')).toEqual({ status: 200, body: 'ok' });
      expect(await postIds()).toEqual([]);
    });
  });
});

describe.each(DATABASES)('a delete that fails part-way on $name', (databases) => {
  const NOW = new Date('2026-12-23T13:05:00.000Z');

  /** The repositories, with the uploads' store failing as a full disk would. */
  const failingUploads = (database: Database) => ({
    ...createRepositories(database),
    uploads: {
      // This object replaces the real uploads repository whole, and forget is its only method. A
      // delete that called another one would fail with a different message, and the expectation of
      // "disk full" would catch it.
      forget: async () => {
        throw new Error('disk full');
      },
    },
  });

  // The delete must be all or nothing: when forgetting the upload fails, rows removed earlier in
  // the same delete have to be back.
  it('keeps the post, its likes and its upload record', async () => {
    const database = await databases.open();
    try {
      await addTracks(database, [track({ id: 1 })]);
      const author = await addUser(database, 'anna@example.org');
      const liker = await addUser(database, 'bruno@example.org');
      await addUpload(database, author, 'a.jpg');
      const postId = await addPost(database, { userId: author, trackId: 1, at: NOW, pic: 'a.jpg' });
      await database.run('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)', [
        postId,
        liker,
        NOW.toISOString(),
      ]);
      const removed: string[] = [];
      // The promise is not awaited here, so that the expectation below receives the rejection. The
      // last argument stands in for the removal from storage and only notes the names it is given.
      const deleting = deletePost(
        createStore(database, failingUploads),
        postId,
        author,
        async (file) => {
          removed.push(file);
        },
      );
      await expect(deleting).rejects.toThrow('disk full');
      const count = async (table: string) =>
        (await database.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;
      // One post, one like and one upload were put in, so a zero in any place means a part of the
      // delete outlived the failure.
      expect([await count('posts'), await count('post_likes'), await count('uploads')]).toEqual([
        1, 1, 1,
      ]);
      // Rolling back a database does not bring a file back, so the removal from storage must not
      // have been asked for while the post still refers to the picture.
      expect(removed).toEqual([]);
    } finally {
      await database.close();
    }
  });
});
