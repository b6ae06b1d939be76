/*
 * Checks which addresses count as under the API by calling isApiPath directly, then injects a
 * request into a whole test app to see what an address outside the API gets.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../test/support';
import { isApiPath } from './not-found';

describe('whether an address is under the API', () => {
  it.each([
    ['/api/getcomments', true],
    ['/api/getcomments?x=1', true],
    ['/api/', true],
    ['/api', true],
    ['/api?x', true],
    ['/apix', false],
    ['/API/getcomments', false],
    ['/storage/api/x', false],
    ['/', false],
  ])('%s: %s', (url, api) => {
    expect(isApiPath(url)).toBe(api);
  });
});

describe('an address outside the API that nothing serves', () => {
  // The request carries no Authorization header, so a 404 instead of a 401 shows that the path is
  // looked at before the token.
  it('answers a plain 404 without the token', async () => {
    const { app } = await testApp();
    const answer = await app.inject({ method: 'GET', url: '/nothing/here' });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    await app.close();
  });
});
