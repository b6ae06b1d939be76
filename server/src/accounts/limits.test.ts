/*
 * Exercises the rate limits on two levels: through the HTTP endpoints of an app built by
 * `testApp`, and directly through `createAttemptCounter` and `createAmountBudget` over the
 * databases in `DATABASES`. Counts live in the table `rate_limit_counters`, so counters, budgets
 * or whole services that share a database and a limit name add to one count. Time comes from a
 * `clock` variable read through a `now` callback; a test moves it by assignment instead of
 * waiting. `hit` and `take` answer null when the attempt or amount is accepted, and otherwise the
 * whole seconds until the window ends. The last block opens a real socket, because it needs a
 * connection that breaks while a request is under way.
 */
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addUser, AUTH, FORM, post, sentMails, testApp, testSettings } from '../../test/support';
import type { Database } from '../db';
import type { MailMessage } from '../mail';
import {
  createAmountBudget,
  createAttemptCounter,
  MAIL_WINDOW_MS,
  PRUNE_INTERVAL_MS,
} from './limits';

/**
 * Kept above PER_MAIL, so that three attempts on one mail meet the mail limit before the address
 * limit could matter.
 */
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

  // Sets the client address of an injected request; without it, requests share the inject default
  // and count as one client.
  const from = (remoteAddress: string, request: InjectOptions): InjectOptions => ({
    ...request,
    remoteAddress,
  });

  // Endpoint, its mail field, and a form body that ends right at that field's value, so a test
  // appends the encoded address. The password of the login is wrong on purpose; the answer is
  // still a 200 while the limit has room.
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
      // A new mail from a new client gets through, so the refusal belonged to the mailbox and not
      // to the endpoint as a whole.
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
      // Runs one request past the limit: with 4 allowed, `i` goes from 0 to 4 and the fifth is
      // refused. The mail differs per request, which keeps every mail count at one.
      for (let i = 0; i <= PER_ADDRESS; i += 1) {
        const answer = await app.inject(
          from('10.0.0.1', post(name, `${prefix}rider${i}%40example.org`)),
        );
        statuses.push(answer.statusCode);
      }
      expect(statuses).toEqual([...Array<number>(PER_ADDRESS).fill(200), 429]);
      // rider0 has been used once already, and a second use is still within PER_MAIL, so the new
      // client address alone decides this answer.
      const otherClient = await app.inject(
        from('10.0.0.2', post(name, `${prefix}rider0%40example.org`)),
      );
      expect(otherClient.statusCode).toBe(200);
    },
  );

  it('counts a malformed body too, so that it cannot be used to probe for free', async () => {
    // The body has no password, hence the 400. The mails differ and the client is the same, so the
    // 429 that follows can come only from the address count, which the malformed requests must
    // have raised.
    for (let i = 0; i < PER_ADDRESS; i += 1) {
      expect((await app.inject(post('register', `mail=x${i}`))).statusCode).toBe(400);
    }
    expect((await app.inject(post('register', 'mail=x'))).statusCode).toBe(429);
  });

  it('limits the reset form per client address, answering a page', async () => {
    // The token has never been issued, so the page answers 410 as long as the limit has room; such
    // failed tries count too.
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
    // One request more than the address limit would allow, and still a 200.
    for (let i = 0; i <= PER_ADDRESS; i += 1) {
      expect((await app.inject(post('countries', 'language=de'))).statusCode).toBe(200);
    }
  });
});

