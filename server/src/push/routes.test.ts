/*
 * Runs whole apps from `testApp` against the push feature: riders follow tracks and post through
 * the API, then the assertions look at what the senders were given and what is left in
 * `push_devices`. `world` builds the app, tracks and riders, `recordingSender` stands in for the
 * push services, and `postAbout` posts and waits for the queue, so results are settled once it
 * returns. Time is the shared `clock`, which tests move forward by assigning a new Date and
 * `world` sets back. Each test closes its app itself, while `afterEach` removes the data folders
 * listed in `folders`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_WEB_PUSH_HOSTS } from '../../../config/settings';
import { openSqlite, migrate, type Database } from '../db';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { writeLocalCertificate } from '../../test/local-certificate';
import { addTracks, track } from '../../test/tracks';
import { post, sessionOf, temporaryFolder, testApp, testSettings } from '../../test/support';
import { outboxDir } from '../mail';
import type { PushMessage } from './message';
import { createPushRepository, DEVICES_PER_RIDER_MAX } from './repository';
import { PushSendError, type PushSender } from './senders';
import { DELIVERY_TIMEOUT_MS } from './notify';
import { JOB_RETRY_DELAYS_MS } from './queue';
import { VAPID_KEYS_FILE } from './keys';

/**
 * The same `n` gives the same string, and that string is the device's address in the table, so
 * tests can name a device in `failing`, `hung` or `gone` by calling this again. The keys have the
 * lengths of unpadded base64url for 65 and 16 bytes, which lets the subscription pass as well
 * formed at registration and login.
 */
const SUBSCRIPTION = (n: number) =>
  JSON.stringify({
    endpoint: `https://fcm.googleapis.com/fcm/send/${n}`,
    keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
  });

/**
 * One entry per `send` call that got through; calls that throw or hang leave none, so the length
 * of `sent` counts completed sends rather than attempts.
 */
interface Sent {
  addresses: string[];
  message: PushMessage;
}

/**
 * A sender that records what it is given and reports the addresses in `gone` as ended; it
 * fails for those in `failing` (as for a 500) and never answers for those in `hung`.
 */
function recordingSender(
  gone: string[] = [],
  misbehaving: { failing?: string[]; hung?: string[] } = {},
): PushSender & { sent: Sent[] } {
  // The array is shared between the closure and the returned object, so a test reads calls made
  // long after the sender was handed to the app.
  const sent: Sent[] = [];
  return {
    sent,
    async send(addresses, message) {
      // One hung address holds up the whole call, even if the others in it are fine, and it takes
      // precedence over a failing one.
      if (addresses.some((address) => misbehaving.hung?.includes(address))) {
        // This promise never settles, so only the caller's own time-out can end the delivery.
        return new Promise<string[]>(() => {});
      }
      // Thrown before anything is recorded, so a failing address shows up in the device's failure
      // columns and not in `sent`.
      if (addresses.some((address) => misbehaving.failing?.includes(address))) {
        throw new PushSendError('Web Push failed (status 500)');
      }
      // The addresses are copied, so a test may sort the recorded list in place without touching
      // the array the app passed in.
      sent.push({ addresses: [...addresses], message });
      // Addresses reported gone still count as sent in `sent`; the answer is what makes the app
      // forget them.
      return addresses.filter((address) => gone.includes(address));
    },
  };
}

/** A Web Push device as the repository keeps it. */
function browser(n: number) {
  // The address is the serialized subscription itself, parsed back for the `subscription` field,
  // so both describe the same endpoint.
  const address = SUBSCRIPTION(n);
  return { kind: 'webpush' as const, address, subscription: JSON.parse(address) };
}

/**
 * Tests replace this Date instead of changing it. The app reads the variable anew at each call,
 * and dates already handed out keep their value.
 */
let clock = new Date('2025-05-01T09:00:00.000Z');
const folders: { remove: () => void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a folder is removed once and the
  // next test starts with none.
  for (const folder of folders.splice(0)) folder.remove();
});

