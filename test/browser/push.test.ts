import { createDecipheriv, createECDH, createHmac, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_WEB_PUSH_HOSTS } from '../../config/settings';
import { writeLocalCertificate } from '../../server/test/local-certificate';
import { logIn } from './rider-steps';
import { account, callService, writePost } from './service-calls';
import { browserSuite } from './suite';

// The shipped sample list's first track.
const HINTERBERG = { id: 1, name: 'MX Park Hinterberg' };
const PHONE = { width: 360, height: 780 };
const SHOTS = join(import.meta.dirname, '../../.test-output');

/**
 * A certificate for the stand-in push service on 127.0.0.1, which the service under test
 * trusts (and nothing else does): the service sends Web Push over https only.
 */
const CERTIFICATE = writeLocalCertificate(mkdtempSync(join(tmpdir(), 'kelvaro-push-')));

/** Addresses the app handed to the system (mail app, store page), in order. */
async function recordOutsideLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { outsideLinks: string[] }).outsideLinks = opened;
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  });
}

const outsideLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { outsideLinks: string[] }).outsideLinks);

async function answer(page: Page, question: string, button: string, shot: string): Promise<void> {
  const dialog = page.locator('.dialog.modal-in', {
    has: page.locator('.dialog-title', { hasText: question }),
  });
  await dialog.waitFor();
  expect(await dialog.locator('.dialog-title').textContent()).toBe(question);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${shot}.png`) });
  await dialog.locator('.dialog-button', { hasText: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The stand-in listens before the service starts, which sends Web Push only to the push
 * services of its setting: the browsers' ones, and here this stand-in too.
 */
const pushService = await standInPushService();
afterAll(async () => {
  await pushService.close();
});

const suite = browserSuite({
  KELVARO_DEMO_FEED: '0',
  KELVARO_WEB_PUSH_SUBJECT: 'mailto:operator@kelvaro.example',
  KELVARO_WEB_PUSH_HOSTS: [
    ...DEFAULT_WEB_PUSH_HOSTS,
    new URL(pushService.subscription.endpoint).host,
  ].join(','),
  NODE_EXTRA_CA_CERTS: CERTIFICATE.certPath,
});

describe('the rating prompt', () => {
  it.each([
    [
      'a happy rider goes to the store',
      'Yes!',
      [],
      ['https://play.google.com/store/apps/details?id=com.ambrelun.kelvaro'],
    ],
    [
      'an unhappy rider writes a feedback mail',
      'Not really',
      [['Mind giving us some feedback?', 'Yes!']],
      ['mailto:support@kelvaro.example'],
    ],
  ])('asks at the fifth start; %s; and never asks again', async (_case, first, then, links) => {
    const rider = await suite.open({
      viewport: PHONE,
      stored: { ratingUses: '4' },
      prepare: recordOutsideLinks,
    });
    const { page } = rider;
    await answer(page, 'Do you like using Kelvaro?', first, `rating-question-${first}`);
    for (const [question, button] of then) {
      await answer(page, question ?? '', button ?? '', 'rating-feedback');
    }
    expect(await outsideLinks(page)).toEqual(links);

    await page.reload();
    await page.waitForSelector('.main-tabbar .tab-link');
    await page.waitForTimeout(3000);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(rider.errors).toEqual([]);
  });
});

/** A push the stand-in push service took: its decrypted text. */
type Received = string;

/**
 * Opens a push message in the aes128gcm content coding of Web Push, with the keys of the
 * subscription it was sent to.
 */
function decryptPush(body: Buffer, receiver: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const hmac = (key: Buffer, ...parts: Buffer[]) =>
    createHmac('sha256', key).update(Buffer.concat(parts)).digest();
  const one = Buffer.from([1]);
  const ikm = hmac(
    hmac(auth, receiver.computeSecret(senderKey)),
    Buffer.from('WebPush: info\0'),
    receiver.getPublicKey(),
    senderKey,
    one,
  );
  const prk = hmac(salt, ikm);
  const key = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), one).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), one).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(sealed.subarray(-16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
  // The text ends with the delimiter 2 and any padding of zeros.
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end -= 1;
  return plain.subarray(0, end - 1).toString('utf8');
}

/**
 * Headless Chromium has no connection to a browser push service, so the test stands in for
 * one: an https server on this machine, and in the page a subscription at it with a real
 * P-256 key pair and secret, as a push service would make.
 */
async function standInPushService() {
  const receiver = createECDH('prime256v1');
  receiver.generateKeys();
  const auth = randomBytes(16);
  const received: Received[] = [];
  const server: Server = createServer(
    {
      key: readFileSync(CERTIFICATE.keyPath),
      cert: readFileSync(CERTIFICATE.certPath),
    },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push(decryptPush(Buffer.concat(chunks), receiver, auth));
        response.writeHead(201).end();
      });
    },
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    received,
    close: () => new Promise<void>((done) => server.close(() => done())),
    subscription: {
      endpoint: `https://127.0.0.1:${port}/send/${randomBytes(8).toString('hex')}`,
      keys: {
        p256dh: receiver.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      },
    },
  };
}