describe.each(DATABASES)('the attempt counter on $name', (databases) => {
  const START = Date.parse('2025-05-01T09:00:00.000Z');
  const WINDOW_MS = 60_000;
  let database: Database;
  let clock: number;
  // Makes a fresh counter over the shared database at every call, so two calls with one name stand
  // for two processes. `now` reads `clock` when it is called, so moving `clock` also affects
  // counters made earlier.
  const counter = (name = 'login.mail') =>
    createAttemptCounter(database, {
      name,
      max: 2,
      windowMs: WINDOW_MS,
      now: () => new Date(clock),
    });
  // Reads the table directly, since the counter's answers do not show which rows are left.
  const rows = () =>
    database.all<{ limit_name: string; limit_key: string }>(
      'SELECT limit_name, limit_key FROM rate_limit_counters ORDER BY limit_name, limit_key',
    );

  beforeEach(async () => {
    database = await databases.open();
    clock = START;
  });

  afterEach(async () => {
    await database.close();
  });

  it('refuses past max with the seconds left in the window, and counts afresh after it', async () => {
    const attempts = counter();
    expect([await attempts.hit('a'), await attempts.hit('a')]).toEqual([null, null]);
    clock = START + 20_500;
    // 60 s minus 20.5 s leaves 39.5 s, which is rounded up to 40. A caller who waits that long is
    // past the window's end.
    expect(await attempts.hit('a')).toBe(40);
    expect(await attempts.hit('b')).toBeNull();
    clock = START + WINDOW_MS - 1;
    // One millisecond is left and still gives 1, not 0. The refused hit at 20.5 s did not prolong
    // the window.
    expect(await attempts.hit('a')).toBe(1);
    // The window's end is exclusive: at exactly START + WINDOW_MS the key counts from one again.
    clock = START + WINDOW_MS;
    expect(await attempts.hit('a')).toBeNull();
    // The new window began at that hit, with a whole window to go.
    expect(await attempts.hit('a')).toBeNull();
    expect(await attempts.hit('a')).toBe(60);
  });

  it('forgets a cleared key at once, and only that key', async () => {
    const attempts = counter();
    // Three hits with a max of 2 put both keys over the limit, so the null for `a` afterwards is
    // due to `clear`.
    for (let i = 0; i < 3; i += 1) {
      await attempts.hit('a');
      await attempts.hit('b');
    }
    await attempts.clear('a');
    expect(await attempts.hit('a')).toBeNull();
    expect(await attempts.hit('b')).not.toBeNull();
  });

  it('keeps one count for counters of one name, and apart from other names', async () => {
    // Two processes each make their own counter of a limit: both count into one row.
    const first = counter();
    const second = counter();
    const otherLimit = counter('forgot.mail');
    expect(await first.hit('a')).toBeNull();
    expect(await second.hit('a')).toBeNull();
    expect(await first.hit('a')).not.toBeNull();
    expect(await otherLimit.hit('a')).toBeNull();
  });

  it('deletes the rows of ended windows, of every limit, now and then', async () => {
    await counter('login.mail').hit('old');
    await counter('forgot.mail').hit('old');
    const attempts = counter();
    await attempts.hit('recent');
    // One millisecond short of the interval, measured for `attempts`. The windows opened at START
    // have ended by now, yet their rows stay.
    clock = START + PRUNE_INTERVAL_MS - 1;
    await attempts.hit('fresh');
    // Ended, but the interval has not passed for this counter.
    expect(await rows()).toHaveLength(4);
    clock = START + PRUNE_INTERVAL_MS;
    await attempts.hit('fresh');
    // `fresh` survives because its window opened one millisecond before. The old `forgot.mail` row
    // is gone although a `login.mail` counter did the pruning.
    expect(await rows()).toEqual([{ limit_name: 'login.mail', limit_key: 'fresh' }]);
  });
});

