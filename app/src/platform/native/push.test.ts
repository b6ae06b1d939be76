/*
 * Exercises the push client from nativePush against a hand-made OneSignal double, with fake timers
 * standing in for the long wait for an id. A test builds a double, calls init and then, where the
 * id matters, getUserId; that order counts, because getUserId answers null until init has
 * succeeded. The double remembers the click handler and the change listeners it is given, so a
 * test can play the plugin's part: send a tap, deliver a late id, or count the listeners left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushData } from '../types';
import type { OneSignalClient } from './plugins';
import { nativePush, PUSH_ID_WAIT_MS } from './push';

type ChangeListener = (event: { current: { id?: string } }) => void;

/**
 * Leaving out agreed means permission is granted; leaving out id makes getIdAsync answer null,
 * which sends getUserId into its wait for a change event.
 */
function oneSignalDouble(options: { agreed?: boolean; id?: string | null } = {}) {
  let onClick: ((event: { notification: { additionalData: object } }) => void) | null = null;
  // Removal works by function identity, so the size drops back to 0 only if the client removes the
  // very listener it added.
  const changes = new Set<ChangeListener>();
  const client = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn((_event: string, listener: typeof onClick) => {
        onClick = listener;
      }),
      requestPermission: vi.fn(async () => options.agreed ?? true),
    },
    User: {
      pushSubscription: {
        getIdAsync: vi.fn(async () => options.id ?? null),
        addEventListener: vi.fn((_event: string, listener: ChangeListener) =>
          changes.add(listener),
        ),
        removeEventListener: vi.fn((_event: string, listener: ChangeListener) =>
          changes.delete(listener),
        ),
      },
    },
  };
  return {
    client: client as unknown as OneSignalClient,
    raw: client,
    tap: (additionalData: object) => onClick?.({ notification: { additionalData } }),
    // The set is copied before the loop because a listener that receives an id removes itself from
    // the set while it runs.
    idChanges: (id: string) => [...changes].forEach((listener) => listener({ current: { id } })),
    listening: () => changes.size,
  };
}

describe('native push', () => {
  // The fake clock must be in place before getUserId sets its timer, or the test of the full wait
  // would take 15 real seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the client with the app id and hands a tapped notification its additional data', () => {
    const double = oneSignalDouble();
    const opened: PushData[] = [];
    nativePush(double.client).init('0f0e0d0c-0b0a-0908-0706-050403020100', (data) =>
      opened.push(data),
    );
    expect(double.raw.initialize).toHaveBeenCalledWith('0f0e0d0c-0b0a-0908-0706-050403020100');
    double.tap({ trackid: 12 });
    double.tap({});
    expect(opened).toEqual([{ trackid: 12 }, {}]);
  });

  it('without an app id starts nothing and has no id', async () => {
    // The double has an id to give, so a null answer can only come from the client not being
    // started.
    const double = oneSignalDouble({ id: 'sub-1' });
    const push = nativePush(double.client);
    push.init('', () => {});
    expect(double.raw.initialize).not.toHaveBeenCalled();
    expect(await push.getUserId()).toBeNull();
    expect(double.raw.Notifications.requestPermission).not.toHaveBeenCalled();
  });

  it('asks for the rider’s leave, then answers the subscription id and stops listening', async () => {
    const double = oneSignalDouble({ id: 'sub-1' });
    const push = nativePush(double.client);
    push.init('app', () => {});
    expect(await push.getUserId()).toBe('sub-1');
    expect(double.raw.Notifications.requestPermission).toHaveBeenCalledWith(false);
    // The client listens before it asks for the id, so a listener existed even though the id came
    // at once.
    expect(double.listening()).toBe(0);
  });

  it('refused notifications: no id', async () => {
    const double = oneSignalDouble({ agreed: false, id: 'sub-1' });
    const push = nativePush(double.client);
    push.init('app', () => {});
    expect(await push.getUserId()).toBeNull();
  });

  it('a first start waits for the id that the service hands over later', async () => {
    const double = oneSignalDouble({ id: null });
    const push = nativePush(double.client);
    push.init('app', () => {});
    const id = push.getUserId();
    // The async form also lets pending promises run, so permission and getIdAsync have answered
    // and the listener is registered before the id is sent.
    await vi.advanceTimersByTimeAsync(1000);
    double.idChanges('sub-late');
    expect(await id).toBe('sub-late');
    expect(double.listening()).toBe(0);
  });

  it('an id that never comes: none after the wait', async () => {
    const double = oneSignalDouble({ id: null });
    const push = nativePush(double.client);
    push.init('app', () => {});
    const id = push.getUserId();
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS);
    expect(await id).toBeNull();
    expect(double.listening()).toBe(0);
  });

  it.each([
    ['the permission question', 'requestPermission'],
    ['the id', 'getIdAsync'],
  ] as const)('a plugin failing at %s gives no id and does not reject', async (_what, step) => {
    const double = oneSignalDouble({ id: 'sub-1' });
    if (step === 'requestPermission') {
      double.raw.Notifications.requestPermission.mockRejectedValueOnce(new Error('bridge'));
    } else {
      // This failure comes after the listener was added, so here the final count of 0 shows that
      // the wait was ended before the error was passed on.
      double.raw.User.pushSubscription.getIdAsync.mockRejectedValueOnce(new Error('bridge'));
    }
    const push = nativePush(double.client);
    push.init('app', () => {});
    expect(await push.getUserId()).toBeNull();
    expect(double.listening()).toBe(0);
  });
});
