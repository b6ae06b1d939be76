/**
 * Rate limits of the endpoints that take a password or send a mail: per client address
 * (against one machine guessing passwords or sending mails to many addresses) and per
 * e-mail address (against many machines guessing one rider's password, or flooding one
 * mailbox). Counters live in the process's memory, per endpoint and limit; each limit keeps
 * the plugin's default of 5000 keys, the least recently seen going first.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RequestCheck } from '../http';
import { normaliseMail } from './account';

export const ADDRESS_WINDOW_MS = 5 * 60 * 1000;
export const MAIL_WINDOW_MS = 60 * 60 * 1000;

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
    reply.header('retry-after', String(state.ttlInSeconds));
    throw new RateLimitedError();
  };
}

/** The usual pair: per client address in 5 minutes, per e-mail address in one hour. */
export function accountLimits(app: FastifyInstance, mailParameter: string | null): RequestCheck[] {
  const { rateLimitPerAddress, rateLimitPerMail } = app.settings;
  const checks = [
    limit(app, { key: byClientAddress, max: rateLimitPerAddress, windowMs: ADDRESS_WINDOW_MS }),
  ];
  if (mailParameter !== null) {
    checks.push(
      limit(app, { key: byMail(mailParameter), max: rateLimitPerMail, windowMs: MAIL_WINDOW_MS }),
    );
  }
  return checks;
}