async function world(
  senders: { webpush?: PushSender; native?: PushSender } = {},
  database?: Database,
) {
  // The folder is registered before the app is built, so it is cleaned up even if the setup below
  // throws.
  const folder = temporaryFolder();
  folders.push(folder);
  // An earlier test may have moved the clock by a day; without this reset the outcome would depend
  // on the order of the tests.
  clock = new Date('2025-05-01T09:00:00.000Z');
  const { app } = await testApp({
    settings: testSettings({ KELVARO_DATA_DIR: folder.path }),
    // A function and not the value: a later assignment to `clock` then moves the time of the app
    // that is already running.
    now: () => clock,
    pushSenders: senders,
    ...(database === undefined ? {} : { database }),
  });
  // Track 7 has a fixed name because it becomes the title of the push; track 8 is there to show
  // that limits count per track.
  await addTracks(app.database, [track({ id: 7, name: 'Gravel Pit' }), track({ id: 8 })]);
  const riders = await addRiders(app, ['Anna', 'Bruno', 'Carla', 'Fritz']);
  return { app, riders, folder };
}

/**
 * Following is the favourite flag of the API. The status is checked here so that a broken setup
 * fails at this point and not as a missing push later.
 */
async function follow(app: FastifyInstance, rider: Rider, trackId: number) {
  expect((await sendAs(app, 'setfavorit', rider, { trackid: trackId })).status).toBe(200);
}

/**
 * Use this only when the queue can drain by itself. With a hung device or a database that is away
 * under fake timers, the wait would not end, so those tests send `newcomment` directly and advance
 * the timers themselves.
 */
async function postAbout(app: FastifyInstance, rider: Rider, trackId: number) {
  const answer = await sendAs(app, 'newcomment', rider, { trackid: trackId, text: 'muddy' });
  expect(answer.body).toEqual({ msg: 'ok' });
  await pushQueueIdle(app);
}

/** Waits for the queued pushes: closing would, but the tests go on with the app. */
async function pushQueueIdle(app: FastifyInstance) {
  // The request queued its pushes before it answered.
  await app.pushQueue.idle();
}

