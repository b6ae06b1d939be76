/*
 * Runs the browser push client against stubbed globals instead of a real browser. A script object
 * says how the browser and the rider behave, and browser() installs the matching stubs and returns
 * a log of calls. The tests read that log to check which steps ran and in which order. browser()
 * has to come before createBrowserPush, which looks for push support as soon as it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  base64UrlOf,
  createBrowserPush,
  NOTIFICATION_OPENED_MESSAGE,
  notificationDataOf,
} from './browser-push';
import type { PushData } from './types';

/**
 * One key in two forms: the text the service hands out and the bytes a subscription reports. The
 * two must match, since the client compares them to decide whether to keep a subscription.
 */
const KEY = 'BAECAwQ';
const KEY_BYTES = new Uint8Array([4, 1, 2, 3, 4]).buffer;

/**
 * With nothing set, the browser has push, no subscription exists yet, and the rider has not been
 * asked and will agree.
 */
interface BrowserScript {
  permission?: NotificationPermission;
  /** what the rider answers to the browser's question */
  answer?: NotificationPermission;
  pushManager?: boolean;
  existing?: { key: ArrayBuffer | null } | null;
  subscribeFails?: boolean;
  address?: string;
}

/** A browser with a service worker and push, as far as the client reaches it. */
function browser(script: BrowserScript = {}) {
  const calls: string[] = [];
  const listeners: Array<(event: { data: unknown }) => void> = [];
  const subscription = (key: ArrayBuffer | null, endpoint: string) => ({
    endpoint,
    options: { applicationServerKey: key },
    // JSON.stringify calls this, so the push id holds the endpoint and keys but not the options.
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: () => {
      calls.push(`unsubscribe ${endpoint}`);
      return Promise.resolve(true);
    },
  });
  const pushManager = {
    getSubscription: () =>
      Promise.resolve(
        script.existing ? subscription(script.existing.key, 'https://push.example/old') : null,
      ),
    subscribe: (options: { applicationServerKey: string }) => {
      calls.push(`subscribe ${options.applicationServerKey}`);
      return script.subscribeFails
        ? Promise.reject(new Error('AbortError: Registration failed'))
        : Promise.resolve(subscription(KEY_BYTES, 'https://push.example/new'));
    },
  };
  vi.stubGlobal('navigator', {
    serviceWorker: {
      ready: Promise.resolve({ pushManager }),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        listeners.push(listener),
      startMessages: () => {},
    },
  });
  // The client only checks that these names exist in window. The permission itself is read from
  // the global Notification stubbed below.
  vi.stubGlobal(
    'window',
    script.pushManager === false ? {} : { PushManager: class {}, Notification: {} },
  );
  const notification = {
    permission: script.permission ?? 'default',
    requestPermission: () => {
      calls.push('asked the rider');
      return Promise.resolve(script.answer ?? 'granted');
    },
  };
  vi.stubGlobal('Notification', notification);
  vi.stubGlobal('location', { href: script.address ?? 'https://app.example/' });
  vi.stubGlobal('history', {
    state: null,
    replaceState: (_state: unknown, _title: string, address: string) =>
      calls.push(`address ${address}`),
  });
  return { calls, post: (data: unknown) => listeners.forEach((listener) => listener({ data })) };
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser push id', () => {
  it('is the whole subscription as JSON once the rider agrees', async () => {
    const { calls } = browser();
    const id = await createBrowserPush({ publicKey: () => Promise.resolve(KEY) }).getUserId();
    expect(JSON.parse(id ?? '')).toEqual({
      endpoint: 'https://push.example/new',
      keys: { p256dh: 'p', auth: 'a' },
    });
    // The order matters: permission is settled before the client subscribes.
    expect(calls).toEqual(['asked the rider', `subscribe ${KEY}`]);
  });

  it.each<[string, BrowserScript, string]>([
    ['the rider declines', { answer: 'denied' }, ''],
    ['the rider declined before', { permission: 'denied' }, ''],
    ['the browser has no push', { pushManager: false }, ''],
    ['the subscription fails', { subscribeFails: true }, ''],
  ])('is none when %s', async (_case, script) => {
    browser(script);
    expect(
      await createBrowserPush({ publicKey: () => Promise.resolve(KEY) }).getUserId(),
    ).toBeNull();
  });

  it.each([
    ['the service sends no Web Push (empty key)', () => Promise.resolve('')],
    ['the key cannot be had', () => Promise.reject(new Error('offline'))],
  ])('is none, without asking the rider, when %s', async (_case, publicKey) => {
    const { calls } = browser();
    expect(await createBrowserPush({ publicKey }).getUserId()).toBeNull();
    // The key is fetched before the permission question, so a rider is not asked for something
    // that cannot work.
    expect(calls).toEqual([]);
  });

  it('keeps a subscription made with the same key and replaces one made with another', async () => {
    // Permission is already granted, so an empty log means no question, no unsubscribe and no new
    // subscription.
    const same = browser({ permission: 'granted', existing: { key: KEY_BYTES } });
    const kept = await createBrowserPush({ publicKey: () => Promise.resolve(KEY) }).getUserId();
    expect(kept).toContain('push.example/old');
    expect(same.calls).toEqual([]);

    // The byte 9 is spelled CQ, which differs from KEY, so the old subscription is ended before a
    // new one is made.
    const other = browser({ permission: 'granted', existing: { key: new Uint8Array([9]).buffer } });
    const renewed = await createBrowserPush({ publicKey: () => Promise.resolve(KEY) }).getUserId();
    expect(renewed).toContain('push.example/new');
    expect(other.calls).toEqual(['unsubscribe https://push.example/old', `subscribe ${KEY}`]);
  });
});

