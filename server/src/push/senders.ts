/**
 * The three ways a push leaves the service, behind one interface: Web Push for browser
 * subscriptions, the push service's REST API for phones' device ids, and a folder of JSON
 * files when neither is set up (a local run, the tests), as the mails have their outbox.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Agent } from 'node:https';
import { join } from 'node:path';
import webPush, { WebPushError } from 'web-push';
import { outboxFileName } from '../mail';
import type { PushMessage } from './message';
import type { VapidKeys } from './keys';

export interface PushSender {
  /** Sends the message to each address; answers the addresses the receiver reports gone. */
  send(addresses: readonly string[], message: PushMessage): Promise<string[]>;
}

/** A receiver that does not answer is given up on; the queue goes on with the next push. */
export const PUSH_TIMEOUT_MS = 10_000;
/** How long a push service keeps a push for a browser that is offline: a day, in seconds. */
export const WEB_PUSH_TIME_TO_LIVE_S = 24 * 60 * 60;

/** A failure whose message names no address and no key, fit for the log. */
export class PushSendError extends Error {}

/** Web Push statuses that say the subscription has ended (the browser unsubscribed). */
const SUBSCRIPTION_GONE = new Set([404, 410]);

export interface WebPushOptions {
  keys: VapidKeys;
  /** The operator's contact, mailto: or https:, which push services require. */
  subject: string;
  /** For the tests' local stand-in with its own certificate. */
  agent?: Agent;
}

export function createWebPushSender(options: WebPushOptions): PushSender {
  const vapidDetails = { subject: options.subject, ...options.keys };
  return {
    async send(addresses, message) {
      const gone: string[] = [];
      const payload = JSON.stringify(message);
      for (const address of addresses) {
        try {
          await webPush.sendNotification(JSON.parse(address) as webPush.PushSubscription, payload, {
            vapidDetails,
            TTL: WEB_PUSH_TIME_TO_LIVE_S,
            timeout: PUSH_TIMEOUT_MS,
            ...(options.agent === undefined ? {} : { agent: options.agent }),
          });
        } catch (error) {
          if (error instanceof WebPushError && SUBSCRIPTION_GONE.has(error.statusCode)) {
            gone.push(address);
            continue;
          }
          // The endpoint is a capability address: the log gets the status only.
          const status = error instanceof WebPushError ? `status ${error.statusCode}` : 'not sent';
          throw new PushSendError(`Web Push failed (${status})`);
        }
      }
      return gone;
    },
  };
}

export interface PushServiceOptions {
  /** The notifications endpoint of the push service's REST API. */
  address: string;
  appId: string;
  /** A secret: sent in the Authorization header, never logged. */
  restKey: string;
}

/** The push service's answer when none of the ids it was given can be reached. */
const NONE_SUBSCRIBED = 'All included players are not subscribed';

interface PushServiceAnswer {
  errors?: unknown;
}

/** The ids of a push service answer that it no longer knows. */
export function goneDeviceIds(answer: PushServiceAnswer, sent: readonly string[]): string[] {
  const { errors } = answer;
  if (Array.isArray(errors)) return errors.includes(NONE_SUBSCRIBED) ? [...sent] : [];
  if (typeof errors !== 'object' || errors === null) return [];
  const invalid = (errors as { invalid_player_ids?: unknown }).invalid_player_ids;
  if (!Array.isArray(invalid)) return [];
  const known = new Set(sent);
  return invalid.filter((id): id is string => typeof id === 'string' && known.has(id));
}

export function createPushServiceSender(options: PushServiceOptions): PushSender {
  return {
    async send(addresses, message) {
      if (addresses.length === 0) return [];
      let response: Response;
      try {
        response = await fetch(options.address, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            authorization: `Key ${options.restKey}`,
          },
          body: JSON.stringify({
            app_id: options.appId,
            include_subscription_ids: addresses,
            headings: { en: message.title },
            contents: { en: message.body },
            data: message.data,
          }),
          signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
        });
      } catch {
        throw new PushSendError('the push service did not answer');
      }
      if (!response.ok) throw new PushSendError(`the push service answered ${response.status}`);
      const answer = (await response.json().catch(() => ({}))) as PushServiceAnswer;
      return goneDeviceIds(answer, addresses);
    },
  };
}

/** One outbox file: who would have got which push, and how. */
export interface OutboxEntry {
  kind: string;
  addresses: string[];
  message: PushMessage;
  at: string;
}

export function createOutboxSender(folder: string, kind: string, now: () => Date): PushSender {
  return {
    async send(addresses, message) {
      if (addresses.length === 0) return [];
      const at = now();
      const entry: OutboxEntry = { kind, addresses: [...addresses], message, at: at.toISOString() };
      await mkdir(folder, { recursive: true });
      // Subscriptions are capability addresses: readable by the service's user only.
      await writeFile(
        join(folder, outboxFileName(at, 'json')),
        `${JSON.stringify(entry, null, 2)}\n`,
        {
          mode: 0o600,
        },
      );
      return [];
    },
  };
}