describe.each(DATABASES)('the amount budget on $name', (databases) => {
  const START = Date.parse('2025-05-01T09:00:00.000Z');
  const WINDOW_MS = 60_000;
  const MAX = 100;
  let database: Database;
  let clock: number;
  const budget = () =>
    createAmountBudget(database, {
      name: 'translate.chars.address',
      max: MAX,
      windowMs: WINDOW_MS,
      now: () => new Date(clock),
    });

  beforeEach(async () => {
    database = await databases.open();
    clock = START;
  });

  afterEach(async () => {
    await database.close();
  });

  it('spends up to max exactly, refuses what would pass it without spending it, and starts afresh after the window', async () => {
    const chars = budget();
    expect(await chars.take('a', 70)).toBeNull();
    clock = START + 20_500;
    // 70 + 31 = 101 would pass 100, so it is refused with the 39.5 s left rounded up. The 30
    // accepted next brings the sum to exactly 100, which proves the 31 was not booked.
    expect(await chars.take('a', 31)).toBe(40);
    expect(await chars.take('a', 30)).toBeNull();
    expect(await chars.take('a', 1)).toBe(40);
    expect(await chars.take('b', MAX)).toBeNull();
    // More than the whole budget is refused even on an unused key, with a full window as the wait.
    expect(await chars.take('c', MAX + 1)).toBe(60);
    clock = START + WINDOW_MS;
    expect(await chars.take('a', MAX)).toBeNull();
  });

  it('takes back what was given back, never below nothing', async () => {
    const chars = budget();
    await chars.take('a', 80);
    await chars.giveBack('a', 50);
    // 80 - 50 leaves 30 spent, and 70 more reaches 100 exactly.
    expect(await chars.take('a', 70)).toBeNull();
    await chars.giveBack('a', 500);
    expect(await chars.take('a', MAX)).toBeNull();
  });

  it('never lets takes at once pass max together', async () => {
    // Two budgets of one name, as two processes make them, over one database.
    const [first, second] = [budget(), budget()];
    // Ten takes of 30 start together, alternating between the budgets. Three make 90 and a fourth
    // would make 120, so exactly three may succeed; a separate read and write of the sum could let
    // more through.
    const refusals = await Promise.all(
      Array.from({ length: 10 }, (_, index) => (index % 2 === 0 ? first : second).take('a', 30)),
    );
    expect(refusals.filter((refusal) => refusal === null)).toHaveLength(3);
  });
});

describe.each(DATABASES)('the limits of two services over one database on $name', (databases) => {
  let database: Database;
  let apps: FastifyInstance[];

  beforeEach(async () => {
    database = await databases.open();
    const settings = testSettings({ KELVARO_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS) });
    // Both apps get the same database object, which is why the test opens it and closes it itself,
    // after the apps.
    apps = await Promise.all([1, 2].map(async () => (await testApp({ settings, database })).app));
    for (const app of apps) await app.ready();
  });

  afterEach(async () => {
    for (const app of apps) await app.close();
    await database.close();
  });

  it('count the requests to either together', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= PER_ADDRESS; i += 1) {
      // Requests alternate, so the first app receives the fifth request as only its third. Its 429
      // is possible only if the second app's two requests count as well.
      const app = apps[i % 2] as FastifyInstance;
      statuses.push((await app.inject(post('forgot', `email=rider${i}%40example.org`))).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(PER_ADDRESS).fill(200), 429]);
  });
});

