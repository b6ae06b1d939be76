import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, post, testApp } from '../../test/support';
import { apiRoute, formBody, optionalId, optionalText } from '../http';
import { SESSION_MISMATCH_MESSAGE, sessionAllows } from './hook';

describe('whether a userid may go on with the session', () => {
  it.each<[unknown, number | null, boolean]>([
    [undefined, null, true],
    ['', null, true],
    [undefined, 7, true],
    ['', 7, true],
    ['7', 7, true],
    ['007', 7, true],
    [7, 7, true],
    ['7', null, false],
    ['8', 7, false],
    ['7.0', 7, false],
    [' 7', 7, false],
    ['0x7', 7, false],
    ['7e0', 7, false],
    ['-7', 7, false],
    [['7'], 7, false],
    [['7', '8'], 7, false],
    [{ id: '7' }, 7, false],
    ['1'.repeat(16), 7, false],
  ])('userid %j with session user %j: %s', (userid, sessionUserId, allowed) => {
    expect(sessionAllows(userid, sessionUserId)).toBe(allowed);
  });
});

describe('the session of an API request', () => {
  let app: FastifyInstance;
  let lines: string[];
  let rider: number;
  let token: string;

  beforeEach(async () => {
    ({ app, lines } = await testApp());
    apiRoute(
      app,
      'whoami',
      { body: formBody({ userid: optionalId, text: optionalText }) },
      async (request) => ({ session: request.sessionUserId, userid: request.body.userid }),
    );
    await app.ready();
    rider = await addUser(app.database, 'rider@example.org');
    await addUser(app.database, 'other@example.org');
    token = await app.sessions.createSession(rider);
  });

  afterEach(async () => {
    await app.close();
  });

  const session = (value: string) => ({ 'x-session-token': value });

  it('is the user of the X-Session-Token header', async () => {
    const answer = await app.inject(post('whoami', `userid=${rider}`, session(token)));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ session: rider, userid: rider });
    expect(lines.at(-1)).toMatch(new RegExp(`^POST /api/whoami 200 \\S+ms user=${rider}$`));
  });

  it.each([
    ['no header', {}],
    ['an empty header', session('')],
    ['an unknown token', session(Buffer.alloc(32, 1).toString('base64url'))],
    ['garbage', session('not a token at all')],
  ])('is no one with %s, and a logged-out request passes', async (_case, headers) => {
    const answer = await app.inject(post('whoami', 'userid=&text=hello', headers));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ session: null, userid: null });
  });

  it.each([
    ['another user, with a session', () => `userid=${rider + 1}`, () => session(token)],
    ['a user, without a session', () => `userid=${rider}`, () => ({})],
    ['a user, with an unknown session', () => `userid=${rider}`, () => session('x'.repeat(43))],
    ['a list of ids', () => `userid[]=${rider}`, () => session(token)],
    ['the user twice', () => `userid=${rider}&userid=${rider}`, () => session(token)],
  ])('refuses a request naming %s', async (_case, body, headers) => {
    const answer = await app.inject(post('whoami', body(), headers()));
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ msg: 'error', error: SESSION_MISMATCH_MESSAGE });
  });

  it('compares ids by value', async () => {
    const answer = await app.inject(post('whoami', `userid=00${rider}`, session(token)));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ session: rider, userid: rider });
  });

  it('no longer knows a session once it was ended', async () => {
    await app.sessions.deleteSessions(rider);
    const answer = await app.inject(post('whoami', `userid=${rider}`, session(token)));
    expect(answer.statusCode).toBe(403);
  });

  it('is checked after the service token, so a stranger learns nothing of sessions', async () => {
    const answer = await app.inject(
      post('whoami', `userid=${rider + 1}`, { ...session(token), authorization: 'Bearer nope' }),
    );
    expect(answer.statusCode).toBe(401);
  });
});
