/**
 * Push notifications to riders' phones and browsers: the devices riders log in with, the
 * pushes a post about a track sends to its followers, and api/pushkey (the public key the
 * app subscribes browsers with).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../../../config/settings';
import type { Database } from '../db';
import { makeDataFolder } from '../db';
import { apiRoute, badRequest, formBody } from '../http';
import { LANGUAGES, type Language } from '../language';
import { outboxDir } from '../mail';
import { INVALID_PUSH_USER_ID, pushAddress } from './address';
import { vapidKeys } from './keys';
import {
  trackPostedJob,
  trackStatusJob,
  type Delivery,
  type NotifySources,
  type PostedAbout,
  type Senders,
  type StatusSet,
} from './notify';
import { createPushQueue, type PushQueue } from './queue';
import { createPushRepository, type PushRepository } from './repository';
import {
  createOutboxSender,
  createPushServiceSender,
  createWebPushSender,
  type PushSender,
} from './senders';

export interface Push {
  /** The VAPID public key; empty when the service sends no Web Push. */
  publicKey: string;
  /**
   * The pushuserid to keep with the account: as sent, or empty for a subscription at a host
   * that is not one of the push services (the rider logs in, without pushes to it). Throws
   * a 400 for one that is neither empty nor a device's address.
   */
  acceptedPushUserId(pushuserid: string): string;
  /** Keeps the device the rider logged in or registered with; the empty text keeps nothing. */
  keepDevice(userId: number, pushuserid: string): Promise<void>;
  /** Remembers the language the rider's app uses, when it names one of the service's. */
  noteLanguage(userId: number, language: string): Promise<void>;
  /** The language the rider's app last used; null when it never named one. */
  lastLanguage(userId: number): Promise<Language | null>;
  /** Queues the pushes of a post that has been stored; returns at once. */
  trackPosted(posted: PostedAbout): void;
  /** Queues the pushes of a track's new status to its followers; returns at once. */
  trackStatusSet(status: StatusSet): void;
  queue: PushQueue;
}

export interface PushOptions {
  settings: ServerSettings;
  database: Database;
  now: () => Date;
  sources: Omit<NotifySources, 'push'>;
  logError: (message: string) => void;
  /** Senders the tests put in place of the configured ones. */
  senders?: Partial<Senders>;
}

/** Web Push when a subject is set, the push service when its id and key are; else the outbox. */
function configuredSenders(
  settings: ServerSettings,
  now: () => Date,
  publicKeys: ReturnType<typeof vapidKeys> | null,
): Senders {
  const outbox = (kind: string): PushSender =>
    createOutboxSender(outboxDir(settings.dataDir), kind, now);
  return {
    webpush:
      settings.webPushSubject === null || publicKeys === null
        ? outbox('webpush')
        : createWebPushSender({
            keys: publicKeys,
            subject: settings.webPushSubject,
            hosts: settings.webPushHosts,
          }),
    native:
      settings.pushAppId === '' || settings.pushRestKey === ''
        ? outbox('native')
        : createPushServiceSender({
            address: settings.pushServiceAddress,
            appId: settings.pushAppId,
            restKey: settings.pushRestKey,
          }),
  };
}

export function createPush(options: PushOptions): Push {
  const { settings, now } = options;
  let keys = null;
  if (settings.webPushSubject !== null) {
    makeDataFolder(settings.dataDir);
    keys = vapidKeys(settings.dataDir);
  }
  const senders = { ...configuredSenders(settings, now, keys), ...options.senders };
  const push: PushRepository = createPushRepository(options.database);
  const queue = createPushQueue(options.logError);
  const sources: NotifySources = { ...options.sources, push };
  const delivery: Delivery = { senders, push, queue, now, logError: options.logError };
  const addressOf = (pushuserid: string) => pushAddress(pushuserid, settings.webPushHosts);
  return {
    publicKey: keys?.publicKey ?? '',
    acceptedPushUserId(pushuserid) {
      const address = addressOf(pushuserid);
      if (address === 'invalid') throw badRequest(INVALID_PUSH_USER_ID);
      return address === 'elsewhere' ? '' : pushuserid;
    },
    async keepDevice(userId, pushuserid) {
      const address = addressOf(pushuserid);
      if (address === null || address === 'invalid' || address === 'elsewhere') return;
      await push.keepDevice(userId, address, now());
    },
    async noteLanguage(userId, language) {
      const code = language.trim().toLowerCase();
      if ((LANGUAGES as readonly string[]).includes(code)) {
        await push.setLanguage(userId, code as Language);
      }
    },
    lastLanguage: (userId) => push.language(userId),
    trackPosted(posted) {
      queue.add(trackPostedJob(posted, sources, delivery));
    },
    trackStatusSet(status) {
      queue.add(trackStatusJob(status, sources, delivery));
    },
    queue,
  };
}

export async function pushRoutes(app: FastifyInstance, options: { push: Push }): Promise<void> {
  apiRoute(app, 'pushkey', { body: formBody({}), access: 'read' }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(options.push.publicKey),
  );
}

export { pushAddress, type PushAddress } from './address';
export { VAPID_KEYS_FILE, vapidKeys } from './keys';
export { PUSH_INTERVAL_PER_TRACK_MS, type StatusSet } from './notify';
export type { PushSender } from './senders';