describe('pushes of a post about a track', () => {
  it('go to each follower with a device, not to the author nor to riders who do not follow', async () => {
    const webpush = recordingSender();
    const native = recordingSender();
    const { app, riders } = await world({ webpush, native });
    const push = createPushRepository(app.database);
    // Anna follows but will be the author, Bruno follows, and Carla gets a device without
    // following. Only Bruno meets all the conditions for a push.
    for (const name of ['Anna', 'Bruno'] as const) await follow(app, riders[name], 7);
    await push.keepDevice(riders.Anna.userId, { kind: 'native', address: 'anna-phone' }, clock);
    const bruno = { kind: 'webpush' as const, address: SUBSCRIPTION(1) };
    await push.keepDevice(
      riders.Bruno.userId,
      { ...bruno, subscription: JSON.parse(bruno.address) },
      clock,
    );
    await push.keepDevice(riders.Carla.userId, { kind: 'native', address: 'carla-phone' }, clock);

    await postAbout(app, riders.Anna, 7);
    // Anna's and Carla's devices are both native, so an empty native sender rules out both of them
    // at once.
    expect(native.sent).toEqual([]);
    expect(webpush.sent).toEqual([
      {
        addresses: [SUBSCRIPTION(1)],
        message: {
          title: 'Gravel Pit',
          body: 'Anna Rider posted about the track.',
          data: { trackid: 7 },
        },
      },
    ]);
    await app.close();
  });

  // The `fr` row's text is not what is expected: the test replaces it below, because French leaves
  // the remembered language as it was.
  it.each([
    ['de', 'Bruno Rider hat über die Strecke geschrieben.'],
    ['it', 'Bruno Rider ha scritto sulla pista.'],
    ['en', 'Bruno Rider posted about the track.'],
    ['fr', 'Bruno Rider posted about the track.'],
  ])(
    'are written in the language the follower last read the feed in (%s)',
    async (language, body) => {
      const native = recordingSender();
      const { app, riders } = await world({ native });
      await follow(app, riders.Anna, 7);
      await createPushRepository(app.database).keepDevice(
        riders.Anna.userId,
        { kind: 'native', address: 'p1' },
        clock,
      );
      // Reading in Italian first gives each row something to overwrite: `de` and `en` must replace
      // it, and `fr` must leave it in place.
      await sendAs(app, 'getcomments', riders.Anna, { language: 'it' });
      await sendAs(app, 'getcomments', riders.Anna, { language });
      await postAbout(app, riders.Bruno, 7);
      const expected = language === 'fr' ? 'Bruno Rider ha scritto sulla pista.' : body;
      expect(native.sent.map((sent) => sent.message.body)).toEqual([expected]);
      await app.close();
    },
  );

  // The columns after the name are minutes between the posts, the track of the second post, and
  // pushes in total. A push at 09:00 blocks one at 09:59. At 10:00 the stored time equals the
  // limit an hour back, and `claimNotice` compares with `<=`, so the push goes out.
  it.each([
    ['a second post within the hour', 59, 7, 1],
    ['a post an hour later', 60, 7, 2],
    ['a post about another followed track', 1, 8, 2],
  ])(
    'are sent at most once per follower and track an hour: %s',
    async (_case, minutes, trackId, pushes) => {
      const native = recordingSender();
      const { app, riders } = await world({ native });
      await follow(app, riders.Anna, 7);
      await follow(app, riders.Anna, 8);
      await createPushRepository(app.database).keepDevice(
        riders.Anna.userId,
        { kind: 'native', address: 'p1' },
        clock,
      );
      await postAbout(app, riders.Bruno, 7);
      clock = new Date(clock.getTime() + minutes * 60_000);
      // The second post comes from another author, which shows that the limit belongs to follower
      // and track, whoever writes.
      await postAbout(app, riders.Carla, trackId);
      expect(native.sent).toHaveLength(pushes);
      await app.close();
    },
  );

  it('forget the devices the sender reports gone, and keep the others', async () => {
    const native = recordingSender(['old-phone']);
    const { app, riders } = await world({ native });
    const push = createPushRepository(app.database);
    await follow(app, riders.Anna, 7);
    for (const address of ['old-phone', 'new-phone']) {
      await push.keepDevice(riders.Anna.userId, { kind: 'native', address }, clock);
    }
    await postAbout(app, riders.Bruno, 7);
    // Both phones arrive in one call to the sender. Sorting keeps the check independent of the
    // order in which devices are read.
    expect(native.sent[0]?.addresses.sort()).toEqual(['new-phone', 'old-phone']);
    expect(await push.devices(riders.Anna.userId)).toEqual([
      { kind: 'native', address: 'new-phone', lastFailureAt: null },
    ]);
    await app.close();
  });

  it('never fail the post when the sender fails', async () => {
    // A plain Error, not a `PushSendError`: a failure the sender did not classify must not reach
    // the author's answer either.
    const failing: PushSender = { send: async () => Promise.reject(new Error('down')) };
    const { app, riders } = await world({ native: failing });
    await follow(app, riders.Anna, 7);
    await createPushRepository(app.database).keepDevice(
      riders.Anna.userId,
      { kind: 'native', address: 'p1' },
      clock,
    );
    const answer = await sendAs(app, 'newcomment', riders.Bruno, { trackid: 7, text: 'dry' });
    expect(answer).toEqual({ status: 200, body: { msg: 'ok' } });
    await app.close();
  });

  it('are written to the outbox as JSON when no sender is set up', async () => {
    const { app, riders, folder } = await world();
    await follow(app, riders.Anna, 7);
    await createPushRepository(app.database).keepDevice(
      riders.Anna.userId,
      { kind: 'native', address: 'p1' },
      clock,
    );
    await postAbout(app, riders.Bruno, 7);
    // Closing waits for the queued pushes.
    await app.close();
    const outbox = outboxDir(folder.path);
    // Other files may lie in the outbox, so only the JSON ones are counted.
    const files = readdirSync(outbox).filter((file) => file.endsWith('.json'));
    expect(files).toHaveLength(1);
    const file = join(outbox, files[0] ?? '');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      kind: 'native',
      addresses: ['p1'],
      message: { data: { trackid: 7 } },
    });
    // The mask picks the permission bits of group and others: 0o600 gives 0, whereas 0o644 would
    // give 0o044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe("Web Push to endpoints in the service's own network", () => {
  it('reaches none of them, neither from a login nor from a device kept before', async () => {
    const folder = temporaryFolder();
    folders.push(folder);
    const { keyPath, certPath } = writeLocalCertificate(folder.path);
    // The service's own port, as an endpoint would name it: every connection is counted.
    let connections = 0;
    const server = createServer({ key: readFileSync(keyPath), cert: readFileSync(certPath) });
    // `connection` fires for the TCP connection, before the TLS handshake, so even an attempt that
    // would break off at the certificate is counted.
    server.on('connection', () => {
      connections += 1;
    });
    // Port 0 lets the system choose a free one; it is known only once the server listens, hence
    // the wait before reading `address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    // No `pushSenders` are passed and a Web Push subject is set, so the app's own sending is under
    // test instead of a recording sender.
    const { app } = await testApp({
      settings: testSettings({
        KELVARO_DATA_DIR: folder.path,
        KELVARO_WEB_PUSH_SUBJECT: 'mailto:ops@kelvaro.example',
      }),
    });
    await addTracks(app.database, [track({ id: 7 })]);
    const riders = await addRiders(app, ['Bruno']);
    // Four ways to write this machine: dotted, as one number (127 × 2^24 + 1 = 2130706433), as an
    // IPv4-mapped IPv6 address, and by name. A comparison of the text alone would catch only some
    // of them.
    const endpoints = [
      `https://127.0.0.1:${port}/internal/admin/shutdown?confirm=yes`,
      `https://2130706433:${port}/internal/admin/shutdown?confirm=yes`,
      `https://[::ffff:127.0.0.1]:${port}/x`,
      `https://localhost:${port}/x`,
    ];
    const at = (endpoint: string) =>
      JSON.stringify({ endpoint, keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } });
    // The first endpoint comes with the registration, which creates the account the later ones log
    // in to, so both ways in are covered.
    for (const [n, endpoint] of endpoints.entries()) {
      const fields = { mail: 'dora@example.org', password: 'gravel-pit', pushuserid: at(endpoint) };
      const answer = await app.inject(
        n === 0
          ? post(
              'register',
              new URLSearchParams({ ...fields, binstreckenbetreiber: '0' }).toString(),
            )
          : post('login', new URLSearchParams(fields).toString()),
      );
      expect(answer.json()).toMatchObject({ msg: 'ok' });
    }
    const dora = (await app.database.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      'dora@example.org',
    ])) ?? { id: 0 };
    // Dora registered through the API and did not come from `addRiders`, so her rider object is
    // put together here from her id and a session.
    await follow(app, { userId: dora.id, headers: await sessionOf(app, dora.id) }, 7);
    // A device kept before the service checked endpoints is checked when its push goes out.
    await app.database.run(
      'INSERT INTO push_devices (address, user_id, kind, created_at) VALUES (?, ?, ?, ?)',
      [at(endpoints[0] ?? ''), dora.id, 'webpush', clock.toISOString()],
    );
    await postAbout(app, riders.Bruno, 7);
    expect(connections).toBe(0);
    // One ordinary failure would leave the row in place, since a drop takes FAILURES_BEFORE_DROP
    // of them over a day. The empty table therefore shows that a refused endpoint is forgotten at
    // once.
    expect(await app.database.all('SELECT address FROM push_devices')).toEqual([]);
    await app.close();
    server.close();
  });
});

