/*
 * Runs the password reset over HTTP against a fresh test application for every case, from the
 * mailed link to the login that follows. Each test starts with one registered rider whose password
 * is "gravel", and the mails, the log lines and the clock are shared variables that the setup
 * refills. Most cases ask for a link, cut the token out of the newest mail, then open or submit
 * the page with it. The outcome is judged by status code and page text, and often by a second
 * request that shows whether the link or the password still works.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORM, post, sentMails, testApp } from '../../test/support';
import type { MailMessage } from '../mail';
import { SESSION_HEADER } from '../session';
import { RESET_LINK_LIFETIME_MS } from './reset';

const START = Date.parse('2025-05-01T09:00:00.000Z');

describe('the password reset page', () => {
  let app: FastifyInstance;
  let lines: string[];
  // The application reads this variable through a closure, so assigning a new Date moves its time
  // in the middle of a test. Unless a test does that, time stands still at START.
  let clock: Date;
  let sent: MailMessage[];
  let session: string;

  beforeEach(async () => {
    clock = new Date(START);
    const mails = sentMails();
    sent = mails.sent;
    // The arrow function must return the variable itself; passing the Date once would freeze the
    // application at START and break the expiry test.
    ({ app, lines } = await testApp({ mailer: mails.mailer, now: () => clock }));
    await app.ready();
    const registered = await app.inject(
      post(
        'register',
        'mail=rider%40example.org&password=gravel&pushuserid=&binstreckenbetreiber=0',
      ),
    );
    // Kept from before any reset, so that a test can show this session being refused afterwards.
    session = registered.json().token;
  });

  afterEach(async () => {
    await app.close();
  });

  /** Asks for a link and answers the token of the mail. */
  const requestLink = async (): Promise<string> => {
    // The newest mail is read from the end of the list, so a second call in the same test gives
    // the second link. A missing token throws here, which keeps a mail failure from looking like
    // an invalid link later.
    await app.inject(post('forgot', 'email=rider%40example.org'));
    const token = /token=([A-Za-z0-9_-]+)/.exec(sent.at(-1)?.text ?? '')?.[1];
    if (token === undefined) throw new Error('no link mailed');
    return token;
  };

  const open = (token: string) =>
    app.inject({ method: 'GET', url: `/reset-password?token=${encodeURIComponent(token)}` });

  // Builds the request without sending it, so a test can spread it and replace the headers. Such a
  // replacement drops the whole headers object, which is why those tests name the form content
  // type again.
  const submit = (fields: Record<string, string>): InjectOptions => ({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': FORM },
    payload: new URLSearchParams(fields).toString(),
  });

  const choose = (token: string, password: string, password2 = password) =>
    app.inject(submit({ token, password, password2 }));

  // The password goes into the form body as it stands, so callers must percent-encode it: "new
  // secret" is passed as "new%20secret".
  const login = async (password: string) =>
    (await app.inject(post('login', `mail=rider%40example.org&password=${password}`))).json().msg;

  it('shows the form for a live link, without the service token, and changes nothing', async () => {
    const token = await requestLink();
    const page = await open(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(`<input type="hidden" name="token" value="${token}">`);
    expect(page.body).toContain('name="password2"');
    expect(page.body).not.toMatch(/<script/i);
    // The policy allows the page's one inline style by its hash, and nothing else.
    const style = /<style>([^<]*)<\/style>/.exec(page.body)?.[1] ?? '';
    // Recomputed from the style as served, so a change to the markup that alters even one
    // character between the style tags makes this fail, as a browser would then refuse the style.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(page.headers['content-security-policy']).toContain(`style-src 'sha256-${hash}'`);
    // Opening the link twice (a mail scanner, then the rider) leaves it working.
    expect((await open(token)).statusCode).toBe(200);
  });

  it('sets the new password trimmed and in lower case, once, and ends every session', async () => {
    const token = await requestLink();
    const saved = await choose(token, '  New Secret ');
    expect(saved.statusCode).toBe(200);
    expect(saved.body).toContain('Password saved');
    expect(saved.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(saved.headers['referrer-policy']).toBe('no-referrer');

    expect(await login('new%20secret')).toBe('ok');
    expect(await login('gravel')).toBe('error');
    const update = await app.inject(
      post('update', 'mail=rider%40example.org', { [SESSION_HEADER]: session }),
    );
    expect(update.statusCode).toBe(401);

    // The second attempt must fail and also leave no trace, hence the login with "third" below.
    const again = await choose(token, 'third');
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('Link no longer valid');
    expect((await open(token)).statusCode).toBe(410);
    expect(await login('third')).toBe('error');
  });

  it.each([
    [
      'the browser’s language',
      'it',
      { 'accept-language': 'de-CH,de;q=0.9' },
      'Neues Passwort',
      'de',
    ],
    [
      'the mail’s language when the browser names none of the three',
      'it',
      { 'accept-language': 'fr' },
      'Nuova password',
      'it',
    ],
    ['the mail’s language without a header', 'de', {}, 'Neues Passwort', 'de'],
  ])('shows the form in %s', async (_case, mailLanguage, headers, title, lang) => {
    await app.inject(post('forgot', `email=rider%40example.org&language=${mailLanguage}`));
    const token = /token=([A-Za-z0-9_-]+)/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '';
    const page = await app.inject({
      method: 'GET',
      url: `/reset-password?token=${token}`,
      headers,
    });
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(`<h1>${title}</h1>`);
  });

  it('tells a German rider in German what went wrong and that it worked', async () => {
    const token = await requestLink();
    const german = { 'accept-language': 'de' };
    // Differing passwords are turned down before the link is used up, so the same token can
    // succeed in the next request.
    const differ = await app.inject({
      ...submit({ token, password: 'a', password2: 'b' }),
      headers: { 'content-type': FORM, ...german },
    });
    expect(differ.body).toContain('Die beiden Passwörter stimmen nicht überein.');
    const saved = await app.inject({
      ...submit({ token, password: 'a', password2: 'a' }),
      headers: { 'content-type': FORM, ...german },
    });
    expect(saved.body).toContain('Passwort gespeichert');
    // A used link yields no mail language any more, so the German text here comes from the
    // browser's header alone.
    const used = await app.inject({
      method: 'GET',
      url: `/reset-password?token=${token}`,
      headers: german,
    });
    expect(used.body).toContain('Link nicht mehr gültig');
  });

  it('uses up the other links of the rider with it', async () => {
    const first = await requestLink();
    const second = await requestLink();
    expect((await choose(second, 'fresh')).statusCode).toBe(200);
    expect((await open(first)).statusCode).toBe(410);
  });

  it('works for one hour', async () => {
    const token = await requestLink();
    // The link was issued at START, so its last valid moment is one millisecond before the full
    // lifetime; at exactly START plus the lifetime it is already gone.
    clock = new Date(START + RESET_LINK_LIFETIME_MS - 1);
    expect((await open(token)).statusCode).toBe(200);
    clock = new Date(START + RESET_LINK_LIFETIME_MS);
    expect((await open(token)).statusCode).toBe(410);
    expect((await choose(token, 'late')).statusCode).toBe(410);
    expect(await login('late')).toBe('error');
    expect(await login('gravel')).toBe('ok');
  });

  it.each([
    ['an unknown token', `/reset-password?token=${'x'.repeat(43)}`],
    ['a token cut short', '/reset-password?token=abc'],
    ['no token', '/reset-password'],
    ['two tokens', '/reset-password?token=a&token=b'],
    ['markup for a token', '/reset-password?token=%3Cscript%3E'],
  ])('says that a link with %s is no longer valid', async (_case, url) => {
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('Link no longer valid');
    expect(page.body).not.toContain('<script>');
  });

  it.each([
    ['an unknown token', { token: 'x'.repeat(43), password: 'a', password2: 'a' }],
    ['no fields', {}],
  ])('refuses a form with %s as no longer valid', async (_case, fields) => {
    // The link is checked before the passwords, so a form without fields gets 410 and not the 400
    // for an empty password.
    const page = await app.inject(submit(fields));
    expect(page.statusCode).toBe(410);
  });

  it.each([
    ['two different passwords', 'one', 'two', 'not the same'],
    ['an empty password', '', '', 'enter a new password'],
    ['a password of blanks', '   ', '   ', 'enter a new password'],
  ])('shows the form again for %s, and the link still works', async (_case, a, b, problem) => {
    const token = await requestLink();
    const page = await choose(token, a, b);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(problem);
    expect(page.body).toContain(`value="${token}"`);
    // A 200 here proves that the refused attempt did not use the link up.
    expect((await choose(token, 'finally')).statusCode).toBe(200);
  });

  it('takes the repeated password in other case, as the app reads every password', async () => {
    const token = await requestLink();
    expect((await choose(token, 'Trail', 'TRAIL')).statusCode).toBe(200);
    expect(await login('trail')).toBe('ok');
  });

  it('writes neither the token nor the password into the request log', async () => {
    const token = await requestLink();
    await open(token);
    await choose(token, 'hunter2secret');
    // The last two entries belong to the two requests just made, and the pattern leaves no room
    // for a query string after the path, where the token would stand.
    expect(lines.slice(-2)).toEqual([
      expect.stringMatching(/^GET \/reset-password 200 \S+ms$/),
      expect.stringMatching(/^POST \/reset-password 200 \S+ms$/),
    ]);
    // The whole log is searched, including registration and the request for the link, which is why
    // the first password is looked for as well.
    const written = lines.join('\n');
    expect(written).not.toContain(token);
    expect(written).not.toContain('hunter2');
    expect(written).not.toContain('gravel');
  });
});
