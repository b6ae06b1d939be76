/**
 * The three ways a push leaves the service, behind one interface: Web Push for browser
 * subscriptions, the push service's REST API for phones' device ids, and a folder of JSON
 * files when neither is set up (a local run, the tests), as the mails have their outbox.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { request as httpsRequest, type Agent } from 'node:https';
import { join } from 'node:path';
import webPush from 'web-push';
import type { WebPushHost } from '../../../config/settings';
import { outboxFileName } from '../mail';
import { checkedLookup, pushEndpoint, type PushEndpoint, type ResolveAll } from './endpoint';
import type { PushMessage } from './message';
import type { VapidKeys } from './keys';

export interface PushSender {
  /**
   * Sends the message to each address; answers the addresses the receiver reports gone and
   * throws a PushSendError when it could not send.
   */
  send(addresses: readonly string[], message: PushMessage): Promise<string[]>;
}

/** A receiver that has not answered in this time, all of the exchange, is given up on. */
export const PUSH_TIMEOUT_MS = 10_000;
/**
 * A Web Push connection must be made, TLS handshake included, in this time: an endpoint
 * that takes the connection and never answers is let go early.
 */
export const PUSH_CONNECT_TIMEOUT_MS = 3_000;
/** Push services answer with an empty body or a short one; more is not read. */
export const PUSH_ANSWER_MAX_BYTES = 16 * 1024;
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
  /** The push services the endpoints must be at (the setting). */
  hosts: readonly WebPushHost[];
  /** For the tests' local stand-in with its own certificate. */
  agent?: Agent;
  /** Name resolution; the system's by default (the tests give fixed answers). */
  resolveAll?: ResolveAll;
}

/**
 * Posts the push and answers the status. Both time-outs hold whatever the other side does:
 * they abort the request, they are not reset by a slow trickle of bytes.
 */
function postPush(
  endpoint: PushEndpoint,
  details: webPush.RequestDetails,
  options: { agent: Agent | undefined; lookup: ReturnType<typeof checkedLookup> },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(details.endpoint);
    const controller = new AbortController();
    let failure = 'not sent';
    const giveUp = (reason: string) => () => {
      failure = reason;
      controller.abort();
    };
    const total = setTimeout(giveUp(`no answer in ${PUSH_TIMEOUT_MS / 1000} s`), PUSH_TIMEOUT_MS);
    const connect = setTimeout(
      giveUp(`no connection in ${PUSH_CONNECT_TIMEOUT_MS / 1000} s`),
      PUSH_CONNECT_TIMEOUT_MS,
    );
    const end = () => {
      clearTimeout(total);
      clearTimeout(connect);
    };
    const request = httpsRequest(
      {
        host: endpoint.host,
        port: endpoint.port,
        path: `${url.pathname}${url.search}`,
        method: 'POST',
        headers: details.headers,
        signal: controller.signal,
        ...(options.agent === undefined ? {} : { agent: options.agent }),
        // A listed address literal is connected to as it is; a name only through the check.
        ...(endpoint.literal ? {} : { lookup: options.lookup }),
      },
      (response) => {
        const status = response.statusCode ?? 0;
        let read = 0;
        response.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > PUSH_ANSWER_MAX_BYTES) {
            end();
            request.destroy();
            resolve(status);
          }
        });
        response.on('end', () => {
          end();
          resolve(status);
        });
        response.on('error', () => {
          end();
          reject(new PushSendError(`Web Push failed (${failure})`));
        });
      },
    );
    request.on('socket', (socket) => {
      if (request.reusedSocket) clearTimeout(connect);
      else socket.once('secureConnect', () => clearTimeout(connect));
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      end();
      // The endpoint is a capability address: the log gets the reason only.
      const reason = error.code === 'EPUSHADDRESS' ? 'not a public address' : failure;
      reject(new PushSendError(`Web Push failed (${reason})`));
    });
    request.end(details.body ?? undefined);
  });
}

export function createWebPushSender(options: WebPushOptions): PushSender {
  const vapidDetails = { subject: options.subject, ...options.keys };
  const lookup = checkedLookup(options.resolveAll);
  return {
    async send(addresses, message) {
      const gone: string[] = [];
      const payload = JSON.stringify(message);
      for (const address of addresses) {
        const subscription = JSON.parse(address) as webPush.PushSubscription;
        const endpoint = pushEndpoint(subscription.endpoint, options.hosts);
        // Kept before its push service left the setting (or before there was one): it is
        // never posted to, and goes.
        if (endpoint === null) {
          gone.push(address);
          continue;
        }
        const details = webPush.generateRequestDetails(subscription, payload, {
          vapidDetails,
          TTL: WEB_PUSH_TIME_TO_LIVE_S,
        });
        const status = await postPush(endpoint, details, { agent: options.agent, lookup });
        if (SUBSCRIPTION_GONE.has(status)) gone.push(address);
        else if (status < 200 || status > 299) {
          throw new PushSendError(`Web Push failed (status ${status})`);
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