describe('a rider locked out by others’ wrong logins', () => {
  // Each of the 25 wrong logins checks a real password hash: seconds of CPU on a busy machine.
  const SLOW_SETUP_MS = 60_000;
  const START = Date.parse('2025-05-01T09:00:00.000Z');
  // Must equal the service's default mail limit, because this block starts the app without limit
  // settings of its own. The setup then uses up the allowance exactly.
  const PER_MAIL_DEFAULT = 25;
  let app: FastifyInstance;
  let clock: Date;
  let sent: MailMessage[];

  beforeEach(async () => {
    clock = new Date(START);
    const mails = sentMails();
    sent = mails.sent;
    ({ app } = await testApp({ mailer: mails.mailer, now: () => clock }));
    await app.ready();
    await app.inject(post('register', 'mail=rider%40example.org&password=gravel'));
    // Every guess comes from another client address, so the mail count fills while the address
    // counts stay at one. The clock stands still, which puts all guesses in the window that opens
    // at START.
    for (let i = 1; i <= PER_MAIL_DEFAULT; i += 1) {
      await app.inject({
        ...post('login', 'mail=rider%40example.org&password=guess'),
        remoteAddress: `10.0.1.${i}`,
      });
    }
  }, SLOW_SETUP_MS);

  afterEach(async () => {
    await app.close();
  });

  // The rider's own address is not among the guessers', so a refusal can come only from the count
  // on the mail.
  const ownLogin = (password = 'gravel') =>
    app.inject({
      ...post('login', `mail=rider%40example.org&password=${password}`),
      remoteAddress: '192.0.2.7',
    });

  it(
    'is refused for minutes, not an hour, and then gets in',
    async () => {
      // Even the right password is refused here. As the clock has not moved, the wait is the
      // complete window.
      const refused = await ownLogin();
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBe(MAIL_WINDOW_MS / 1000);
      expect(MAIL_WINDOW_MS).toBeLessThanOrEqual(15 * 60 * 1000);
      clock = new Date(START + MAIL_WINDOW_MS);
      expect((await ownLogin()).json()).toMatchObject({ msg: 'ok' });
    },
    SLOW_SETUP_MS,
  );

  it(
    'gets in at once after a new password through the mailed link',
    async () => {
      await app.inject({
        ...post('forgot', 'email=rider%40example.org'),
        remoteAddress: '192.0.2.7',
      });
      const token = /token=([A-Za-z0-9_-]+)/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '';
      const saved = await app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': FORM },
        payload: new URLSearchParams({ token, password: 'fresh', password2: 'fresh' }).toString(),
        remoteAddress: '192.0.2.7',
      });
      expect(saved.statusCode).toBe(200);
      // The clock still stands at START, so waiting cannot explain this login: saving the password
      // through the page cleared the login count of the mail.
      expect((await ownLogin('fresh')).json()).toMatchObject({ msg: 'ok' });
    },
    SLOW_SETUP_MS,
  );
});

describe('a request whose connection is gone before its limit counts it', () => {
  let test: Awaited<ReturnType<typeof testApp>>;
  let port: number;
  /** Settles once the login has been through its checks and its answer is made. */
  let answered: Promise<void>;

  beforeEach(async () => {
    test = await testApp();
    // The hook has to be added before `listen`, since Fastify takes no hooks once it has started.
    answered = new Promise((resolve) => {
      test.app.addHook('onSend', async (request) => {
        if (request.url === '/api/login') resolve();
      });
    });
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await test.app.listen({ host: '127.0.0.1', port: 0 });
    port = (test.app.server.address() as AddressInfo).port;
  });

  afterEach(async () => {
    await test.app.close();
  });

  it('is left uncounted, with no fault logged, when garbage follows it on the connection', async () => {
    // Plain ASCII, so `form.length` is also the byte count that Content-Length needs.
    const form = 'mail=rider%40example.org&password=wrong&pushuserid=';
    const request =
      `POST /api/login HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${AUTH.authorization}\r\n` +
      `Content-Type: ${FORM}\r\nContent-Length: ${form.length}\r\n\r\n${form}`;
    // Node's parser reads the first request, then refuses the garbage and closes the
    // connection, while the first request is still on its way to its handler.
    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.end(`${request}\u0001garbage\r\n\r\n`),
      );
      // A reset connection is a possible outcome here, and an 'error' event without a listener
      // would be thrown.
      socket.on('error', () => {});
      socket.on('close', () => resolve());
      // Incoming data must be consumed, or the socket may never reach 'close' and the promise
      // would hang.
      socket.resume();
    });
    // The socket can close before the server has finished with the login; checking earlier could
    // find no rows merely because nothing had run yet.
    await answered;
    expect(test.errors).toEqual([]);
    const counted = await test.app.database.all('SELECT limit_key FROM rate_limit_counters');
    expect(counted).toEqual([]);
  });
});