describe('an opened notification in the browser', () => {
  function started(script: BrowserScript = {}) {
    const page = browser(script);
    const opened: PushData[] = [];
    // init reads the address before it returns, so data carried there is already in opened when
    // started() hands it back.
    createBrowserPush({ publicKey: () => Promise.resolve(KEY) }).init('', (data) =>
      opened.push(data),
    );
    return { ...page, opened };
  }

  it('reaches the handler when the service worker posts it, and nothing else does', () => {
    const { post, opened } = started();
    post({ type: NOTIFICATION_OPENED_MESSAGE, data: { trackid: 12 } });
    post({ type: 'something else', data: { trackid: 3 } });
    // A message that is not an object must be passed over without an error.
    post('text');
    expect(opened).toEqual([{ trackid: 12 }]);
  });

  it('reaches the handler from the address when the tap opened the app, which drops it from there', () => {
    const { opened, calls } = started({
      address: `https://app.example/?notification=${encodeURIComponent('{"trackid":"7"}')}`,
    });
    // The parameter is parsed as JSON, and the id stays the text '7' because values inside are not
    // converted.
    expect(opened).toEqual([{ trackid: '7' }]);
    expect(calls).toEqual(['address https://app.example/']);
  });
});

describe('notification data', () => {
  it.each([
    ['an object', { trackid: 3 }, { trackid: 3 }],
    ['JSON text', '{"trackid":3}', { trackid: 3 }],
    ['text that is not JSON', '{trackid', {}],
    ['a list', [1], {}],
    ['nothing', undefined, {}],
    ['null', null, {}],
  ])('%s', (_case, value, expected) => {
    // A list is an object to typeof, so it needs its own check to end up as no data.
    expect(notificationDataOf(value)).toEqual(expected);
  });

  it('spells a key in base64url without padding, as the service hands it out', () => {
    expect(base64UrlOf(KEY_BYTES)).toBe(KEY);
    // These two bytes give +/8= in plain base64, which covers both replaced characters and the
    // dropped padding.
    expect(base64UrlOf(new Uint8Array([251, 255]).buffer)).toBe('-_8');
  });
});