describe('pushes when devices misbehave', () => {
  it('reach every later follower when the earliest one has a failing device, which is kept', async () => {
    const webpush = recordingSender([], { failing: [SUBSCRIPTION(1)] });
    const { app, riders } = await world({ webpush });
    const push = createPushRepository(app.database);
    const names = ['Anna', 'Bruno', 'Carla'] as const;
    // Anna gets subscription 1, Bruno 2 and Carla 3, so the failing device belongs to the rider
    // who followed first and any abort would cost the other two their push.
    for (const [n, name] of names.entries()) {
      await follow(app, riders[name], 7);
      await push.keepDevice(riders[name].userId, browser(n + 1), clock);
    }
    await postAbout(app, riders.Fritz, 7);
    expect(webpush.sent.map((sent) => sent.addresses)).toEqual([
      [SUBSCRIPTION(2)],
      [SUBSCRIPTION(3)],
    ]);
    // One 500 ends nothing: the device waits a while and is tried again later.
    expect(await push.devices(riders.Anna.userId)).toEqual([
      { kind: 'webpush', address: SUBSCRIPTION(1), lastFailureAt: clock.toISOString() },
    ]);
    await app.close();
  });

  it('hold nobody up while a device never answers, which is given up on after the time-out', async () => {
    const webpush = recordingSender([], { hung: [SUBSCRIPTION(1)] });
    const { app, riders } = await world({ webpush });
    const push = createPushRepository(app.database);
    for (const [n, name] of (['Anna', 'Bruno'] as const).entries()) {
      await follow(app, riders[name], 7);
      await follow(app, riders[name], 8);
      await push.keepDevice(riders[name].userId, browser(n + 1), clock);
    }
    // Only these two timers are faked. Requests, database work and promises go on in real time,
    // while the delivery time-out waits until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Two tracks, because a second post about the same one would be held back by the hourly
      // limit and Bruno would get one push instead of two.
      for (const trackId of [7, 8]) {
        const answer = await sendAs(app, 'newcomment', riders.Carla, {
          trackid: trackId,
          text: 'dry',
        });
        expect(answer.body).toEqual({ msg: 'ok' });
      }
      // Both posts' pushes reached Bruno while Anna's first one still hangs.
      await vi.waitFor(() => expect(webpush.sent).toHaveLength(2), { interval: 1 });
      let settled = false;
      // Not awaited here: the queue cannot become idle before the time-out fires, and that happens
      // only when the next statement advances the fake timers.
      void app.pushQueue.idle().then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(DELIVERY_TIMEOUT_MS);
      // With fake timers `vi.waitFor` moves them on by the interval at each check, so 1 keeps the
      // extra time to a few milliseconds.
      await vi.waitFor(() => expect(settled).toBe(true), { interval: 1 });
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    expect(webpush.sent.map((sent) => sent.addresses)).toEqual([
      [SUBSCRIPTION(2)],
      [SUBSCRIPTION(2)],
    ]);
    const [anna] = await push.devices(riders.Anna.userId);
    // Giving up counts as a failure like a 500 does. The clock never moved in this test, so the
    // time matches exactly.
    expect(anna?.lastFailureAt).toBe(clock.toISOString());
    await app.close();
  });

  // Minutes are counted from the first post. With 0, 60 and 1440 the third failure comes exactly a
  // day after the first, and `failing_since <= at - 24 h` holds on equality, so the device goes.
  // With 0, 60 and 120 the count is reached but not the day; with 0 and 1440 the day but not the
  // count. Steps shorter than an hour would be swallowed by the limit per track.
  it.each([
    ['three failures within a day', 'kept', [0, 60, 120]],
    ['three failures over a day', 'dropped', [0, 60, 24 * 60]],
    ['two failures over a day', 'kept', [0, 24 * 60]],
  ])('after %s the device is %s', async (_case, outcome, minutes) => {
    const webpush = recordingSender([], { failing: [SUBSCRIPTION(1)] });
    const { app, riders } = await world({ webpush });
    const push = createPushRepository(app.database);
    await follow(app, riders.Anna, 7);
    await push.keepDevice(riders.Anna.userId, browser(1), clock);
    const start = clock.getTime();
    for (const minute of minutes) {
      // Computed from `start`, since adding to the current clock would sum up the offsets.
      clock = new Date(start + minute * 60_000);
      await postAbout(app, riders.Bruno, 7);
    }
    expect((await push.devices(riders.Anna.userId)).length).toBe(outcome === 'kept' ? 1 : 0);
    await app.close();
  });

  it('end a run of failures with a push that goes out', async () => {
    const failing = [SUBSCRIPTION(1)];
    const webpush = recordingSender([], { failing });
    const { app, riders } = await world({ webpush });
    const push = createPushRepository(app.database);
    await follow(app, riders.Anna, 7);
    await push.keepDevice(riders.Anna.userId, browser(1), clock);
    const start = clock.getTime();
    // Two failures, then a delivery at 120 that sets the count to 0 and clears `failing_since`;
    // the failure at 1440 is then the first of a new run. Without the reset it would be the third,
    // a day after the first, and the device would be dropped.
    for (const [minute, fails] of [
      [0, true],
      [60, true],
      [120, false],
      [24 * 60, true],
    ] as const) {
      clock = new Date(start + minute * 60_000);
      // The sender holds this very array, so it is changed in place; assigning a new one would not
      // reach it.
      failing.splice(0, 1, ...(fails ? [SUBSCRIPTION(1)] : []));
      await postAbout(app, riders.Bruno, 7);
    }
    // Just the delivery at minute 120 is recorded, as the three failing sends throw before they
    // are noted.
    expect(webpush.sent).toHaveLength(1);
    expect(await push.devices(riders.Anna.userId)).toHaveLength(1);
    await app.close();
  });

  it('forget a browser whose push service answers that the subscription has ended', async () => {
    const webpush = recordingSender([SUBSCRIPTION(1)]);
    const { app, riders } = await world({ webpush });
    const push = createPushRepository(app.database);
    await follow(app, riders.Anna, 7);
    for (const n of [1, 2]) await push.keepDevice(riders.Anna.userId, browser(n), clock);
    // Only the address reported gone is deleted; the rider's other browser stays subscribed.
    await postAbout(app, riders.Bruno, 7);
    expect((await push.devices(riders.Anna.userId)).map((device) => device.address)).toEqual([
      SUBSCRIPTION(2),
    ]);
    await app.close();
  });
});

