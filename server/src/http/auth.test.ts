import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORM, post, TEST_SERVICE_TOKEN, testApp, throwawayRoute } from '../../test/support';
import { bearerToken, SERVICE_TOKEN_MESSAGE, tokenMatches } from './auth';
import { formBody, optionalText } from './fields';

describe('the bearer token of a header', () => {
  it.each<[string | undefined, string | null]>([
    ['Bearer abc123', 'abc123'],
    ['bearer abc123', 'abc123'],
    ['BEARER abc123', 'abc123'],
    ['Bearer  abc123 ', 'abc123'],
    [undefined, null],
    ['', null],
    ['Bearer', null],
    ['Bearer ', null],
    ['abc123', null],
    ['Basic abc123', null],
    ['Bearer abc 123', null],
    ['Bearerabc123', null],
  ])('%j → %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('comparing service tokens', () => {
  it.each<[string | null, boolean]>([
    ['localdevelopment00000', true],
    ['localdevelopment0000', false],
    ['localdevelopment000000', false],
    ['Localdevelopment00000', false],
    ['', false],
    [null, false],
  ])('%j against the expected token: %s', (presented, matches) => {
    expect(tokenMatches(presented, 'localdevelopment00000')).toBe(matches);
  });
});

describe('an API request without the right service token', () => {
  let app: FastifyInstance;
  let reached: number;

  beforeEach(async () => {
    ({ app } = await testApp());
    reached = 0;
    throwawayRoute(app, 'ping', { body: formBody({ text: optionalText }) }, async () => {
      reached += 1;
      return { msg: 'pong' };
    });
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  const refused = [
    ['no Authorization header', {}],
    ['another scheme', { authorization: `Basic ${TEST_SERVICE_TOKEN}` }],
    ['a wrong token', { authorization: 'Bearer wrongtoken0123456789ab' }],
    ['the token cut short', { authorization: `Bearer ${TEST_SERVICE_TOKEN.slice(0, -1)}` }],
    ['the token and more', { authorization: `Bearer ${TEST_SERVICE_TOKEN}x` }],
    ['the bare token', { authorization: TEST_SERVICE_TOKEN }],
  ] as const;

  it.each(refused)('is refused with 401 for %s, before its handler', async (_case, headers) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/ping',
      headers: { 'content-type': FORM, ...headers },
      payload: 'text=hi',
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ msg: 'error', error: SERVICE_TOKEN_MESSAGE });
    expect(reached).toBe(0);
  });

  it.each(refused)('learns with %s not even which endpoints exist', async (_case, headers) => {
    const answer = await app.inject({ method: 'POST', url: '/api/nosuchendpoint', headers });
    expect(answer.statusCode).toBe(401);
  });

  it('is served with the token, its scheme in any case', async () => {
    const answer = await app.inject(
      post('ping', 'text=hi', { authorization: `bearer ${TEST_SERVICE_TOKEN}` }),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ msg: 'pong' });
  });
});
