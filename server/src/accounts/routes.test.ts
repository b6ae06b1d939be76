/*
 * Runs the account endpoints against a whole app through Fastify's inject, so requests pass
 * through routing and validation without a network port. Before each test the outer hook builds a
 * new app whose clock the test can move and whose mails land in an array; the nested blocks then
 * register the riders they need. Requests go out as form posts through a few small helpers. The
 * tests check the answer and often also the stored rows and sessions, since several refusals come
 * back with status 200 and differ just in the body's msg.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, post, sentMails, testApp, testSettings } from '../../test/support';
import type { MailMessage } from '../mail';
import { hashToken, SESSION_HEADER, SESSION_LIFETIME_MS } from '../session';
import { BIKE_MAX_LENGTH, TEXT_MAX_LENGTH } from './schema';
import { switchUser } from './user-switch';

/**
 * The instant the clock shows at the start of a test. The times expected in rows are written out
 * as text and hang on it: created_at is 09:00, and a reset link's expires_at is 10:00, one hour
 * later. Change them together.
 */
const START = Date.parse('2025-05-01T09:00:00.000Z');
/**
 * URLSearchParams does the escaping, so a value such as '+43 660 1234567' arrives with its plus
 * sign; put into the body by hand, the plus would be read as a blank.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('the account endpoints', () => {
  let app: FastifyInstance;
  // Tests move time by assigning a new Date here; the running app sees it at its next look at the
  // clock.
  let clock: Date;
  // The array the mailer of the current app writes to, replaced with each new app, so mails of an
  // earlier test don't count.
  let sent: MailMessage[];

  beforeEach(async () => {
    // Set again for each test, because some leave the clock at a session's expiry or in another
    // year.
    clock = new Date(START);
    const mails = sentMails();
    sent = mails.sent;
    ({ app } = await testApp({
      mailer: mails.mailer,
      // A function that reads the variable when called. Handing over the Date itself would leave
      // the app at START when a test assigns a new clock.
      now: () => clock,
      settings: testSettings({
        KELVARO_PUBLIC_ADDRESS: 'https://kelvaro.example/service',
        // The app's list of administrator addresses; the service must grant nothing by it.
        KELVARO_ADMIN_EMAILS: 'boss@example.org',
      }),
    }));
    // Lets the plugins finish loading before a test turns to app.database or app.sessions
    // directly.
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // Posts a form and parses the answer as JSON, which throws for anything else. The endpoints that
  // answer HTML, countries and getadmin, are therefore called through app.inject in their own
  // blocks.
  const send = async (name: string, fields: Record<string, string>, headers = {}) => {
    const answer = await app.inject(post(name, form(fields), headers));
    return { status: answer.statusCode, body: answer.json() };
  };

  // Fills in what a registration needs; `extra` is spread last and so wins over the defaults.
  // Other tests log in with the default password 'gravel'. The answer isn't checked here, so a
  // refused registration shows up later as a missing token.
  const register = (mail: string, password = 'gravel', extra: Record<string, string> = {}) =>
    send('register', { mail, password, pushuserid: '', binstreckenbetreiber: '0', ...extra });

  // The header that carries a session, ready to pass as the last argument of send.
  const session = (token: string) => ({ [SESSION_HEADER]: token });

  describe('api/register', () => {
    it('makes an account and answers its record and a session', async () => {
      // Blanks and capitals around the address are deliberate: the record must come back with it
      // trimmed and in lower case.
      const answer = await register(' Rider@Example.ORG ', 'gravel', {
        pushuserid: 'push-1',
        binstreckenbetreiber: '1',
      });
      expect(answer.status).toBe(200);
      // toEqual compares the whole body, so a column that leaks into the record, such as a
      // password hash, fails here. The form's text '1' has to come back as the number 1.
      expect(answer.body).toEqual({
        msg: 'ok',
        userid: expect.any(Number),
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        data: {
          id: answer.body.userid,
          email: 'rider@example.org',
          vorname: '',
          nachname: '',
          telefon: '',
          bike: '',
          land: '',
          pic: '',
          laptimer: 0,
          binstreckenbetreiber: 1,
          points: 0,
        },
      });
      // The token has to lead back to the new account in the session store, not just look like
      // one.
      expect(await app.sessions.userIdForToken(answer.body.token)).toBe(answer.body.userid);
      const row = await app.database.get<{ pushuserid: string; created_at: string }>(
        'SELECT pushuserid, created_at FROM users',
      );
      expect(row).toEqual({ pushuserid: 'push-1', created_at: '2025-05-01T09:00:00.000Z' });
    });

    it('refuses an address that is taken, in any case', async () => {
      await register('rider@example.org');
      // A taken address isn't a 4xx: the status stays 200 and the msg tells. The address differs
      // in case and has a trailing blank, so it matches the first one only once normalised.
      expect(await register('RIDER@example.org ', 'other')).toEqual({
        status: 200,
        body: { msg: 'error' },
      });
      expect(await app.database.all('SELECT id FROM users')).toHaveLength(1);
    });

    // Each row holds a title, the fields sent and the message expected. Empty and absent fields
    // both count as missing, while a mail of three blanks counts as given and fails as an address
    // instead.
    it.each<[string, Record<string, string>, string]>([
      ['an empty mail', { mail: '', password: 'x' }, 'missing parameter mail'],
      [
        'a mail of blanks',
        { mail: '   ', password: 'x' },
        'parameter mail must be an e-mail address',
      ],
      ['no mail', { password: 'x' }, 'missing parameter mail'],
      ['a name', { mail: 'rider', password: 'x' }, 'parameter mail must be an e-mail address'],
      ['no domain', { mail: 'rider@', password: 'x' }, 'parameter mail must be an e-mail address'],
      [
        'no dot',
        { mail: 'rider@example', password: 'x' },
        'parameter mail must be an e-mail address',
      ],
      [
        'a blank inside',
        { mail: 'ri der@x.org', password: 'x' },
        'parameter mail must be an e-mail address',
      ],
      [
        'an empty password',
        { mail: 'rider@example.org', password: '' },
        'missing parameter password',
      ],
      [
        'a password beyond the limit',
        { mail: 'rider@example.org', password: 'p'.repeat(TEXT_MAX_LENGTH + 1) },
        `parameter password must be text of at most ${TEXT_MAX_LENGTH} characters`,
      ],
    ])('answers %s with a 400', async (_case, fields, message) => {
      // Sent without register(), whose default password would fill a gap that a row leaves on
      // purpose.
      expect(await send('register', fields)).toEqual({
        status: 400,
        body: { msg: 'error', error: message },
      });
    });
  });

  describe('api/login', () => {
    // Runs after the outer hook, so the app already exists. The known push id 'first-phone' lets a
    // later read tell whether a login has overwritten it.
    beforeEach(async () => {
      await register('rider@example.org', 'gravel', { pushuserid: 'first-phone' });
    });

    // Needs no WHERE as long as the table holds the one rider registered above; with a second
    // account it could read the wrong row.
    const pushUserId = async () =>
      (await app.database.get<{ pushuserid: string }>('SELECT pushuserid FROM users'))?.pushuserid;

    it('answers the account with a new session, and keeps the new push id', async () => {
      const answer = await send('login', {
        mail: ' Rider@example.org',
        password: 'gravel',
        pushuserid: 'second-phone',
      });
      expect(answer.body).toMatchObject({
        msg: 'ok',
        data: { email: 'rider@example.org', laptimer: 0 },
      });
      // toMatchObject lets extra keys pass, so the two columns that must stay out of the answer
      // are checked by name.
      expect(answer.body.data).not.toHaveProperty('password_hash');
      expect(answer.body.data).not.toHaveProperty('admin');
      expect(await app.sessions.userIdForToken(answer.body.token)).toBe(answer.body.userid);
      expect(await pushUserId()).toBe('second-phone');
    });

    it('keeps the push id when the phone sends none', async () => {
      // An empty push id means the phone has none to offer, and must not wipe the stored one.
      await send('login', { mail: 'rider@example.org', password: 'gravel', pushuserid: '' });
      expect(await pushUserId()).toBe('first-phone');
    });

    // 'nouser' stands for an address without an account, empty and absent ones included, and
    // 'error' for a password that doesn't fit. Login compares the password as sent, so 'GRAVEL'
    // fails against 'gravel'; that is why newPassword in reset.ts puts a new password in lower
    // case, as the app does before it sends one.
    it.each<[string, Record<string, string>, string]>([
      ['an unknown address', { mail: 'nobody@example.org', password: 'gravel' }, 'nouser'],
      ['both fields empty', { mail: '', password: '' }, 'nouser'],
      ['no fields at all', {}, 'nouser'],
      ['a wrong password', { mail: 'rider@example.org', password: 'mud' }, 'error'],
      ['an empty password', { mail: 'rider@example.org', password: '' }, 'error'],
      ['the password in capitals', { mail: 'rider@example.org', password: 'GRAVEL' }, 'error'],
    ])('refuses %s', async (_case, fields, msg) => {
      // Each refused login carries the push id 'x', so the check below would notice if it were
      // stored before the password was compared.
      expect(await send('login', { pushuserid: 'x', ...fields })).toEqual({
        status: 200,
        body: { msg },
      });
      expect(await pushUserId()).toBe('first-phone');
    });

    it('refuses an account that has no password', async () => {
      // Puts the account in the database directly, without a registration and so without a
      // password. An empty password must not pass as a match for the missing one.
      await addUser(app.database, 'imported@example.org');
      expect((await send('login', { mail: 'imported@example.org', password: '' })).body).toEqual({
        msg: 'error',
      });
    });
  });

  describe('api/update', () => {
    let rider: { userid: number; token: string };

    beforeEach(async () => {
      rider = (await register('rider@example.org')).body;
      // A second account whose address the rider may not take over.
      await register('other@example.org');
    });

    // A function, because the rider is registered only in beforeEach; a plain object would read
    // rider.userid while the tests are still being collected, when rider is undefined. Arguments
    // override single fields and leave the rest valid.
    const profile = (fields: Record<string, string> = {}) => ({
      userid: String(rider.userid),
      mail: 'Rider@Example.org',
      telefon: '+43 660 1234567',
      bike: 'KTM 350 EXC-F <2019>',
      vorname: 'Lena',
      nachname: 'Gruber',
      land: 'AT',
      ...fields,
    });

    it('writes the profile and answers the account with the session it came with', async () => {
      const answer = await send('update', profile(), session(rider.token));
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        msg: 'ok',
        userid: rider.userid,
        data: {
          id: rider.userid,
          email: 'rider@example.org',
          telefon: '+43 660 1234567',
          bike: 'KTM 350 EXC-F <2019>',
          vorname: 'Lena',
          nachname: 'Gruber',
          land: 'AT',
        },
      });
      // Saving the profile hands back the token it was sent with. The count below confirms it: the
      // one session from the registration, and no second one.
      expect(answer.body.token).toBe(rider.token);
      expect(
        await app.database.all('SELECT user_id FROM sessions WHERE user_id = ?', [rider.userid]),
      ).toHaveLength(1);
    });

    it('leaves no token behind that outlives the logout', async () => {
      const saved = (await send('update', profile(), session(rider.token))).body;
      await send('update', profile({ telefon: '1' }), session(saved.token));
      expect((await send('logout', {}, session(saved.token))).status).toBe(200);
      // Tries the token from before the saving and the one answered by it. If an update ever
      // issued a new session and left the old one alive, logging out with one would leave the
      // other working, and this loop would find it.
      for (const token of [rider.token, saved.token]) {
        expect((await send('update', profile(), session(token))).status).toBe(401);
      }
    });

    it('takes a new address, and an empty userid as the session’s user', async () => {
      // The session decides whose profile is written; an empty userid is accepted and adds
      // nothing. An empty land is valid too, in contrast to an unknown code.
      const answer = await send(
        'update',
        profile({ userid: '', mail: 'lena@example.org', land: '' }),
        session(rider.token),
      );
      expect(answer.body).toMatchObject({
        msg: 'ok',
        data: { email: 'lena@example.org', land: '' },
      });
    });

    it('refuses the address of another account and writes nothing', async () => {
      const answer = await send(
        'update',
        profile({ mail: ' OTHER@example.org' }),
        session(rider.token),
      );
      expect(answer).toEqual({ status: 200, body: { msg: 'error' } });
      const row = await app.database.get('SELECT email, vorname FROM users WHERE id = ?', [
        rider.userid,
      ]);
      // The request also carried vorname 'Lena'. That it is still empty shows the refusal left the
      // whole row alone, not just the address.
      expect(row).toEqual({ email: 'rider@example.org', vorname: '' });
    });

    // The unknown session has 43 characters, the length of a real token, so it is refused for not
    // being found rather than for its shape.
    it.each<[string, () => Record<string, string>]>([
      ['no session', () => ({})],
      ['an unknown session', () => session('x'.repeat(43))],
    ])('answers 401 "session" with %s', async (_case, headers) => {
      expect(await send('update', profile(), headers())).toEqual({
        status: 401,
        body: { msg: 'error', error: 'session' },
      });
    });

    it('answers 401 "session" once the session has expired', async () => {
      // The session began at START, so this is the exact moment its lifetime is over. The end is
      // exclusive: at that millisecond the session no longer counts.
      clock = new Date(START + SESSION_LIFETIME_MS);
      expect(await send('update', profile(), session(rider.token))).toEqual({
        status: 401,
        body: { msg: 'error', error: 'session' },
      });
    });

    it('refuses another rider’s userid, and writes nothing', async () => {
      // A rider who does exist, so the 403 comes from the mismatch with the session and not from
      // an unknown id.
      const other = await addUser(app.database, 'third@example.org');
      const answer = await send(
        'update',
        profile({ userid: String(other), vorname: 'Mallory' }),
        session(rider.token),
      );
      expect(answer.status).toBe(403);
      expect(answer.body.msg).toBe('error');
      // Looks through all riders, not just the one named in the request: the name must have landed
      // neither on the other account nor on the session's own.
      const names = await app.database.all('SELECT vorname FROM users WHERE vorname <> ?', ['']);
      expect(names).toEqual([]);
    });

    // Each row spoils one field of an otherwise valid profile, so the message can only come from
    // that field. 'XX' has the shape of a country code but isn't in the list; 'Austria' is a name
    // where a code is due.
    it.each<[string, Record<string, string>, string]>([
      [
        'a bike text beyond the limit',
        { bike: 'b'.repeat(BIKE_MAX_LENGTH + 1) },
        `parameter bike must be text of at most ${BIKE_MAX_LENGTH} characters`,
      ],
      [
        'a first name beyond the limit',
        { vorname: 'v'.repeat(TEXT_MAX_LENGTH + 1) },
        `parameter vorname must be text of at most ${TEXT_MAX_LENGTH} characters`,
      ],
      ['an empty mail', { mail: '' }, 'missing parameter mail'],
      ['a mail that is no address', { mail: 'lena' }, 'parameter mail must be an e-mail address'],
      [
        'an unknown country',
        { land: 'XX' },
        'parameter land must be a country code of api/countries or empty',
      ],
      [
        'a country name',
        { land: 'Austria' },
        'parameter land must be a country code of api/countries or empty',
      ],
    ])('refuses %s with a 400', async (_case, fields, message) => {
      expect(await send('update', profile(fields), session(rider.token))).toEqual({
        status: 400,
        body: { msg: 'error', error: message },
      });
    });

    it('takes a bike text at the limit', async () => {
      // The counterpart of the row with one character more, which is refused: together they fix
      // the limit as inclusive.
      const bike = 'b'.repeat(BIKE_MAX_LENGTH);
      const answer = await send('update', profile({ bike }), session(rider.token));
      expect(answer.body.data.bike).toBe(bike);
    });
  });

  describe('answers that carry a session', () => {
    // The rows hold functions because the table is built while tests are collected, before there
    // is an app. Each function runs inside its test and makes the account its request needs.
    it.each<
      [
        string,
        () => Promise<{
          name: string;
          fields: Record<string, string>;
          headers: Record<string, string>;
        }>,
      ]
    >([
      [
        'api/register',
        async () => ({
          name: 'register',
          fields: {
            mail: 'new@example.org',
            password: 'x',
            pushuserid: '',
            binstreckenbetreiber: '0',
          },
          headers: {},
        }),
      ],
      [
        'api/login',
        async () => {
          await register('rider@example.org');
          return {
            name: 'login',
            fields: { mail: 'rider@example.org', password: 'gravel' },
            headers: {},
          };
        },
      ],
      [
        'api/update',
        async () => {
          const { userid, token } = (await register('rider@example.org')).body;
          return {
            name: 'update',
            fields: { userid: String(userid), mail: 'rider@example.org' },
            headers: session(token),
          };
        },
      ],
    ])('%s is never cached', async (_case, request) => {
      const { name, fields, headers } = await request();
      const answer = await app.inject(post(name, form(fields), headers));
      // Checked first, so the header below is known to belong to a successful answer with a token
      // and not to a refusal.
      expect(answer.json()).toMatchObject({ msg: 'ok', token: expect.any(String) });
      expect(answer.headers['cache-control']).toBe('no-store');
    });
  });

  describe('api/logout', () => {
    it('ends the session it is sent with, and no other', async () => {
      // Two sessions of the same rider, one from registering and one from logging in. Ending the
      // first must leave the second alone, so logout has to go by token and not by user.
      const { token: phone } = (await register('rider@example.org')).body;
      const { token: tablet } = (
        await send('login', { mail: 'rider@example.org', password: 'gravel' })
      ).body;
      expect(await send('logout', {}, session(phone))).toEqual({
        status: 200,
        body: { msg: 'ok' },
      });
      expect(await app.sessions.userIdForToken(phone)).toBeNull();
      expect(await app.sessions.userIdForToken(tablet)).not.toBeNull();
    });

    // Logging out has no failure to report: without a live session the rider is already logged
    // out, and the answer is the same as after a real logout.
    it.each<[string, Record<string, string>]>([
      ['no session', {}],
      ['an unknown session', session('x'.repeat(43))],
      ['garbage for a session', session('not a token')],
    ])('answers ok with %s', async (_case, headers) => {
      expect(await send('logout', {}, headers)).toEqual({ status: 200, body: { msg: 'ok' } });
    });
  });

  describe('api/countries', () => {
    // Returns the markup as text, after checking status and content type, so each test that
    // fetches a list checks both along the way.
    const countries = async (language: string, land = '') => {
      const answer = await app.inject(post('countries', form({ language, land })));
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      return answer.body;
    };
    // Reads the options back out of the markup. The group for ' selected' is undefined where the
    // attribute is absent, which becomes false. Names stay escaped as they stand in the markup.
    const options = (markup: string) =>
      [...markup.matchAll(/<option value="([A-Z]{2})"( selected)?>([^<]*)<\/option>/g)].map(
        ([, code = '', selected, name = '']) => ({ code, selected: selected !== undefined, name }),
      );

    it.each([
      ['de', 'Österreich', 'Deutschland'],
      ['en', 'Austria', 'Germany'],
      ['it', 'Austria', 'Germania'],
    ])('names every country in %s, sorted by name', async (language, austria, germany) => {
      const markup = await countries(language);
      const list = options(markup);
      expect(list).toHaveLength(249);
      // Counts the raw tags as well, since an option the stricter pattern in options() can't read
      // would otherwise drop out unnoticed.
      expect(markup.match(/<option /g)).toHaveLength(249);
      expect(list).toContainEqual({ code: 'AT', selected: false, name: austria });
      expect(list).toContainEqual({ code: 'DE', selected: false, name: germany });
      const names = list.map((entry) => entry.name);
      // Sorted by the rules of the language, not by character codes, which would put 'Österreich'
      // after every name from A to Z. The copy matters: sort works in place, and sorting `names`
      // itself would compare the list with itself.
      expect(names).toEqual([...names].sort(new Intl.Collator(language).compare));
    });

    it('has the same values in every language', async () => {
      // Sorted by code before comparing, because the lists are ordered by name and so differ
      // between languages: 'DE' stands under D as Deutschland but under G as Germany.
      const codes = async (language: string) =>
        options(await countries(language))
          .map((entry) => entry.code)
          .sort();
      expect(await codes('de')).toEqual(await codes('en'));
      expect(await codes('it')).toEqual(await codes('en'));
    });

    // Codes match exactly as stored, in capitals: 'at' selects nothing, and neither do an empty or
    // an unknown code. None of them is an error here.
    it.each([
      ['AT', ['AT']],
      ['', []],
      ['XX', []],
      ['at', []],
    ])('marks the rider’s own country %j selected', async (land, selected) => {
      const list = options(await countries('de', land));
      expect(list.filter((entry) => entry.selected).map((entry) => entry.code)).toEqual(selected);
    });

    it.each(['fr', '', 'DE', '<script>'])(
      'answers the language %j in English',
      async (language) => {
        // Equality with the whole English list also shows that an unknown language value isn't
        // echoed into the markup.
        expect(await countries(language)).toBe(await countries('en'));
      },
    );

    it('escapes the names', async () => {
      const markup = await countries('en');
      expect(markup).toContain('<option value="BA">Bosnia &amp; Herzegovina</option>');
      // A bare ampersand before a blank would match; in an escaped one the letters 'amp;' follow
      // the sign.
      expect(markup).not.toMatch(/& /);
    });
  });

  describe('api/forgot', () => {
    beforeEach(async () => {
      await register('rider@example.org');
    });

    // An address without an account is refused openly with msg 'error', and no mail may go out.
    it.each(['nobody@example.org', '', '   '])('refuses the unknown address %j', async (email) => {
      expect(await send('forgot', { email })).toEqual({ status: 200, body: { msg: 'error' } });
      expect(sent).toEqual([]);
    });

    // Fixes the order of choice: the language field of the app, then the accept-language header,
    // then English. A code without texts is passed over instead of ending the search, so 'fr' with
    // the header 'fr,de;q=0.5' ends at German.
    it.each<[string, Record<string, string>, Record<string, string>, string]>([
      ['the app’s language', { language: 'de' }, {}, 'Dein neues Kelvaro-Passwort'],
      [
        'the app’s language over the phone’s',
        { language: 'it' },
        { 'accept-language': 'de' },
        'La tua nuova password Kelvaro',
      ],
      [
        'the phone’s language without the app’s',
        {},
        { 'accept-language': 'it-IT,it;q=0.9' },
        'La tua nuova password Kelvaro',
      ],
      [
        'the phone’s language for a code the service has no texts for',
        { language: 'fr' },
        { 'accept-language': 'fr,de;q=0.5' },
        'Dein neues Kelvaro-Passwort',
      ],
      ['English without either', {}, {}, 'Your new Kelvaro password'],
    ])('writes the mail in %s', async (_case, fields, headers, subject) => {
      await send('forgot', { email: 'rider@example.org', ...fields }, headers);
      expect(sent.map((mail) => mail.subject)).toEqual([subject]);
    });

    // A third source, the language stored with the rider, ranks below the header: 'it' is stored
    // in both rows, and the second still gets German.
    it.each([
      ['the language the rider’s app last used when the phone names none', {}, 'it'],
      ['the phone’s language over the one the app last used', { 'accept-language': 'de' }, 'de'],
    ])('writes the mail in %s', async (_case, headers, expected) => {
      const login = await send('login', {
        mail: 'rider@example.org',
        password: 'gravel',
        pushuserid: '',
      });
      const { userid, token } = login.body as { userid: number; token: string };
      // Reading the feed in Italian is how the app names its language to the service.
      const feed = await app.inject(
        post(
          'getcomments',
          form({
            userid: String(userid),
            trackid: '-1',
            postcount: '0',
            umkreisradius: '350',
            range: '',
            location: '',
            language: 'it',
          }),
          session(token),
        ),
      );
      // The feed request is what stores the language. Without this check a refused request would
      // surface further down as a mail in the wrong language.
      expect(feed.statusCode).toBe(200);
      await send('forgot', { email: 'rider@example.org' }, headers);
      const subjects = { de: 'Dein neues Kelvaro-Passwort', it: 'La tua nuova password Kelvaro' };
      expect(sent.map((mail) => mail.subject)).toEqual([subjects[expected as 'de' | 'it']]);
    });

    it('mails a link to the reset page and keeps only the token’s hash', async () => {
      expect(await send('forgot', { email: ' Rider@Example.org ' })).toEqual({
        status: 200,
        body: { msg: 'ok' },
      });
      expect(sent).toHaveLength(1);
      const [mail] = sent;
      expect(mail?.to).toBe('rider@example.org');
      // resetLink joins address and path without a slash, and the setting above is given without
      // one, so the address has to end in a slash by the time it gets there. The group captures
      // the token, which exists in plain form only in this mail.
      const link =
        /https:\/\/kelvaro\.example\/service\/reset-password\?token=([A-Za-z0-9_-]{43})/.exec(
          mail?.text ?? '',
        );
      expect(link).not.toBeNull();
      const token = link?.[1] ?? '';
      const rows = await app.database.all<Record<string, unknown>>('SELECT * FROM password_resets');
      // The whole row is compared: the hash is worked out from the mailed token, the expiry is one
      // hour after 09:00, used_at is null until the link is used, and the language is 'en' because
      // nothing named another.
      expect(rows).toEqual([
        {
          token_hash: hashToken(token),
          user_id: expect.any(Number),
          created_at: '2025-05-01T09:00:00.000Z',
          expires_at: '2025-05-01T10:00:00.000Z',
          used_at: null,
          language: 'en',
        },
      ]);
      // Searches all columns at once, so the plain token can't slip into one that the comparison
      // above would have to know about.
      expect(JSON.stringify(rows)).not.toContain(token);
    });
  });

  describe('api/getadmin', () => {
    // Keeps the body as text, because the endpoint answers HTML to an administrator and JSON to
    // those it refuses.
    const admin = async (headers: Record<string, string>) => {
      const answer = await app.inject(post('getadmin', '', headers));
      return { status: answer.statusCode, type: answer.headers['content-type'], body: answer.body };
    };

    /** The operator's grant, as npm run user:admin gives it. */
    const grant = (mail: string, state: 'on' | 'off' = 'on') =>
      switchUser(app.database, 'admin', [mail, state]);

    it('gives an administrator the overview', async () => {
      const boss = (await register('boss@example.org')).body;
      // Given after the registration, yet the session from before is used below: the right is
      // looked up at the request and isn't fixed when a session begins.
      await grant('boss@example.org');
      // One minute later, so the next rider has a creation time of its own and must come first in
      // the list of newest riders.
      clock = new Date(START + 60_000);
      await register('late@example.org');
      // Stamped 09:00 like the first: the one added later comes first.
      await addUser(app.database, '<b>bold</b>@example.org');
      const page = await admin(session(boss.token));
      expect(page.status).toBe(200);
      expect(page.type).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('<div class="block-title">Overview</div>');
      expect(page.body).toMatch(/Riders<\/div><div class="item-after">3</);
      expect(page.body).toMatch(/Tracks<\/div><div class="item-after">0</);
      expect(page.body).toMatch(/Posts<\/div><div class="item-after">0</);
      expect(page.body).not.toContain('<b>');
      // The pattern allows no '<' inside a title, so an address with unescaped tags would be
      // missing from the list and not merely look different.
      const newest = [...page.body.matchAll(/item-title">([^<]+@example\.org)</g)].map((m) => m[1]);
      expect(newest).toEqual([
        'late@example.org',
        '&lt;b&gt;bold&lt;/b&gt;@example.org',
        'boss@example.org',
      ]);
      for (const title of ['Reported posts', 'Track proposals']) {
        expect(page.body).toContain(
          `<div class="block-title">${title}</div><div class="list"><ul>` +
            '<li class="item-content"><div class="item-inner"><div class="item-title">none yet',
        );
      }
    });

    // 23:47 in UTC is 00:47 of the next day on the service's clock (Europe/Berlin).
    it.each<[string, string, string[]]>([
      [
        'German',
        'de-AT,de;q=0.9,en;q=0.5',
        [
          'Übersicht',
          'Neueste Fahrer',
          'Gemeldete Beiträge',
          'noch keine',
          '05.01.2027 00:47',
          'E-Mail-Adresse des Betreibers',
          '>Verknüpfen</button>',
        ],
      ],
      [
        'Italian',
        'it',
        [
          'Panoramica',
          'Ultimi piloti',
          'Gestori delle piste',
          'ancora nessuno',
          '05.01.2027 00:47',
        ],
      ],
      ['English', 'en-GB', ['Overview', 'Newest riders', 'none yet', '01/05/2027 12:47 AM']],
      ['English for another language', 'fr', ['Overview', '01/05/2027 12:47 AM']],
    ])('is in %s, its times on the service’s clock', async (_case, language, shown) => {
      // Set before the registration, so the rider shown on the page carries this time. In January
      // Berlin is one hour ahead of UTC, which moves both the hour and the date.
      clock = new Date('2027-01-04T23:47:00.000Z');
      const boss = (await register('boss@example.org')).body;
      await grant('boss@example.org');
      const page = await admin({ ...session(boss.token), 'accept-language': language });
      for (const text of shown) expect(page.body).toContain(text);
      // The UTC date must not show through anywhere, as it would if a stored ISO text went into
      // the page unformatted.
      expect(page.body).not.toContain('2027-01-04');
    });

    // Apart from the rows for no session and a plain rider, these try to gain or keep the right
    // through an address on the app's list, by registering it, storing it or changing to it. Being
    // an administrator hangs on the operator's grant alone.
    it.each<[string, () => Promise<Record<string, string>>]>([
      ['no session', async () => ({})],
      [
        'a rider who is no administrator',
        async () => session((await register('rider@example.org')).body.token),
      ],
      [
        'a rider who registered the address of the app’s administrator list',
        async () => session((await register('boss@example.org')).body.token),
      ],
      [
        'that address registered in other case',
        async () => session((await register('BOSS@Example.org')).body.token),
      ],
      [
        'that address stored in other case',
        async () => {
          // Written straight to the database, as registering would turn the address into lower
          // case and make this the same case as the row before.
          const id = await addUser(app.database, 'Boss@example.org');
          return session(await app.sessions.createSession(id));
        },
      ],
      [
        'a rider who changed the profile address to a listed one',
        async () => {
          const { userid, token } = (await register('rider@example.org')).body;
          const saved = await send(
            'update',
            { userid: String(userid), mail: 'boss@example.org' },
            session(token),
          );
          // Makes sure the new address was really saved; otherwise the 403 would say nothing about
          // listed addresses.
          expect(saved.body).toMatchObject({ msg: 'ok', data: { email: 'boss@example.org' } });
          return session(token);
        },
      ],
      [
        'an administrator whose grant the operator took back',
        async () => {
          const { token } = (await register('boss@example.org')).body;
          await grant('boss@example.org');
          // The session outlives the withdrawal and is used again, so the 403 has to come from the
          // missing right and not from a missing session.
          await grant('boss@example.org', 'off');
          return session(token);
        },
      ],
    ])('refuses %s with a 403', async (_case, headers) => {
      const page = await admin(await headers());
      expect(page.status).toBe(403);
      expect(JSON.parse(page.body)).toMatchObject({ msg: 'error' });
    });
  });
});
