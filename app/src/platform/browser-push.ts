import { logLine } from './log';
import type { PushClient, PushData } from './types';

// The worker (app/worker/push-worker.js, a plain script) spells these two names the same.

/** What the service worker posts to the page when the rider taps one of its notifications. */
export const NOTIFICATION_OPENED_MESSAGE = 'kelvaro-notification-opened';
/**
 * The query parameter that carries a tapped notification's data when the tap had to open
 * the app anew (no page of it was open to post to).
 */
export const NOTIFICATION_QUERY = 'notification';
/** Longest wait for the app's service worker before the device counts as having no push. */
export const SERVICE_WORKER_READY_TIMEOUT_MS = 10_000;

export interface BrowserPushOptions {
  /** the service's public key for Web Push subscriptions; empty when it sends none */
  publicKey(): Promise<string>;
}

/** Base64url text of a key, as the service hands its key out. */
export function base64UrlOf(key: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(key)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A notification's data as the opened-notification handler gets it; nothing usable is none. */
export function notificationDataOf(value: unknown): PushData {
  if (typeof value === 'string') {
    try {
      return notificationDataOf(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PushData)
    : {};
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Web Push through the app's service worker. The push id is the whole subscription as JSON
 * text: the service needs its keys as well as its endpoint to encrypt what it sends.
 */
export function createBrowserPush(options: BrowserPushOptions): PushClient {
  const supported =
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window;

  async function subscription(): Promise<string | null> {
    const key = await options.publicKey();
    if (key === '') return null;
    // The browser's own question; asked once, its answer is kept by the browser.
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (permission !== 'granted') return null;
    const registration = await within(
      navigator.serviceWorker.ready,
      SERVICE_WORKER_READY_TIMEOUT_MS,
    );
    if (registration === null) return null;
    let current = await registration.pushManager.getSubscription();
    const currentKey = current?.options.applicationServerKey;
    // A subscription made with an earlier key of the service cannot be sent to any more.
    if (current && (!currentKey || base64UrlOf(currentKey) !== key)) {
      await current.unsubscribe();
      current = null;
    }
    current ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return JSON.stringify(current);
  }

  return {
    init(_appId, onOpened) {
      if (!supported) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const message: unknown = event.data;
        if (
          typeof message === 'object' &&
          message !== null &&
          (message as { type?: unknown }).type === NOTIFICATION_OPENED_MESSAGE
        ) {
          onOpened(notificationDataOf((message as { data?: unknown }).data));
        }
      });
      navigator.serviceWorker.startMessages();
      const url = new URL(location.href);
      const carried = url.searchParams.get(NOTIFICATION_QUERY);
      if (carried !== null) {
        // Out of the address, so that a reload does not open the track again.
        url.searchParams.delete(NOTIFICATION_QUERY);
        history.replaceState(history.state, '', url.href);
        onOpened(notificationDataOf(carried));
      }
    },
    async getUserId() {
      if (!supported) return null;
      try {
        return await subscription();
      } catch (error) {
        logLine(`push subscription failed: ${String(error)}`);
        return null;
      }
    },
  };
}
