/*
 * Checks the session rules at two levels. Tables first pin the pure decisions of sessionAllows and
 * accessDecision; then requests are injected into a test app whose two throwaway endpoints share
 * one handler and differ just in their access. That handler echoes the session's user and the
 * userid that reached it, so an answer shows what the hook let through, blanked or refused. A
 * fresh app, rider and token are made before each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, post, testApp, throwawayRoute } from '../../test/support';
import { formBody, optionalId, optionalText } from '../http';
import {
  accessDecision,
  SESSION_MISMATCH_MESSAGE,
  SESSION_REQUIRED_MESSAGE,
  sessionAllows,
  type Access,
  type AccessDecision,
} from './hook';

describe('whether a userid may go on with the session', () => {
  // Each row is the userid sent, the session's user and the verdict. "007" passes because it is
  // all digits and Number gives 7. "7.0", " 7", "0x7" and "7e0" would also give 7, so it is the
  // digits-only pattern that refuses them; a list such as ["7"] fails the check for text. Sixteen
  // digits are one more than the pattern takes.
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

describe('what an endpoint does with a userid and a session', () => {
  // Three rules show here: read never refuses but falls back to a visitor, write compares the
  // userid with the session, and session ignores the userid altogether. A missing session is
  // decided before a mismatch, so write with "7" and no session gives "session required".
  it.each<[Access, unknown, number | null, AccessDecision]>([
    ['read', '7', 7, 'go on'],
    ['read', '', null, 'go on'],
    ['read', undefined, 7, 'go on'],
    ['read', '7', null, 'as visitor'],
    ['read', '8', 7, 'as visitor'],
    ['read', ['7'], 7, 'as visitor'],
    ['write', '7', 7, 'go on'],
    ['write', '', 7, 'go on'],
    ['write', '7', null, 'session required'],
    ['write', '', null, 'session required'],
    ['write', '8', 7, 'mismatch'],
    ['write', ['7'], 7, 'mismatch'],
    ['session', '7', 7, 'go on'],
    ['session', '8', 7, 'go on'],
    ['session', '', 7, 'go on'],
    ['session', '7', null, 'session required'],
    ['session', '8', null, 'session required'],
  ])('%s access, userid %j, session user %j: %s', (access, userid, sessionUserId, decision) => {
    expect(accessDecision(access, userid, sessionUserId)).toBe(decision);
  });
});

describe('the session of an API request', () => {
  let app: FastifyInstance;
  let lines: string[];
  let rider: number;
  let token: string;

  beforeEach(async () => {
    ({ app, lines } = await testApp());
    const body = formBody({ userid: optionalId, text: optionalText });
    // Returns the userid as the handler sees it, after the hook and the body form. A null userid
    // next to a set session therefore means that the hook blanked it.
    const whoami = async (request: {
      sessionUserId: number | null;
      body: { userid: unknown };
    }) => ({
      session: request.sessionUserId,
      userid: request.body.userid,
    });
    // Routes have to be added before app.ready(), since Fastify takes no new ones afterwards.
    throwawayRoute(app, 'whoami', { body, access: 'read' }, whoami);
    throwawayRoute(app, 'writeme', { body, access: 'write' }, whoami);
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
    for (const name of ['whoami', 'writeme']) {
      // The userid goes out as text and comes back as a number, because the body form converts it.
      const answer = await app.inject(post(name, `userid=${rider}`, session(token)));
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ session: rider, userid: rider });
    }
    // writeme is the second name in the loop, so the last log line is its own. The duration varies
    // and is matched loosely.
    expect(lines.at(-1)).toMatch(new RegExp(`^POST /api/writeme 200 \\S+ms user=${rider}$`));
  });

  it('compares ids by value', async () => {
    // With rider 1 this sends "001", which both the hook and the body form read as 1.
    const answer = await app.inject(post('writeme', `userid=00${rider}`, session(token)));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ session: rider, userid: rider });
  });

  // The last two cases fail at different points: 32 bytes in base64url have the form of a real
  // token and get as far as the lookup, while the text with spaces is refused by its form.
  const noSession = [
    ['no header', () => ({})],
    ['an empty header', () => session('')],
    ['an unknown token', () => session(Buffer.alloc(32, 1).toString('base64url'))],
    ['garbage', () => session('not a token at all')],
  ] as const;

  it.each(noSession)(
    'is no one with %s; a reading endpoint answers a visitor',
    async (_case, headers) => {
      // Naming the rider without a session gives exactly the answer of an empty userid, so the
      // reply does not reveal whether that id exists.
      for (const payload of ['userid=&text=hello', `userid=${rider}`]) {
        const answer = await app.inject(post('whoami', payload, headers()));
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual({ session: null, userid: null });
      }
    },
  );

  it.each(noSession)(
    'is no one with %s; a writing endpoint answers 401 "session"',
    async (_case, headers) => {
      // Even an empty userid is refused: writing needs a session, not merely the absence of a
      // conflict.
      for (const payload of ['userid=', `userid=${rider}`]) {
        const answer = await app.inject(post('writeme', payload, headers()));
        expect(answer.statusCode).toBe(401);
        expect(answer.json()).toEqual({ msg: 'error', error: SESSION_REQUIRED_MESSAGE });
      }
    },
  );

  // The bodies are functions because the table is built before beforeEach has set rider. The two
  // list cases name the right rider and are still a mismatch, as sessionAllows accepts a number or
  // a plain text and no list.
  it.each([
    ['another user', () => `userid=${rider + 1}`],
    ['a list of ids', () => `userid[]=${rider}`],
    ['the user twice', () => `userid=${rider}&userid=${rider}`],
  ])('reads a request naming %s as a visitor’s, and refuses to write', async (_case, body) => {
    const read = await app.inject(post('whoami', body(), session(token)));
    expect(read.statusCode).toBe(200);
    // The session stays known although the userid was blanked; the hook clears the claim in the
    // body, not request.sessionUserId.
    expect(read.json()).toEqual({ session: rider, userid: null });

    const write = await app.inject(post('writeme', body(), session(token)));
    expect(write.statusCode).toBe(403);
    expect(write.json()).toEqual({ msg: 'error', error: SESSION_MISMATCH_MESSAGE });
  });

  it('no longer knows a session once it was ended', async () => {
    await app.sessions.deleteSessions(rider);
    const answer = await app.inject(post('writeme', `userid=${rider}`, session(token)));
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ msg: 'error', error: SESSION_REQUIRED_MESSAGE });
  });

  it('is checked after the service token, so a stranger learns nothing of sessions', async () => {
    // The session is valid and the userid is someone else's, so the hook on its own would answer
    // 403. A 401 with another text shows that the service token was checked first.
    const answer = await app.inject(
      post('writeme', `userid=${rider + 1}`, { ...session(token), authorization: 'Bearer nope' }),
    );
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).not.toBe(SESSION_REQUIRED_MESSAGE);
  });
});
