import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORM, post, testApp, testSettings } from '../../test/support';
import { addUser } from '../../test/support';

const PER_ADDRESS = 4;
const PER_MAIL = 2;

describe('the rate limits of the account endpoints', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await testApp({
      settings: testSettings({
        KELVARO_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
        KELVARO_RATE_LIMIT_PER_MAIL: String(PER_MAIL),
      }),
    }));
    await app.ready();
    await addUser(app.database, 'rider@example.org');
  });

  afterEach(async () => {
    await app.close();
  });

  const from = (remoteAddress: string, request: InjectOptions): InjectOptions => ({
    ...request,
    remoteAddress,
  });

  const endpoints = [
    ['login', 'mail', 'password=wrong&mail='],
    ['register', 'mail', 'password=x&mail='],
    ['forgot', 'email', 'email='],
  ] as const;

  it.each(endpoints)(
    'api/%s counts attempts per e-mail address, from any client address',
    async (name, _parameter, prefix) => {
      const statuses: number[] = [];
      for (const [i, mail] of [
        'rider@example.org',
        ' RIDER@example.org',
        'rider@example.org',
      ].entries()) {
        const answer = await app.inject(
          from(`10.0.0.${i + 1}`, post(name, `${prefix}${encodeURIComponent(mail)}`)),
        );
        statuses.push(answer.statusCode);
        if (answer.statusCode === 429) {
          expect(answer.json()).toEqual({ msg: 'error', error: 'rate' });
          expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        }
      }
      expect(statuses).toEqual([200, 200, 429]);
      const otherMail = await app.inject(
        from('10.0.0.9', post(name, `${prefix}${encodeURIComponent('other@example.org')}`)),
      );
      expect(otherMail.statusCode).toBe(200);
    },
  );

  it.each(endpoints)(
    'api/%s counts attempts per client address, whatever the address',
    async (name, _parameter, prefix) => {
      const statuses: number[] = [];
      for (let i = 0; i <= PER_ADDRESS; i += 1) {
        const answer = await app.inject(
          from('10.0.0.1', post(name, `${prefix}rider${i}%40example.org`)),
        );
        statuses.push(answer.statusCode);
      }
      expect(statuses).toEqual([...Array<number>(PER_ADDRESS).fill(200), 429]);
      const otherClient = await app.inject(
        from('10.0.0.2', post(name, `${prefix}rider0%40example.org`)),
      );
      expect(otherClient.statusCode).toBe(200);
    },
  );

  it('counts a malformed body too, so that it cannot be used to probe for free', async () => {
    for (let i = 0; i < PER_ADDRESS; i += 1) {
      expect((await app.inject(post('register', `mail=x${i}`))).statusCode).toBe(400);
    }
    expect((await app.inject(post('register', 'mail=x'))).statusCode).toBe(429);
  });

  it('limits the reset form per client address, answering a page', async () => {
    const attempt = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': FORM },
        payload: `token=${'x'.repeat(43)}&password=a&password2=a`,
        remoteAddress,
      });
    for (let i = 0; i < PER_ADDRESS; i += 1)
      expect((await attempt('10.0.0.1')).statusCode).toBe(410);
    const limited = await attempt('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(limited.body).toContain('Too many attempts');
    expect((await attempt('10.0.0.2')).statusCode).toBe(410);
  });

  it('leaves the other endpoints alone', async () => {
    for (let i = 0; i <= PER_ADDRESS; i += 1) {
      expect((await app.inject(post('countries', 'language=de'))).statusCode).toBe(200);
    }
  });
});
