/*
 * Tests the log line at two levels: the pure functions that shape a line and its path, then a
 * whole test app whose written lines are collected in an array. The second group adds a throwaway
 * route to a new app before each test, so the array holds only that test's requests and can be
 * compared as a whole.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, post, TEST_SERVICE_TOKEN, testApp, throwawayRoute } from '../../test/support';
import { formBody, optionalId, optionalText } from './fields';
import { formatRequestLine, loggedPath, MAX_LOGGED_PATH_LENGTH } from './request-log';

describe('a request log line', () => {
  const entry = { method: 'POST', statusCode: 200, durationMs: 3.44, sessionUserId: null };

  it.each([
    [{ ...entry, url: '/api/getcomments' }, 'POST /api/getcomments 200 3.4ms'],
    [
      { ...entry, url: '/api/getcomments', sessionUserId: 7 },
      'POST /api/getcomments 200 3.4ms user=7',
    ],
    [
      { ...entry, url: '/storage/a.jpg?token=secret', method: 'GET' },
      'GET /storage/a.jpg 200 3.4ms',
    ],
    [{ ...entry, url: '/?', statusCode: 503, durationMs: 0 }, 'POST / 503 0.0ms'],
  ])('%j → %s', (input, line) => {
    expect(formatRequestLine(input)).toBe(line);
  });

  // Each character outside the printable ASCII range becomes one question mark, spaces included:
  // the line feed and the two spaces of the first case give three. A percent-encoded line feed is
  // printable as it stands and is not decoded.
  it.each([
    ['/a\nPOST /api/fake 200', '/a?POST?/api/fake?200'],
    ['/a\u001b[31mred', '/a?[31mred'],
    ['/%0Aencoded', '/%0Aencoded'],
  ])('makes %j harmless', (url, path) => {
    expect(loggedPath(url)).toBe(path);
  });

  // The path has 10,001 characters; 200 are kept and the ellipsis adds one, hence the length of
  // 201.
  it('cuts a very long path', () => {
    const path = loggedPath(`/${'x'.repeat(10_000)}`);
    expect(path).toHaveLength(MAX_LOGGED_PATH_LENGTH + 1);
    expect(path.endsWith('…')).toBe(true);
  });
});

describe('the request log', () => {
  let app: FastifyInstance;
  let lines: string[];

  beforeEach(async () => {
    ({ app, lines } = await testApp());
    throwawayRoute(
      app,
      'testlogin',
      { body: formBody({ userid: optionalId, password: optionalText, picture: optionalText }) },
      async () => ({ msg: 'ok' }),
    );
    // Fastify takes no new routes once it is ready, so the throwaway route has to be added before
    // this.
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // The requests are awaited one by one because the expected lines are compared in order. They
  // cover refusals at different stages: no token (401), an unknown endpoint (404), brackets three
  // levels deep where two are allowed (400), and a broken percent escape in the address (400).
  it('writes exactly one line per request, whatever its outcome', async () => {
    await app.inject(post('testlogin', 'password=x'));
    await app.inject({ method: 'POST', url: '/api/testlogin' });
    await app.inject(post('nosuch', ''));
    await app.inject(post('testlogin', 'a[b][c][d]=1'));
    await app.inject({ method: 'GET', url: '/healthz' });
    await app.inject({ method: 'GET', url: '/' });
    await app.inject({ method: 'GET', url: '/storage/%E0%A4%A' });
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/api\/testlogin 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/api\/testlogin 401 /),
      expect.stringMatching(/^POST \/api\/nosuch 404 /),
      expect.stringMatching(/^POST \/api\/testlogin 400 /),
      expect.stringMatching(/^GET \/healthz 200 /),
      expect.stringMatching(/^GET \/ 503 /),
      expect.stringMatching(/^GET \/storage\/%E0%A4%A 400 /),
    ]);
  });

  it('never writes tokens, passwords, pictures or the query string', async () => {
    const rider = await addUser(app.database);
    const session = await app.sessions.createSession(rider);
    await app.inject({
      ...post('testlogin', `userid=${rider}&password=hunter2secret&picture=%2F9j%2F4AAQSkZJRg`, {
        'x-session-token': session,
      }),
      url: '/api/testlogin?password=inquery',
    });
    // The duration differs from run to run, so it is taken from the line itself: split at spaces,
    // it is the part at index 3. Everything around it must match exactly.
    expect(lines).toEqual([`POST /api/testlogin 200 ${lines[0]?.split(' ')[3]} user=${rider}`]);
    const written = lines.join('\n');
    // Fragments are searched for as well as whole values, so a shortened secret would be found
    // too. The picture's fragment holds no percent escape and would match in the encoded and the
    // decoded body alike.
    for (const secret of [TEST_SERVICE_TOKEN, session, 'hunter2', '4AAQ', 'inquery']) {
      expect(written).not.toContain(secret);
    }
  });
});
