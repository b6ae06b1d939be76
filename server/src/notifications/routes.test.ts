/*
 * Checks that api/resetnotification marks a rider's notifications read only when the session
 * proves the userid. Each test starts with a new app in which Anna has one unread like from Bruno.
 * The call goes through the app's HTTP layer, and its effect is read from the same database
 * through the repository.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPost, loginAs, post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { hidingBlocked } from '../blocks';
import { createNotificationsRepository, POST_LIKED } from './repository';

const NOW = new Date('2026-12-23T13:05:00.000Z');

describe('api/resetnotification', () => {
  let app: FastifyInstance;
  let anna: { userId: number; headers: Record<string, string> };
  let bruno: { userId: number; headers: Record<string, string> };
  const unread = () =>
    createNotificationsRepository(app.database, hidingBlocked).unreadCount(anna.userId);

  beforeEach(async () => {
    ({ app } = await testApp({ now: () => NOW }));
    await app.ready();
    await addTracks(app.database, [track({ id: 1 })]);
    anna = await loginAs(app, 'anna@example.org');
    bruno = await loginAs(app, 'bruno@example.org');
    // Bruno likes Anna's post: one unread notification for her.
    const postId = await addPost(app.database, { userId: anna.userId, trackId: 1, at: NOW });
    await createNotificationsRepository(app.database, hidingBlocked).add([
      {
        recipientId: anna.userId,
        type: POST_LIKED,
        otherUserId: bruno.userId,
        trackId: 1,
        postId,
        pic: '',
        at: NOW,
      },
    ]);
  });

  afterEach(async () => {
    await app.close();
  });

  // A visitor has no notifications: the call changes nothing and is no refusal, so the
  // app is not sent back to its login.
  it.each([
    ['a visitor', () => 'userid=', () => ({})],
    ['a visitor without any userid', () => '', () => ({})],
    ['Anna’s id without her session', () => `userid=${anna.userId}`, () => ({})],
    ['Anna’s id with Bruno’s session', () => `userid=${anna.userId}`, () => bruno.headers],
  ])('%s: answered ok, her notifications stay unread', async (_case, body, headers) => {
    // Body and headers come as functions because the table is built while the tests are collected,
    // before beforeEach has set anna and bruno; plain values would read undefined there.
    const answer = await app.inject(post('resetnotification', body(), headers()));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ msg: 'ok' });
    // The answer is the same whether or not anything was marked, so only the count tells a no-op
    // from a clearing.
    expect(await unread()).toBe(1);
  });

  it('Anna with her session has read all of hers', async () => {
    const answer = await app.inject(
      post('resetnotification', `userid=${anna.userId}`, anna.headers),
    );
    expect(answer.json()).toEqual({ msg: 'ok' });
    // The proved userid arrives non-null, so markAllRead runs and the count goes from 1 to 0.
    expect(await unread()).toBe(0);
  });
});
