import { readdirSync, readFileSync } from 'node:fs';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn } from './rider-steps';
import { account, callService, writePost } from './service-calls';
import { browserSuite } from './suite';

// The shipped sample list's first track.
const HINTERBERG = { id: 1, name: 'MX Park Hinterberg' };
const PHONE = { width: 360, height: 780 };
const SHOTS = join(import.meta.dirname, '../../.test-output');

const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });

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

/**
 * Headless Chromium has no connection to a browser push service, so a stand-in gives the
 * page a subscription: a real P-256 key pair and secret, as a push service would, at an
 * endpoint of a push service that does not exist.
 */
function standInSubscription() {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  const raw = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x ?? '', 'base64url'),
    Buffer.from(jwk.y ?? '', 'base64url'),
  ]);
  return {
    endpoint: `https://push.invalid/send/${randomBytes(8).toString('hex')}`,
    keys: { p256dh: raw.toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
}

function grantPushWith(subscription: ReturnType<typeof standInSubscription>) {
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

/** A notification payload ({title, body, data}) anywhere in what the service wrote down. */
function payloadIn(
  value: unknown,
): { title?: string; body?: string; data: { trackid: unknown } } | null {
  if (typeof value === 'string') {
    try {
      return payloadIn(JSON.parse(value));
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const data = (value as { data?: unknown }).data;
  if (typeof data === 'object' && data !== null && 'trackid' in data) {
    return value as { data: { trackid: unknown } };
  }
  for (const inner of Object.values(value)) {
    const found = payloadIn(inner);
    if (found) return found;
  }
  return null;
}

/** The notification the service wrote to its outbox for a push address. */
function outboxNotificationFor(dataDir: string, endpoint: string) {
  const folder = join(dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch {
    return null;
  }
  for (const name of names) {
    const text = readFileSync(join(folder, name), 'utf8');
    if (text.includes(endpoint)) return payloadIn(text);
  }
  return null;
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

    const subscription = standInSubscription();
    const rider = await suite.open({ viewport: PHONE, prepare: grantPushWith(subscription) });
    const { page, context } = rider;
    // The login sends this device's push address.
    await logIn(page, 'view-profile', 'follower@example.org', 'vollgas');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');

    await writePost(suite.service, author, HINTERBERG.id, 'Fresh dirt, perfect grip');
    await expect
      .poll(() => outboxNotificationFor(suite.service.dataDir, subscription.endpoint), {
        timeout: 10_000,
      })
      .not.toBeNull();
    const payload = outboxNotificationFor(suite.service.dataDir, subscription.endpoint);
    expect(Number(payload?.data.trackid)).toBe(HINTERBERG.id);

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
      data: JSON.stringify(payload),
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
      .toEqual([
        { title: payload?.title ?? 'Kelvaro', body: payload?.body ?? '', data: payload?.data },
      ]);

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
