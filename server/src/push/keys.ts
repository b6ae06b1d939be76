/**
 * The service's VAPID key pair for Web Push: made on the first start and kept in the data
 * folder beside the database, since every browser subscription is bound to the public key
 * (a new pair would silently end them all).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';
import { DATABASE_FILE_MODE } from '../db';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_KEYS_FILE = 'vapid-keys.json';

function isVapidKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/** The kept pair, or a new one written (readable by the service's user only) when there is none. */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, VAPID_KEYS_FILE);
  if (existsSync(file)) {
    const kept: unknown = JSON.parse(readFileSync(file, 'utf8'));
    // A damaged file stops the start: replacing it would end every subscription.
    if (!isVapidKeys(kept)) throw new Error(`${file} holds no VAPID key pair`);
    return { publicKey: kept.publicKey, privateKey: kept.privateKey };
  }
  const made = webPush.generateVAPIDKeys();
  const keys = { publicKey: made.publicKey, privateKey: made.privateKey };
  writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: DATABASE_FILE_MODE, flag: 'wx' });
  return keys;
}
