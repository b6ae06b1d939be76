/*
 * Runs both like routes through a whole app and checks three effects of each tap: the card in the
 * track's list, the author's notifications and the author's points. Anna owns the only post, while
 * Bruno, Carla and Anna herself tap. Cards are read over the API, but notifications and points
 * come straight from repositories on the same database. Each test starts with a new app, so the
 * expected counts begin at zero.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { addPost, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { createAccountsRepository } from '../accounts';
import { hidingBlocked } from '../blocks';
import { createNotificationsRepository } from '../notifications';
import { SESSION_REQUIRED_MESSAGE } from '../session';
import { POINTS_PER_LIKE_RECEIVED } from './points';

const NOW = new Date('2026-12-23T13:05:00.000Z');

describe('api/setlike and api/unsetlike', () => {
  let app: FastifyInstance;
  let riders: Record<'Anna' | 'Bruno' | 'Carla', Rider>;
  let postId: number;

  // The order matters: the post needs Anna's user id, which exists only once the riders are added.
  beforeEach(async () => {
    ({ app } = await testApp({ now: () => NOW }));
    await app.ready();
    await addTracks(app.database, [track({ id: 1 })]);
    riders = await addRiders(app, ['Anna', 'Bruno', 'Carla'] as const);
    postId = await addPost(app.database, { userId: riders.Anna.userId, trackId: 1, at: NOW });
  });

  afterEach(async () => {
    await app.close();
  });

  type Step = 'setlike' | 'unsetlike';
  // Takes the post id as a default evaluated at call time, so it picks up the one set by
  // beforeEach. The track and target user go along only with setlike.
  const tap = (rider: Rider, step: Step, commentid: number | string = postId) =>
    sendAs(
      app,
      step,
      rider,
      step === 'setlike'
        ? { commentid, trackid: 1, targetuserid: riders.Anna.userId }
        : { commentid },
    );
  /** The post's card as the rider sees it in the track's list. */
  const cardFor = async (rider: Rider) => {
    const answer = await sendAs(app, 'getcomments', rider, { trackid: 1, language: 'en' });
    const [card] = (answer.body as { data: { melikes: number; likestext: string }[] }).data;
    // Optional chaining turns a missing card into undefined fields, so a test then fails on its
    // comparison instead of on a thrown error.
    return { melikes: card?.melikes, likestext: card?.likestext };
  };
  const annasLikeNews = async () =>
    (
      await createNotificationsRepository(app.database, hidingBlocked).newest(
        riders.Anna.userId,
        50,
      )
    ).map((entry) => [entry.type, entry.otherUserId, entry.postId]);
  const annasPoints = () => createAccountsRepository(app.database).points(riders.Anna.userId);

  // The last column is how often Anna is told, which also sets her points. It stays 1 after an
  // unlike and after a second like, and is 0 only when no like was ever given.
  it.each<[string, Step[], number, string, number]>([
    ['one like', ['setlike'], 1, 'Bruno Rider likes this', 1],
    ['a like sent twice', ['setlike', 'setlike'], 1, 'Bruno Rider likes this', 1],
    ['a like taken back', ['setlike', 'unsetlike'], 0, '', 1],
    ['an unlike of a post he does not like', ['unsetlike', 'unsetlike'], 0, '', 0],
    [
      'a like given again after an unlike',
      ['setlike', 'unsetlike', 'setlike'],
      1,
      'Bruno Rider likes this',
      1,
    ],
    ['quick taps, sent in their order', ['setlike', 'unsetlike', 'setlike', 'unsetlike'], 0, '', 1],
  ])(
    '%s: the card, the author told once, the points once',
    async (_case, steps, melikes, likestext, told) => {
      // Each tap is awaited before the next, because the final state depends on their order.
      for (const step of steps)
        expect(await tap(riders.Bruno, step)).toEqual({ status: 200, body: 'ok' });
      expect(await cardFor(riders.Bruno)).toEqual({ melikes, likestext });
      expect(await annasLikeNews()).toEqual(
        Array.from({ length: told }, () => ['likes', riders.Bruno.userId, postId]),
      );
      expect(await annasPoints()).toBe(told * POINTS_PER_LIKE_RECEIVED);
    },
  );

  it('counts the likes of several riders, each once', async () => {
    await tap(riders.Bruno, 'setlike');
    await tap(riders.Carla, 'setlike');
    await tap(riders.Carla, 'setlike');
    // Anna reads the card and has not liked the post, so melikes is 0. The pattern checks only the
    // end of the text, leaving open which rider is named.
    expect(await cardFor(riders.Anna)).toMatchObject({
      melikes: 0,
      likestext: expect.stringMatching(/and 1 other like this$/),
    });
    // Three taps earn points for two likes, as Carla's second adds nothing.
    expect(await annasPoints()).toBe(2 * POINTS_PER_LIKE_RECEIVED);
  });

  it('stores a like of one’s own post, with no notification and no points', async () => {
    await tap(riders.Anna, 'setlike');
    expect(await cardFor(riders.Anna)).toEqual({ melikes: 1, likestext: 'Anna Rider likes this' });
    expect(await annasLikeNews()).toEqual([]);
    expect(await annasPoints()).toBe(0);
  });

  // The word 'post' stands in for the real id, which does not exist yet when this table is built.
  // The refusals cover an unknown post (404), an empty id (400) and a missing session (401).
  it.each<[Step, number | string, 'Bruno' | 'visitor', number, string]>([
    ['setlike', 404, 'Bruno', 404, 'there is no post 404'],
    ['unsetlike', 404, 'Bruno', 404, 'there is no post 404'],
    ['setlike', '', 'Bruno', 400, 'parameter commentid must be a whole number'],
    ['setlike', 'post', 'visitor', 401, SESSION_REQUIRED_MESSAGE],
    ['unsetlike', 'post', 'visitor', 401, SESSION_REQUIRED_MESSAGE],
  ])('%s of post %j by %s is refused with %i', async (step, commentid, who, status, error) => {
    const id = commentid === 'post' ? postId : commentid;
    // The visitor cases name an existing post, so the refusal can only come from the missing
    // session.
    const answer =
      who === 'visitor'
        ? await sendAs(app, step, null, { userid: '', commentid: id })
        : await tap(riders.Bruno, step, id);
    expect(answer).toEqual({ status, body: { msg: 'error', error } });
    expect(await annasLikeNews()).toEqual([]);
  });
});
