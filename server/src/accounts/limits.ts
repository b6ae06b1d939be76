/**
 * Rate limits of the endpoints that take a password or send a mail: per client address
 * (against one machine guessing passwords or sending mails to many addresses) and per
 * e-mail address (against many machines guessing one rider's password, or flooding one
 * mailbox). Counters live in the process's memory, per endpoint and limit; each keeps at
 * most LIMIT_KEYS keys, the least recently seen going first.
 *
 * The count per e-mail address is one that strangers can fill for a rider: it counts in a
 * short window, and a password reset by mail (which only the mailbox's owner can complete)
 * clears the rider's login count at once.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RequestCheck } from '../http';
import { normaliseMail } from './account';

export const ADDRESS_WINDOW_MS = 5 * 60 * 1000;
/** Short, so that others' wrong logins keep a rider out for minutes, not an hour. */
export const MAIL_WINDOW_MS = 15 * 60 * 1000;
/** Keys each counter keeps, as the rate-limit plugin's own cache does. */
export const LIMIT_KEYS = 5000;

export const RATE_LIMITED_MESSAGE = 'rate';

/** The 429 answer `{ msg: "error", error: "rate" }`, through the one error handler. */
export class RateLimitedError extends Error {
  readonly statusCode = 429;
  readonly expose = true;

  constructor() {
    super(RATE_LIMITED_MESSAGE);
    this.name = 'RateLimitedError';
  }
}

/** What a limit counts a request under; null leaves the request uncounted. */
export type LimitKey = (request: FastifyRequest) => string | null;

export const byClientAddress: LimitKey = (request) => request.ip;

/** The lower-cased address of a body parameter; null when the body has none. */
export function byMail(parameter: string): LimitKey {
  return (request) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    const value = body !== null && typeof body === 'object' ? body[parameter] : undefined;
    if (typeof value !== 'string') return null;
    const mail = normaliseMail(value);
    return mail === '' ? null : mail;
  };
}

export interface LimitSpec {
  key: LimitKey;
  max: number;
  windowMs: number;
}

/** Registers the rate-limit plugin (without limits of its own) on the feature's scope. */
export async function enableLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

function refuse(reply: FastifyReply, retryAfterSeconds: number): never {
  reply.header('retry-after', String(retryAfterSeconds));
  throw new RateLimitedError();
}

/** A check that counts each request under its key and refuses once `max` is passed. */
export function limit(app: FastifyInstance, spec: LimitSpec): RequestCheck {
  const counter = app.createRateLimit({
    max: spec.max,
    timeWindow: spec.windowMs,
    keyGenerator: (request) => spec.key(request) ?? '',
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (spec.key(request) === null) return;
    const state = await counter(request);
    if (state.isAllowed || !state.isExceeded) return;
    refuse(reply, state.ttlInSeconds);
  };
}

/** Attempts counted per key in fixed windows; a key's count can be cleared. */
export interface AttemptCounter {
  /** Counts an attempt; answers null while within `max`, else the seconds until it may retry. */
  hit(key: string): number | null;
  /** Forgets the key's attempts. */
  clear(key: string): void;
}

export function createAttemptCounter(spec: {
  max: number;
  windowMs: number;
  now: () => Date;
  maxKeys?: number;
}): AttemptCounter {
  const maxKeys = spec.maxKeys ?? LIMIT_KEYS;
  // A Map iterates in insertion order: re-inserting a key on each hit keeps the least
  // recently seen first, and that one goes when the map is full.
  const windows = new Map<string, { count: number; endsAt: number }>();
  return {
    hit(key) {
      const time = spec.now().getTime();
      const seen = windows.get(key);
      const current =
        seen === undefined || seen.endsAt <= time
          ? { count: 0, endsAt: time + spec.windowMs }
          : seen;
      current.count += 1;
      windows.delete(key);
      windows.set(key, current);
      if (windows.size > maxKeys) {
        const oldest = windows.keys().next().value;
        if (oldest !== undefined) windows.delete(oldest);
      }
      return current.count <= spec.max
        ? null
        : Math.max(1, Math.ceil((current.endsAt - time) / 1000));
    },
    clear(key) {
      windows.delete(key);
    },
  };
}

/** The limit per e-mail address of one endpoint: its check, and the lifting of an address. */
export interface MailLimit {
  check: RequestCheck;
  /** Clears the count of a (normalised) address: its owner has proved it by mail. */
  lift(mail: string): void;
}

export function mailLimit(app: FastifyInstance, parameter: string, now: () => Date): MailLimit {
  const counter = createAttemptCounter({
    max: app.settings.rateLimitPerMail,
    windowMs: MAIL_WINDOW_MS,
    now,
  });
  const key = byMail(parameter);
  return {
    async check(request, reply) {
      const mail = key(request);
      if (mail === null) return;
      const retryAfter = counter.hit(mail);
      if (retryAfter !== null) refuse(reply, retryAfter);
    },
    lift: (mail) => counter.clear(normaliseMail(mail)),
  };
}

/**
 * The limit per client address, in 5 minutes: of logins and the like by default, or `max`
 * of another endpoint's requests.
 */
export function addressLimit(
  app: FastifyInstance,
  max: number = app.settings.rateLimitPerAddress,
): RequestCheck {
  return limit(app, { key: byClientAddress, max, windowMs: ADDRESS_WINDOW_MS });
}
