import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { SESSION_HEADER } from '../session';
import { createFavouritesRepository } from './repository';

describe('api/getstatefavorit', () => {
  let app: FastifyInstance;
  let rider: number;
  let other: number;
  let session: Record<string, string>;

  beforeEach(async () => {
    ({ app } = await testApp());
    await addTracks(app.database, [track({ id: 1 }), track({ id: 2 }), track({ id: 3 })]);
    rider = await addUser(app.database, 'rider@example.org');
    other = await addUser(app.database, 'other@example.org');
    const favourites = createFavouritesRepository(app.database);
    await favourites.addFavourite(rider, 1, new Date());
    await favourites.addFavourite(rider, 1, new Date());
    await favourites.addFavourite(other, 2, new Date());
    await favourites.addFavourite(rider, 3, new Date());
    await favourites.removeFavourite(rider, 3);
    session = { [SESSION_HEADER]: await app.sessions.createSession(rider) };
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  const ask = async (payload: string) => {
    const answer = await app.inject(post('getstatefavorit', payload, session));
    return { status: answer.statusCode, body: answer.json() };
  };

  it.each<[string, number, string]>([
    ['a favourite of the rider', 1, 'checked'],
    ['a favourite of another rider only', 2, 'unchecked'],
    ['a favourite the rider gave up', 3, 'unchecked'],
  ])('answers %s', async (_case, trackid, state) => {
    expect(await ask(`userid=${rider}&trackid=${trackid}`)).toEqual({
      status: 200,
      body: { state },
    });
  });

  it.each<[string, string, Record<string, string> | null]>([
    ['an empty userid', 'userid=&trackid=1', null],
    ['no userid', 'trackid=1', null],
    ['the rider’s userid without a session', 'userid={rider}&trackid=1', {}],
    [
      'the rider’s userid with an unknown session',
      'userid={rider}&trackid=1',
      { [SESSION_HEADER]: 'x'.repeat(43) },
    ],
    ['another rider’s userid, of that rider’s favourite', 'userid={other}&trackid=2', null],
  ])('answers %s as for a visitor, who has no favourites', async (_case, payload, headers) => {
    const body = payload.replace('{rider}', String(rider)).replace('{other}', String(other));
    const answer = await app.inject(post('getstatefavorit', body, headers ?? session));
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({
      status: 200,
      body: { state: 'unchecked' },
    });
  });

  it.each<[string, string, number, string]>([
    ['no trackid', 'userid={rider}', 400, 'missing parameter trackid'],
    ['an unknown track', 'userid={rider}&trackid=404', 404, 'there is no track 404'],
    ['an unknown track, for a visitor', 'userid=&trackid=404', 404, 'there is no track 404'],
  ])('refuses %s', async (_case, payload, status, message) => {
    const body = payload.replace('{rider}', String(rider));
    expect(await ask(body)).toEqual({ status, body: { msg: 'error', error: message } });
  });

  it('ends the favourites of a deleted track with it', async () => {
    await app.database.run('DELETE FROM tracks WHERE id = 1');
    expect(await app.database.all('SELECT track_id FROM favourites ORDER BY track_id')).toEqual([
      { track_id: 2 },
    ]);
  });
});
