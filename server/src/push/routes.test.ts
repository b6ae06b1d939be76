import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { addTracks, track } from '../../test/tracks';
import { post, temporaryFolder, testApp, testSettings } from '../../test/support';
import { outboxDir } from '../mail';
import type { PushMessage } from './message';
import { createPushRepository } from './repository';
import type { PushSender } from './senders';
import { VAPID_KEYS_FILE } from './keys';

const SUBSCRIPTION = (n: number) =>
  JSON.stringify({
    endpoint: `https://fcm.googleapis.com/fcm/send/${n}`,
    keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
  });

interface Sent {
  addresses: string[];
  message: PushMessage;
}

/** A sender that records what it is given and reports the addresses in `gone` as ended. */
function recordingSender(gone: string[] = []): PushSender & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    async send(addresses, message) {
      sent.push({ addresses: [...addresses], message });
      return addresses.filter((address) => gone.includes(address));
    },
  };
}

let clock = new Date('2025-05-01T09:00:00.000Z');
const folders: { remove: () => void }[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) folder.remove();
});

async function world(senders: { webpush?: PushSender; native?: PushSender } = {}) {
  const folder = temporaryFolder();
  folders.push(folder);
  clock = new Date('2025-05-01T09:00:00.000Z');
  const { app } = await testApp({
    settings: testSettings({ KELVARO_DATA_DIR: folder.path }),
    now: () => clock,
    pushSenders: senders,
  });
  await addTracks(app.database, [track({ id: 7, name: 'Gravel Pit' }), track({ id: 8 })]);
  const riders = await addRiders(app, ['Anna', 'Bruno', 'Carla']);
  return { app, riders, folder };
}

async function follow(app: FastifyInstance, rider: Rider, trackId: number) {
  expect((await sendAs(app, 'setfavorit', rider, { trackid: trackId })).status).toBe(200);
}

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
      await sendAs(app, 'getcomments', riders.Anna, { language: 'it' });
      await sendAs(app, 'getcomments', riders.Anna, { language });
      await postAbout(app, riders.Bruno, 7);
      const expected = language === 'fr' ? 'Bruno Rider ha scritto sulla pista.' : body;
      expect(native.sent.map((sent) => sent.message.body)).toEqual([expected]);
      await app.close();
    },
  );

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
    expect(native.sent[0]?.addresses.sort()).toEqual(['new-phone', 'old-phone']);
    expect(await push.devices(riders.Anna.userId)).toEqual([
      { kind: 'native', address: 'new-phone', lastFailureAt: null },
    ]);
    await app.close();
  });

  it('never fail the post when the sender fails', async () => {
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
    const files = readdirSync(outbox).filter((file) => file.endsWith('.json'));
    expect(files).toHaveLength(1);
    const file = join(outbox, files[0] ?? '');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      kind: 'native',
      addresses: ['p1'],
      message: { data: { trackid: 7 } },
    });
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe('devices at login and registration', () => {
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

  it('keeps each device of a rider, nothing for an empty id, and one row for a repeated one', async () => {
    const { app } = await world();
    expect((await register(app, 'dora@example.org', SUBSCRIPTION(2))).statusCode).toBe(200);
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
    for (const id of ['', 'f3b1c2d4-0000-4000-8000-000000000001', SUBSCRIPTION(2)]) {
      expect((await login(id)).statusCode).toBe(200);
    }
    const rows = await app.database.all<{ kind: string }>(
      'SELECT kind FROM push_devices ORDER BY kind',
    );
    expect(rows.map((row) => row.kind)).toEqual(['native', 'webpush']);
    await app.close();
  });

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
    const keyOf = async () => {
      const { app } = await testApp({ settings });
      const key = (await app.inject(post('pushkey', ''))).body;
      await app.close();
      return key;
    };
    const first = await keyOf();
    expect(first).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(await keyOf()).toBe(first);
    expect(statSync(join(folder.path, VAPID_KEYS_FILE)).mode & 0o077).toBe(0);
  });
});