type Subscription = Awaited<ReturnType<typeof standInPushService>>['subscription'];

function grantPushWith(subscription: Subscription) {
  return async (context: BrowserContext) => {
    await context.grantPermissions(['notifications']);
    await context.addInitScript((json) => {
      const made = {
        ...json,
        options: { applicationServerKey: null as ArrayBuffer | null },
        toJSON: () => json,
        unsubscribe: () => Promise.resolve(true),
      };
      let current: typeof made | null = null;
      PushManager.prototype.getSubscription = () =>
        Promise.resolve(current as unknown as PushSubscription | null);
      PushManager.prototype.subscribe = (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey;
        made.options.applicationServerKey = typeof key === 'string' ? null : (key as ArrayBuffer);
        current = made;
        return Promise.resolve(made as unknown as PushSubscription);
      };
    }, subscription);
  };
}

describe('push notifications', () => {
  it('a follower is notified of a post about a favourite track, and the tap opens its sheet about 3 s later', async () => {
    const follower = await account(suite.service, 'follower@example.org');
    const author = await account(suite.service, 'author@example.org');
    const favourite = await callService(
      suite.service,
      'setfavorit',
      { userid: String(follower.userid), trackid: String(HINTERBERG.id) },
      follower.token,
    );
    expect(favourite.ok).toBe(true);

    const { subscription, received } = pushService;
    const rider = await suite.open({ viewport: PHONE, prepare: grantPushWith(subscription) });
    const { page, context } = rider;
    // The login sends this device's push address.
    await logIn(page, 'view-profile', 'follower@example.org', 'vollgas');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');

    await writePost(suite.service, author, HINTERBERG.id, 'Fresh dirt, perfect grip');
    // The service encrypts the push to this device's subscription and hands it to its push service.
    await expect.poll(() => received.length, { timeout: 10_000 }).toBe(1);
    const payload = JSON.parse(received[0] ?? '') as {
      title: string;
      body: string;
      data: { trackid: number };
    };
    expect(payload).toEqual({
      title: HINTERBERG.name,
      body: 'Someone posted about the track.',
      data: { trackid: HINTERBERG.id },
    });

    // The push reaches the app's service worker as the browser's push service would hand it over.
    const cdp = await context.newCDPSession(page);
    const registrations = new Promise<Array<{ registrationId: string; scopeURL: string }>>((done) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => done(event.registrations)),
    );
    await cdp.send('ServiceWorker.enable');
    const [registration] = await registrations;
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: suite.service.origin,
      registrationId: registration?.registrationId ?? '',
      data: received[0] ?? '',
    });
    const shown = () =>
      page.evaluate(async () => {
        const worker = await navigator.serviceWorker.ready;
        return (await worker.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          data: n.data,
        }));
      });
    await expect
      .poll(shown)
      .toEqual([{ title: payload.title, body: payload.body, data: payload.data }]);

    // The rider taps it: the worker's notification click, with the shown notification.
    const [worker] = context.serviceWorkers();
    const tapped = Date.now();
    await worker?.evaluate(async () => {
      // The worker's own types are not in the page's library.
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification shown');
      const event = new scope.NotificationEvent('notificationclick', { notification });
      // A click the test makes is not the browser's own, whose waitUntil it stands in for.
      Object.defineProperty(event, 'waitUntil', { value: () => {} });
      scope.dispatchEvent(event);
    });

    await page.waitForSelector('#view-map.tab-active', { timeout: 10_000 });
    const after = Date.now() - tapped;
    expect(after).toBeGreaterThanOrEqual(2900);
    await page.waitForSelector('.track-sheet.modal-in');
    await expect
      .poll(() => page.locator('.track-sheet .titlePopupInner').textContent())
      .toBe(HINTERBERG.name);
    await page.screenshot({ path: join(SHOTS, 'notified-track.png') });
    expect(rider.errors).toEqual([]);
  });
});