describe('pushes and blocks', () => {
  it('a rider who blocked the author hears nothing of his posts; the other followers do', async () => {
    const native = recordingSender();
    const { app, riders } = await world({ native });
    const push = createPushRepository(app.database);
    for (const name of ['Anna', 'Carla'] as const) {
      await follow(app, riders[name], 7);
      await push.keepDevice(riders[name].userId, { kind: 'native', address: name }, clock);
    }
    // Anna blocks after following and keeping a device, so the block is the one thing that
    // separates her from Carla.
    const blocked = await sendAs(app, 'blockuser', riders.Anna, { friendid: riders.Bruno.userId });
    expect(blocked.status).toBe(200);
    await postAbout(app, riders.Bruno, 7);
    expect(native.sent.map((sent) => sent.addresses)).toEqual([['Carla']]);
    await app.close();
  });
});

describe('pushes while the database is away', () => {
  /** The tests' database, whose push statements fail while `away` is set. */
  function restartingDatabase(): { database: Database; state: { away: boolean } } {
    const inner = openSqlite(':memory:');
    // An object and not a plain boolean, so that the test can flip the flag the wrapper looks at.
    const state = { away: false };
    const check = (sql: string) => {
      // The match is on the table prefix, so statements on `posts` or `users` still work: the post
      // is stored while its pushes cannot be.
      if (state.away && sql.includes('push_'))
        throw new Error('Connection terminated unexpectedly');
    };
    const database: Database = {
      engine: inner.engine,
      // `check` runs inside the async function, so its error arrives as a rejected promise, as a
      // lost connection would, and the statement never reaches the inner database.
      all: async (sql, params) => (check(sql), inner.all(sql, params)),
      get: async (sql, params) => (check(sql), inner.get(sql, params)),
      run: async (sql, params) => (check(sql), inner.run(sql, params)),
      exec: (sql) => inner.exec(sql),
      // The callback gets the inner database's transaction, so statements within one are not
      // checked, even while `away` is set.
      transaction: (fn) => inner.transaction(fn),
      close: () => inner.close(),
    };
    return { database, state };
  }

  it('go out once it is back, each once, and the post is kept', async () => {
    const { database, state } = restartingDatabase();
    await migrate(database);
    const native = recordingSender();
    const { app, riders } = await world({ native }, database);
    const push = createPushRepository(app.database);
    for (const name of ['Anna', 'Carla'] as const) {
      await follow(app, riders[name], 7);
      await push.keepDevice(riders[name].userId, { kind: 'native', address: name }, clock);
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      state.away = true;
      // Sent while the push tables fail: the answer must be the usual one, since the author's post
      // does not depend on them.
      const answer = await sendAs(app, 'newcomment', riders.Bruno, { trackid: 7, text: 'dry' });
      expect(answer.body).toEqual({ msg: 'ok' });
      // Twice the first delay takes the queue past its first retry, which still meets the missing
      // database.
      await vi.advanceTimersByTimeAsync((JOB_RETRY_DELAYS_MS[0] ?? 0) * 2);
      expect(native.sent).toEqual([]);
      state.away = false;
      // If the first retry ran after delay 0, the second is due at delay 0 + delay 1. The timers
      // have then advanced by twice delay 0 plus delay 1, which is at least that far.
      await vi.advanceTimersByTimeAsync(JOB_RETRY_DELAYS_MS[1] ?? 0);
      await app.pushQueue.idle();
    } finally {
      vi.useRealTimers();
    }
    // One entry per follower: the failed attempts neither lost a push nor doubled one.
    expect(native.sent.map((sent) => sent.addresses)).toEqual([['Anna'], ['Carla']]);
    const posts = await app.database.all('SELECT id FROM posts WHERE track_id = 7');
    // The retries repeat the push work only and do not store the post again.
    expect(posts).toHaveLength(1);
    await app.close();
    // Closed after the app, whose closing still waits for queued pushes that need the database.
    await database.close();
  });
});

