import type { WebPushHost } from '../../../config/settings';
import { pushEndpoint } from './endpoint';

/**
 * What the app sends as `pushuserid`: a Web Push subscription as the browser's JSON text
 * ({endpoint, keys: {p256dh, auth}}), or this phone's id at the push service, or nothing.
 */

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushAddress =
  | { kind: 'webpush'; address: string; subscription: WebPushSubscription }
  | { kind: 'native'; address: string };

/** Real subscriptions are a few hundred characters; the bound keeps junk out of the table. */
export const SUBSCRIPTION_MAX_LENGTH = 2000;
/** Push service endpoints are well below this. */
export const ENDPOINT_MAX_LENGTH = 1000;
/** The browser's keys, base64url: p256dh is 65 bytes (87 characters), auth 16 (22). */
const KEY_FORM = /^[A-Za-z0-9_-]{16,200}={0,2}$/;
/** The push service's device ids (UUIDs today); opaque tokens, so only their alphabet is checked. */
const NATIVE_ID_FORM = /^[A-Za-z0-9._:-]{1,200}$/;

export const INVALID_PUSH_USER_ID =
  'pushuserid must be empty, a push service id (letters, digits, . _ : -) or a Web Push subscription ' +
  '({"endpoint":"https://…","keys":{"p256dh":"…","auth":"…"}})';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function httpsEndpoint(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > ENDPOINT_MAX_LENGTH) return null;
  try {
    // Only https: the service posts to this address, and must never be led to its own
    // network's plain-http services.
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

function subscriptionOf(text: string): WebPushSubscription | null {
  if (text.length > SUBSCRIPTION_MAX_LENGTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.keys)) return null;
  const endpoint = httpsEndpoint(parsed.endpoint);
  const { p256dh, auth } = parsed.keys;
  if (endpoint === null || typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  if (!KEY_FORM.test(p256dh) || !KEY_FORM.test(auth)) return null;
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * The address a `pushuserid` names; null for the empty text (nothing to store), 'elsewhere'
 * for a well-formed subscription at a host that is not one of the push services (nothing to
 * store either), 'invalid' for anything else. A subscription is stored in a canonical form,
 * so that the same subscription sent twice is one row.
 */
export function pushAddress(
  pushuserid: string,
  pushHosts: readonly WebPushHost[],
): PushAddress | null | 'elsewhere' | 'invalid' {
  const text = pushuserid.trim();
  if (text === '') return null;
  if (text.startsWith('{')) {
    const subscription = subscriptionOf(text);
    if (subscription === null) return 'invalid';
    if (pushEndpoint(subscription.endpoint, pushHosts) === null) return 'elsewhere';
    return { kind: 'webpush', address: JSON.stringify(subscription), subscription };
  }
  return NATIVE_ID_FORM.test(text) ? { kind: 'native', address: text } : 'invalid';
}
