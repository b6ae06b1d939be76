/*
 * Sends requests to api/getrating through the whole app and compares status and body. Three tracks
 * cover the cases: track 1 has only log ratings, track 2 has none, and track 3 has only riders'
 * ratings. Each test gets a newly filled app with two riders and a session for the first. The
 * tables then go through averages and own ratings, refused requests, and userids the session does
 * not prove.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { SESSION_HEADER } from '../session';
import { createRatingsRepository } from './repository';

/**
 * Written out here and not imported, so a changed answer in the code under test makes these tests
 * fail.
 */
const NO_RATING = { msg: 'norating', data: { spruenge: 0, zustand: 0, groesse: 0 } };

describe('api/getrating', () => {
  let app: FastifyInstance;
  let rider: number;
  let other: number;
  let session: Record<string, string>;

  beforeEach(async () => {
    ({ app } = await testApp());
    await addTracks(app.database, [
      // Three log ratings: averages 11/3, 4 and 4.
      track({ id: 1, Bewertungen: '81.10.44.7;4;3;5|193.80.12.201;2;4;4|62.46.133.9;5;5;3|' }),
      track({ id: 2 }),
      track({ id: 3 }),
    ]);
    rider = await addUser(app.database, 'rider@example.org');
    other = await addUser(app.database, 'other@example.org');
    const ratings = createRatingsRepository(app.database);
    // After the replacement below, track 3 holds 5, 5, 2 and 3, 4, 4, which average to 4, 4.5 and
    // 3. If this first rating stayed as a third row, the averages would be 3.3, 4.7 and 2.3.
    await ratings.rate(rider, 3, { spruenge: 2, zustand: 5, groesse: 1 }, new Date());
    await ratings.rate(other, 3, { spruenge: 3, zustand: 4, groesse: 4 }, new Date());
    // A second rating by the same rider replaces the first.
    await ratings.rate(rider, 3, { spruenge: 5, zustand: 5, groesse: 2 }, new Date());
    session = { [SESSION_HEADER]: await app.sessions.createSession(rider) };
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  const ask = async (payload: string) => {
    const answer = await app.inject(post('getrating', payload, session));
    return { status: answer.statusCode, body: answer.json() };
  };

  it.each<[string, string, unknown]>([
    [
      'the averages of the log, to one decimal',
      'userid=&trackid=1&type=average',
      { msg: 'ok', data: { spruenge: 3.7, zustand: 4, groesse: 4 } },
    ],
    [
      'the averages of riders’ ratings',
      'userid=&trackid=3&type=average',
      { msg: 'ok', data: { spruenge: 4, zustand: 4.5, groesse: 3 } },
    ],
    ['no averages for a track nobody rated', 'userid=&trackid=2&type=average', NO_RATING],
    [
      'the rider’s own rating',
      'userid={rider}&trackid=3',
      { msg: 'ok', data: { spruenge: 5, zustand: 5, groesse: 2 } },
    ],
    [
      'the own rating with an empty type',
      'userid={rider}&trackid=3&type=',
      {
        msg: 'ok',
        data: { spruenge: 5, zustand: 5, groesse: 2 },
      },
    ],
    ['no own rating where only the log rated', 'userid={rider}&trackid=1', NO_RATING],
    ['no own rating for nobody', 'userid=&trackid=3', NO_RATING],
    ['no own rating without a userid at all', 'trackid=3', NO_RATING],
  ])('answers %s', async (_case, payload, expected) => {
    // The table is built before `beforeEach` has given the rider an id, so the rows carry a
    // placeholder that is filled in here.
    const answer = await ask(payload.replace('{rider}', String(rider)));
    expect(answer).toEqual({ status: 200, body: expected });
  });

  // Both 404 rows get the same answer because the route checks the track before it looks at the
  // type. The 400 rows fail on the body, before the route's handler runs.
  it.each<[string, string, number, string]>([
    [
      'an unknown track, for averages',
      'userid=&trackid=404&type=average',
      404,
      'there is no track 404',
    ],
    ['an unknown track, for the own rating', 'userid=&trackid=404', 404, 'there is no track 404'],
    ['no trackid', 'userid=&type=average', 400, 'missing parameter trackid'],
    [
      'the placeholder track -1',
      'userid=&trackid=-1',
      400,
      'parameter trackid must be a whole number',
    ],
    [
      'another type',
      'userid=&trackid=1&type=best',
      400,
      'parameter type must be "average" or empty',
    ],
  ])('refuses %s', async (_case, payload, status, message) => {
    const answer = await ask(payload);
    expect(answer).toEqual({ status, body: { msg: 'error', error: message } });
  });

  // Payloads and headers are functions because `other`, `rider` and `session` get their values
  // only in `beforeEach`. Track 3 matters here: both riders have rated it, so a userid accepted
  // without proof would bring back scores and fail the test.
  it.each<[string, () => string, () => Record<string, string>]>([
    ['another rider’s userid', () => `userid=${other}&trackid=3`, () => session],
    ['the rider’s userid without a session', () => `userid=${rider}&trackid=3`, () => ({})],
    [
      'the rider’s userid with an ended session',
      () => `userid=${rider}&trackid=3`,
      () => ({ [SESSION_HEADER]: 'x'.repeat(43) }),
    ],
  ])('answers %s as for a visitor, who has rated nothing', async (_case, payload, headers) => {
    // `ask` is not used because it sends the rider's valid session each time, while these rows
    // need headers of their own.
    const answer = await app.inject(post('getrating', payload(), headers()));
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({
      status: 200,
      body: NO_RATING,
    });
  });
});