describe('devices at login and registration', () => {
  // The password is fixed and has to stay the same as in `login` below, which signs in to the
  // accounts made here.
  async function register(app: FastifyInstance, mail: string, pushuserid: string) {
    return app.inject(
      post(
        'register',
        new URLSearchParams({
          mail,
          password: 'gravel-pit',
          pushuserid,
          binstreckenbetreiber: '0',
        }).toString(),
      ),
    );
  }

  function login(app: FastifyInstance, mail: string, pushuserid: string) {
    return app.inject(
      post('login', new URLSearchParams({ mail, password: 'gravel-pit', pushuserid }).toString()),
    );
  }

  /** A subscription at the endpoint, well formed otherwise. */
  const at = (endpoint: string) =>
    JSON.stringify({ endpoint, keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } });

  it('keeps each device of a rider, nothing for an empty id, and one row for a repeated one', async () => {
    const { app } = await world();
    expect((await register(app, 'dora@example.org', SUBSCRIPTION(2))).statusCode).toBe(200);
    // This hides the outer `login` within the test and fixes the rider, leaving only the id to
    // vary.
    const login = (pushuserid: string) =>
      app.inject(
        post(
          'login',
          new URLSearchParams({
            mail: 'dora@example.org',
            password: 'gravel-pit',
            pushuserid,
          }).toString(),
        ),
      );
    // Registration already kept subscription 2. The empty id adds nothing, the plain id adds a
    // native device, and subscription 2 again runs into its existing address and updates that row,
    // which makes two rows in all.
    for (const id of ['', 'f3b1c2d4-0000-4000-8000-000000000001', SUBSCRIPTION(2)]) {
      expect((await login(id)).statusCode).toBe(200);
    }
    const rows = await app.database.all<{ kind: string }>(
      'SELECT kind FROM push_devices ORDER BY kind',
    );
    expect(rows.map((row) => row.kind)).toEqual(['native', 'webpush']);
    await app.close();
  });

  // These subscriptions are well formed, so the login succeeds and just the device is left out.
  // The row with port 8443 shows that an accepted host name is not enough when the port differs.
  it.each([
    ['the service itself', 'https://127.0.0.1:8080/internal/admin/shutdown?confirm=yes'],
    ['a private address', 'https://10.0.0.1/send'],
    ['the metadata service', 'https://169.254.169.254/latest/meta-data/'],
    ['a home router', 'https://192.168.1.1/'],
    ['IPv6 loopback', 'https://[::1]/send'],
    ['localhost', 'https://localhost/send'],
    ['the unspecified address', 'https://0.0.0.0/send'],
    ['127.0.0.1 as a number', 'https://2130706433/send'],
    ['a push service on another port', 'https://fcm.googleapis.com:8443/fcm/send/1'],
    ['any other host', 'https://push.example.org/send/1'],
  ])(
    'lets a rider in with a subscription at %s, and keeps neither the device nor the id',
    async (_case, endpoint) => {
      const { app } = await world();
      expect((await register(app, 'dora@example.org', at(endpoint))).json()).toMatchObject({
        msg: 'ok',
      });
      expect((await login(app, 'dora@example.org', at(endpoint))).json()).toMatchObject({
        msg: 'ok',
      });
      expect(await app.database.all('SELECT address FROM push_devices')).toEqual([]);
      // The id is also stored on the user's own row, so an empty `push_devices` alone would not
      // prove that the endpoint was discarded.
      expect(
        await app.database.get('SELECT pushuserid FROM users WHERE email = ?', [
          'dora@example.org',
        ]),
      ).toEqual({ pushuserid: '' });
      await app.close();
    },
  );

  it("keeps a subscription at a host the setting adds, the tests' stand-in", async () => {
    const { app } = await testApp({
      settings: testSettings({
        KELVARO_WEB_PUSH_HOSTS: [...DEFAULT_WEB_PUSH_HOSTS, '127.0.0.1:8443'].join(','),
      }),
    });
    // The same loopback address is turned away by default; the entry in the setting names host and
    // port, and the endpoint matches both.
    const subscription = at('https://127.0.0.1:8443/send/1');
    expect((await register(app, 'dora@example.org', subscription)).statusCode).toBe(200);
    expect(await app.database.all('SELECT address FROM push_devices')).toEqual([
      { address: subscription },
    ]);
    await app.close();
  });

  it(`keeps a rider's ${DEVICES_PER_RIDER_MAX} newest devices, the one he logs in with again among them`, async () => {
    const { app } = await world();
    expect((await register(app, 'dora@example.org', SUBSCRIPTION(1))).statusCode).toBe(200);
    // Registration keeps 1, and logins 2 to 5 fill the five places. Logging in with 1 again makes
    // it the newest, leaving 2, 3, 4, 5, 1; then 6 pushes out 2, and 7 pushes out 3.
    const logins = [2, 3, 4, 5, 1, 6, 7];
    for (const n of logins) {
      // A minute between logins gives each device its own `created_at`; with equal times the
      // address would decide which one is dropped.
      clock = new Date(clock.getTime() + 60_000);
      expect((await login(app, 'dora@example.org', SUBSCRIPTION(n))).json()).toMatchObject({
        msg: 'ok',
      });
    }
    const rows = await app.database.all<{ address: string }>(
      'SELECT address FROM push_devices ORDER BY created_at',
    );
    expect(rows.map((row) => row.address)).toEqual([4, 5, 1, 6, 7].map(SUBSCRIPTION));
    await app.close();
  });

  // Malformed ids stop the request, unlike well-formed subscriptions at a host that is not
  // accepted. The one without keys is therefore refused for the missing keys, not for its host.
  it.each([
    ['a plain-http endpoint', SUBSCRIPTION(3).replace('https:', 'http:')],
    ['a subscription without keys', JSON.stringify({ endpoint: 'https://push.example.org/x' })],
    ['broken JSON', '{"endpoint":'],
    ['an over-long endpoint', SUBSCRIPTION(4).replace('send/4', 'x'.repeat(1200))],
    ['an id with spaces', 'not an id'],
  ])('refuses %s with a 400 and creates no account', async (_case, pushuserid) => {
    const { app } = await world();
    const answer = await register(app, 'eve@example.org', pushuserid);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/pushuserid/);
    // The id has to be checked before the user is inserted, or a refused registration would leave
    // an account behind.
    expect(
      await app.database.get('SELECT id FROM users WHERE email = ?', ['eve@example.org']),
    ).toBeUndefined();
    await app.close();
  });
});

describe('api/pushkey', () => {
  it('answers empty when the service sends no Web Push', async () => {
    const { app } = await world();
    const answer = await app.inject(post('pushkey', ''));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('');
    await app.close();
  });

  it('answers the VAPID key made on the first start, the same after a restart', async () => {
    const folder = temporaryFolder();
    folders.push(folder);
    const settings = testSettings({
      KELVARO_DATA_DIR: folder.path,
      KELVARO_WEB_PUSH_SUBJECT: 'mailto:ops@kelvaro.example',
    });
    // Each call starts an app on the same data folder and closes it again, so the second call acts
    // as the restart.
    const keyOf = async () => {
      const { app } = await testApp({ settings });
      const key = (await app.inject(post('pushkey', ''))).body;
      await app.close();
      return key;
    };
    const first = await keyOf();
    // 87 characters of unpadded base64url hold 65 bytes, the size of an uncompressed P-256 public
    // key, which browsers need to subscribe.
    expect(first).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // A key that changed on restart would cut off the browsers that had subscribed with the old
    // one.
    expect(await keyOf()).toBe(first);
    expect(statSync(join(folder.path, VAPID_KEYS_FILE)).mode & 0o077).toBe(0);
  });
});
