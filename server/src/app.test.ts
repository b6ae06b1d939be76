/*
 * Drives the whole service in-process through Fastify's `inject`, so requests pass routing,
 * authorisation and body parsing without a network port. Before each test of the first group a new
 * app gets a throwaway `addcomment` route that returns its parsed body, which lets hostile bodies
 * be judged by status, by the collected errors and by the number of log lines. The second group
 * checks who owns the database: one that `testApp` opens closes with its app, while one passed in
 * stays open for its owner.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, AUTH, FORM, post, testApp, throwawayRoute } from '../test/support';
import { TEST_DATABASE } from '../test/databases';
import { readMigrations } from './db/migrate';
import { ENDPOINTS } from '../../protocol';
import {
  BODY_LIMIT_BYTES,
  formBody,
  idText,
  optionalId,
  optionalText,
  position,
  range,
} from './http';

describe('the service', () => {
  let app: FastifyInstance;
  let errors: unknown[];
  let lines: string[];

  // A new app for each test also means new `errors` and `lines`, so the exact counts below cover
  // only the requests of the running test.
  beforeEach(async () => {
    ({ app, errors, lines } = await testApp());
    throwawayRoute(
      app,
      'addcomment',
      {
        body: formBody({
          userid: optionalId,
          postid: idText,
          text: optionalText,
          location: position,
          range,
        }),
      },
      async (request) => request.body,
    );
    // Fastify accepts no further routes once it is ready, so the throwaway route has to be
    // registered before this.
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  it('answers /healthz with ok', async () => {
    const answer = await app.inject({ method: 'GET', url: '/healthz' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('ok');
  });

  it.each([
    ['an unknown endpoint', '/api/nosuchendpoint'],
    ['the bare API prefix', '/api/'],
    ['a path below an endpoint', '/api/addcomment/more'],
  ])('answers %s with the 404 of the protocol', async (_case, url) => {
    const answer = await app.inject({ method: 'POST', url, headers: AUTH });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ msg: 'error', error: 'unknown endpoint' });
  });

  // `%zz` is not hexadecimal, a lone `%` has no digits, and `%E0%A4%A` breaks off inside a UTF-8
  // sequence. The 400 applies outside `/api/` too, and even where a real endpoint name precedes
  // the bad escape.
  it.each(['/api/%zz', '/storage/%', '/%E0%A4%A', '/api/addcomment%'])(
    'answers the address %s, which cannot be decoded, with a 400 of the protocol',
    async (url) => {
      const answer = await app.inject({ method: 'POST', url, headers: AUTH });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ msg: 'error', error: 'the address is not valid' });
      expect(lines).toHaveLength(1);
    },
  );

  // The smallest body the tests rely on being accepted. Cases that append junk to it expect 200,
  // which shows that the junk alone does not spoil good parameters.
  const valid = 'postid=1&location[latitude]=47&location[longitude]=14&range[]=0&range[]=20';
  // Repeats one part: `many(3, 'postid=1')` gives `postid=1&postid=1&postid=1`.
  const many = (count: number, part: string) => Array.from({ length: count }, () => part).join('&');

  // Each row holds the case name, the expected status, the payload and the content type, where
  // undefined sends no such header. The nearly full body stays under the limit: `=1&` and the 74
  // characters of `valid` use 77 of the 1024 bytes left free.
  it.each<[string, number, string | Buffer, string | undefined]>([
    ['brackets a thousand deep', 400, `${'a'}${'[a]'.repeat(1000)}=1`, FORM],
    ['unclosed brackets', 200, `${valid}&a[[[[[=1&b]]]=2&[]=3`, FORM],
    ['__proto__ parts', 200, `${valid}&__proto__[admin]=1&constructor[prototype][admin]=1`, FORM],
    ['a prototype name inside userid', 200, `${valid}&userid[__proto__][x]=1`, FORM],
    ['a list of 100 000 parts', 400, many(100_000, 'range[]=1'), FORM],
    ['one name 100 000 times', 400, many(100_000, 'postid=1'), FORM],
    [
      '10 000 distinct names',
      400,
      Array.from({ length: 10_000 }, (_, i) => `p${i}=1`).join('&'),
      FORM,
    ],
    [
      'a parameter name that fills nearly the whole body limit',
      200,
      `${'k'.repeat(BODY_LIMIT_BYTES - 1024)}=1&${valid}`,
      FORM,
    ],
    ['broken percent escapes', 200, `${valid}&text=%E0%A4%A%zz%`, FORM],
    [
      'a broken escape in the id',
      400,
      'postid=%31%3&location[latitude]=1&location[longitude]=1',
      FORM,
    ],
    [
      'invalid UTF-8 bytes',
      200,
      // Lone continuation bytes: never UTF-8, and never a control character once decoded.
      Buffer.concat([
        Buffer.from(`${valid}&text=`),
        randomBytes(512).map((byte) => 0x80 | (byte & 0x3f)),
      ]),
      FORM,
    ],
    [
      'raw control bytes',
      400,
      Buffer.concat([Buffer.from(`${valid}&text=`), Buffer.from([0x00, 0x07, 0x1b])]),
      FORM,
    ],
    ['only separators', 400, '&&&===&&', FORM],
    ['an empty body', 400, '', FORM],
    ['no body and no content type', 400, '', undefined],
    ['a JSON body', 415, JSON.stringify({ postid: '1' }), 'application/json'],
    ['broken JSON', 415, '{"postid":', 'application/json'],
    ['a text body', 415, valid, 'text/plain'],
    ['a multipart body', 415, `--x\r\n\r\n${valid}\r\n--x--`, 'multipart/form-data; boundary=x'],
    ['a form body without a content type', 415, valid, undefined],
    ['a nonsense content type', 415, valid, 'nonsense'],
    ['a content type with a strange charset', 200, valid, `${FORM}; charset=klingon`],
  ])('survives %s, answering %i', async (_case, status, payload, contentType) => {
    // A copy, because setting the content type on the shared `AUTH` would carry it into later
    // cases.
    const headers: Record<string, string> = { ...AUTH };
    if (contentType !== undefined) headers['content-type'] = contentType;
    const answer = await app.inject({ method: 'POST', url: '/api/addcomment', headers, payload });
    expect(answer.statusCode).toBe(status);
    if (status !== 200) expect(answer.json()).toMatchObject({ msg: 'error' });
    // A new empty object inherits from `Object.prototype`, so `admin` would show up here if the
    // `__proto__` or `constructor[prototype]` parts had reached it.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(errors).toEqual([]);
    // Counted before the health request below, so that request cannot affect the number.
    expect(lines).toHaveLength(1);

    // A second request on the same app shows that the body did not leave the process stuck or
    // broken.
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    expect(health.body).toBe('ok');
  });

  it('hands endpoints the settings, the database and the sessions', async () => {
    const rider = await addUser(app.database);
    const token = await app.sessions.createSession(rider);
    expect(await app.sessions.userIdForToken(token)).toBe(rider);
    expect(app.settings.serviceToken).toBe(AUTH.authorization.slice('Bearer '.length));
  });

  // The body is empty, so an endpoint may well refuse it; only a 404 would mean that a name in the
  // table has no route.
  it.each(Object.keys(ENDPOINTS))('serves api/%s of the endpoint table', async (name) => {
    const answer = await app.inject(post(name, ''));
    expect(answer.statusCode).not.toBe(404);
  });

  it('answers a valid request after all the nasty ones', async () => {
    const answer = await app.inject(post('addcomment', valid));
    expect(answer.statusCode).toBe(200);
    // The form carries text, yet the fields hand over numbers: `postid=1` becomes 1, and the two
    // `range[]` parts become one list in the order sent.
    expect(answer.json()).toMatchObject({ postid: 1, range: [0, 20] });
  });
});

describe('the database of the service', () => {
  it('is a fresh one for each app, closed with it', async () => {
    const first = await testApp();
    await addUser(first.app.database, 'only@example.org');
    const second = await testApp();
    // Both apps are open at this point, so a shared database would show the rider added through
    // the first.
    expect(await second.app.database.all('SELECT * FROM users')).toEqual([]);
    await first.app.close();
    await second.app.close();
    await expect(first.app.database.all('SELECT * FROM users')).rejects.toThrow(/not open/);
  });

  it('is migrated but left open when the caller owns it', async () => {
    const database = await TEST_DATABASE.openEmpty();
    const { app } = await testApp({ database });
    await app.close();
    // This query runs after the app has closed, so it succeeds only if the close left the caller's
    // database open.
    const applied = await database.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(applied.map((row) => row.version)).toEqual(readMigrations().map((step) => step.version));
    // The app did not close this database, so the test that opened it must.
    await database.close();
  });
});
