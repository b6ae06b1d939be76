/**
 * Rate limits of the endpoints that take a password or send a mail: per client address
 * (against one machine guessing passwords or sending mails to many addresses) and per
 * e-mail address (against many machines guessing one rider's password, or flooding one
 * mailbox). Other endpoints use the same checks for their own limits. Counts live in the
 * database (repository.ts), per limit and key, so that they hold however many
 * processes serve: each limit has a name of its own, and each hit is one statement.
 *
 * The count per e-mail address is one that strangers can fill for a rider: it counts in a
 * short window, and a password reset by mail (which only the mailbox's owner can complete)
 * clears the rider's login count at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db';
import type { RequestCheck } from '../http';
import { MAIL_MAX_LENGTH, normaliseMail } from './account';
import { createRateCountersRepository, type RateCountersRepository } from './repository';

export const ADDRESS_WINDOW_MS = 5 * 60 * 1000;
/** Short, so that others' wrong logins keep a rider out for minutes, not an hour. */
export const MAIL_WINDOW_MS = 15 * 60 * 1000;
/**
 * How often a counter deletes the rows whose window has ended (of every limit). Rows past
 * their window count for nothing (the next hit starts afresh), so this only bounds the
 * table; any process may do it, and two doing it at once delete nothing twice.
 */
export const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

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

/** Node forgets the address once the connection is gone; such a request is not counted. */
export const byClientAddress: LimitKey = (request) => {
  const address: string | undefined = request.ip;
  return typeof address === 'string' && address !== '' ? address : null;
};

/** The rider of the session; a request without one is not counted. */
export const bySessionRider: LimitKey = (request) =>
  request.sessionUserId === null ? null : `rider:${request.sessionUserId}`;

/**
 * The lower-cased address of a body parameter; null when the body has none, or one longer
 * than any address: the body's schema refuses that, and a megabyte of text is no key to
 * store (PostgreSQL's index cannot even hold it).
 */
export function byMail(parameter: string): LimitKey {
  return (request) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    const value = body !== null && typeof body === 'object' ? body[parameter] : undefined;
    if (typeof value !== 'string') return null;
    const mail = normaliseMail(value);
    return mail === '' || mail.length > MAIL_MAX_LENGTH ? null : mail;
  };
}

export interface LimitSpec {
  /** The limit's own name in the database, e.g. "login.address"; no two limits share one. */
  name: string;
  key: LimitKey;
  max: number;
  windowMs: number;
}

function refuse(reply: FastifyReply, retryAfterSeconds: number): never {
  reply.header('retry-after', String(retryAfterSeconds));
  throw new RateLimitedError();
}

/**
 * Attempts counted per key in fixed windows, each beginning at its first hit; a key's count
 * can be cleared.
 */
export interface AttemptCounter {
  /** Counts an attempt; answers null while within `max`, else the seconds until it may retry. */
  hit(key: string): Promise<number | null>;
  /** Forgets the key's attempts. */
  clear(key: string): Promise<void>;
}

/** Deletes the ended rows of every limit at most once per PRUNE_INTERVAL_MS. */
function pruning(counters: RateCountersRepository): (time: number) => Promise<void> {
  let pruneDueAt = 0;
  return async (time) => {
    if (time < pruneDueAt) return;
    pruneDueAt = time + PRUNE_INTERVAL_MS;
    await counters.prune(time);
  };
}

const secondsUntil = (end: number, time: number) => Math.max(1, Math.ceil((end - time) / 1000));

export function createAttemptCounter(
  database: Database,
  spec: { name: string; max: number; windowMs: number; now: () => Date },
): AttemptCounter {
  const counters = createRateCountersRepository(database);
  const prune = pruning(counters);
  return {
    async hit(key) {
      const time = spec.now().getTime();
      await prune(time);
      const counted = await counters.hit(spec.name, key, spec.windowMs, time);
      return counted.hits <= spec.max ? null : secondsUntil(counted.windowEndsAt, time);
    },
    clear: (key) => counters.clear(spec.name, key),
  };
}

/**
 * An amount (characters, bytes) that each key may spend in fixed windows, each beginning at
 * its first spending. Unlike an attempt counter it counts what a request would cost, and a
 * refused request spends nothing.
 */
export interface AmountBudget {
  /** Spends `amount` of the key's budget: null when it fits, else the seconds until it may retry. */
  take(key: string, amount: number): Promise<number | null>;
  /** Returns what a take spent, for a request that went no further. */
  giveBack(key: string, amount: number): Promise<void>;
}

export function createAmountBudget(
  database: Database,
  spec: { name: string; max: number; windowMs: number; now: () => Date },
): AmountBudget {
  const counters = createRateCountersRepository(database);
  const prune = pruning(counters);
  return {
    async take(key, amount) {
      const time = spec.now().getTime();
      await prune(time);
      const taken = await counters.take(spec.name, key, amount, {
        max: spec.max,
        windowMs: spec.windowMs,
        now: time,
      });
      if (taken !== null) return null;
      const end = await counters.windowEndsAt(spec.name, key);
      return secondsUntil(end ?? time + spec.windowMs, time);
    },
    giveBack: (key, amount) => counters.giveBack(spec.name, key, amount),
  };
}

/** Counts each request under its key; refuses once the counter says so. */
function countingCheck(counter: AttemptCounter, key: LimitKey): RequestCheck {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // A client whose connection is gone gets no answer; counting it would only cost a write
    // (pipelined requests are still parsed after garbage made Node close their connection).
    if (request.raw.socket.destroyed) return;
    const counted = key(request);
    if (counted === null) return;
    const retryAfter = await counter.hit(counted);
    if (retryAfter !== null) refuse(reply, retryAfter);
  };
}

/** A check that counts each request under its key and refuses once `max` is passed. */
export function limit(app: FastifyInstance, spec: LimitSpec, now: () => Date): RequestCheck {
  return countingCheck(createAttemptCounter(app.database, { ...spec, now }), spec.key);
}

/** The limit per e-mail address of one endpoint: its check, and the lifting of an address. */
export interface MailLimit {
  check: RequestCheck;
  /** Clears the count of a (normalised) address: its owner has proved it by mail. */
  lift(mail: string): Promise<void>;
}

/** The limit of `endpoint` per e-mail address in the body parameter `parameter`. */
export function mailLimit(
  app: FastifyInstance,
  endpoint: string,
  parameter: string,
  now: () => Date,
): MailLimit {
  const counter = createAttemptCounter(app.database, {
    name: `${endpoint}.mail`,
    max: app.settings.rateLimitPerMail,
    windowMs: MAIL_WINDOW_MS,
    now,
  });
  return {
    check: countingCheck(counter, byMail(parameter)),
    lift: (mail) => counter.clear(normaliseMail(mail)),
  };
}

/**
 * The limit of `endpoint` per client address, in 5 minutes: of logins and the like by
 * default, or `max` of another endpoint's requests.
 */
export function addressLimit(
  app: FastifyInstance,
  endpoint: string,
  now: () => Date,
  max: number = app.settings.rateLimitPerAddress,
): RequestCheck {
  return limit(
    app,
    { name: `${endpoint}.address`, key: byClientAddress, max, windowMs: ADDRESS_WINDOW_MS },
    now,
  );
}
