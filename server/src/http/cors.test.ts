import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, testApp, testSettings } from '../../test/support';
import { addTracks, track } from '../../test/tracks';

const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

describe('the API across the app’s origins', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await testApp({
      settings: testSettings({
        KELVARO_APP_ORIGINS: 'https://kelvaro.example,capacitor://localhost,https://localhost',
      }),
    }));
    await addTracks(app.database, [track({ id: 1 }), track({ id: 2 })]);
    await app.ready();
  });
  afterEach(async () => app.close());

  const preflight = (origin: string, url = '/api/pos') =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,content-type,x-session-token,if-none-match',
      },
    });

  it.each(NATIVE_ORIGINS)(
    'answers the preflight of %s with the headers the app sends',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-methods']).toBe('POST');
      const allowed = String(answer.headers['access-control-allow-headers']).split(', ');
      expect(allowed).toEqual(
        expect.arrayContaining([
          'authorization',
          'content-type',
          'x-session-token',
          'if-none-match',
        ]),
      );
      expect(answer.headers.vary).toMatch(/Origin/);
    },
  );

  it('answers a preflight for any endpoint, also one that needs a session', async () => {
    const answer = await preflight('capacitor://localhost', '/api/savecomment');
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each(['https://evil.example', 'capacitor://localhost.evil.example', 'null'])(
    'lets %s read nothing',
    async (origin) => {
      const asked = await preflight(origin);
      expect(asked.headers['access-control-allow-origin']).toBeUndefined();
      const answer = await app.inject(post('pos', 'firstfullload=1', { origin }));
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-expose-headers']).toBeUndefined();
    },
  );

  it('lets the shell read an answer and its validator, and ask again with it for a 304', async () => {
    const origin = 'https://localhost';
    const first = await app.inject(post('pos', 'firstfullload=1', { origin }));
    expect(first.statusCode).toBe(200);
    expect(first.headers['access-control-allow-origin']).toBe(origin);
    expect(first.headers['access-control-expose-headers']).toBe('etag');
    const again = await app.inject(
      post('pos', 'firstfullload=1', { origin, 'if-none-match': String(first.headers.etag) }),
    );
    expect(again.statusCode).toBe(304);
    expect(again.headers['access-control-allow-origin']).toBe(origin);
    expect(again.headers['access-control-expose-headers']).toBe('etag');
  });

  it('lets the shell read a refusal, whose status the app acts on', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/pos',
      headers: {
        origin: 'capacitor://localhost',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'firstfullload=1',
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('leaves the service’s own pages without the API’s headers', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/healthz',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
