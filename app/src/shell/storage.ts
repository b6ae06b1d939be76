import { logLine } from '../platform';
import type { KeyValueStorage } from '../platform';
import { isLoggedIn, type AccountAnswer } from './user-record';

/** The four keys the app keeps on the phone. */
export const STORAGE_USERID = 'userid';
export const STORAGE_USER = 'user';
export const STORAGE_RADIUS = 'umkreisradius';
export const STORAGE_PROFILEPIC = 'profilepic';

let backing: KeyValueStorage | null = null;

/** The platform's storage, handed over once at start-up. */
export function useStorage(storage: KeyValueStorage): void {
  backing = storage;
}

/**
 * A WebView may throw on any storage access (private mode, full disk); the app
 * then runs as on a first start instead of stopping.
 */
export function readStored(key: string): string | null {
  try {
    return backing?.getItem(key) ?? null;
  } catch (error) {
    logLine(`storage read of ${key} failed: ${String(error)}`);
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    backing?.setItem(key, value);
  } catch (error) {
    logLine(`storage write of ${key} failed: ${String(error)}`);
  }
}

/** What start-up reads from storage. */
export interface StoredLogin {
  userid: string | null;
  userText: string | null;
  radius: number;
}

/** A missing, empty or unreadable radius falls back to the default. */
export function parseStoredRadius(text: string | null, fallback: number): number {
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The stored account answer, or null when it cannot be used. The app always
 * writes `userid` and `user` together; a `user` that is not a JSON object with
 * `data` (an older or damaged value) counts as logged out rather than letting
 * start-up fail.
 */
export function parseStoredAnswer(
  userid: string | null,
  userText: string | null,
): AccountAnswer | null {
  if (!isLoggedIn(userid) || userText === null || userText === '') return null;
  try {
    const answer: unknown = JSON.parse(userText);
    if (typeof answer !== 'object' || answer === null) return null;
    const data = (answer as { data?: unknown }).data;
    if (typeof data !== 'object' || data === null) return null;
    return answer as AccountAnswer;
  } catch {
    return null;
  }
}

/**
 * Stores an account answer as login, registration and profile save do. A record that names
 * a picture is the service's word on it: the one uploaded from this phone before is
 * forgotten, so that it no longer shows over the record's.
 */
export function storeAccountAnswer(answer: AccountAnswer): void {
  writeStored(STORAGE_USERID, String(answer.userid));
  writeStored(STORAGE_USER, JSON.stringify(answer));
  const pic = answer.data.pic;
  if (typeof pic === 'string' && pic !== '') writeStored(STORAGE_PROFILEPIC, '');
}

/**
 * Logout forgets the rider, with the picture the rider uploaded from this phone (the next
 * rider must not see it); the radius stays.
 */
export function forgetAccount(): void {
  writeStored(STORAGE_USERID, '');
  writeStored(STORAGE_USER, '');
  writeStored(STORAGE_PROFILEPIC, '');
}
