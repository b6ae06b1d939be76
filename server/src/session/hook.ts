/**
 * Who is asking. The app names the rider by the body parameter `userid`, which anyone can
 * write; the session header proves it. Each endpoint declares what it does with that:
 *
 * - `read`: a userid that the session does not prove is read as the empty userid, so the
 *   request is answered as for a visitor who is not logged in. A rider whose session has
 *   expired still sees the feed and the map; another rider's id shows nothing of that
 *   rider (the answer is the visitor's, as if no id had been sent).
 * - `write`: the request needs a valid session (401 "session" without one, so the app can
 *   log the rider out), and a userid it names must be the session's user (403 otherwise:
 *   the app shows nothing for an error status, which suits a request no honest app sends).
 * - `session`: a valid session is needed as for `write`, but the userid is left as sent, for
 *   an endpoint whose userid may name another rider (a friend request names its requester
 *   also when the asked rider confirms it); its handler checks whom the session may name.
 */
import type { FastifyRequest } from 'fastify';
import type { SessionsRepository } from './repository';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's session; null when it has none or an unknown one. */
    sessionUserId: number | null;
  }
}

export type Access = 'read' | 'write' | 'session';

/** Lower case, as Node hands request headers over. */
export const SESSION_HEADER = 'x-session-token';
export const SESSION_MISMATCH_MESSAGE = 'userid does not match the session';
/** The error text of the 401 that the app reads as "logged out by the service". */
export const SESSION_REQUIRED_MESSAGE = 'session';

/**
 * Refusal of a request in another user's name. `statusCode` and `expose` tell the error
 * handler to answer 403 with this message.
 */
export class SessionMismatchError extends Error {
  readonly statusCode = 403;
  readonly expose = true;

  constructor() {
    super(SESSION_MISMATCH_MESSAGE);
    this.name = 'SessionMismatchError';
  }
}

/** Refusal of a writing request without a valid session (missing, expired or ended): 401. */
export class SessionRequiredError extends Error {
  readonly statusCode = 401;
  readonly expose = true;

  constructor() {
    super(SESSION_REQUIRED_MESSAGE);
    this.name = 'SessionRequiredError';
  }
}

/**
 * Whether a request naming `bodyUserId` may go on for the session's user. No userid (or
 * an empty one) names no one and passes; ids compare by value, so "7" and "007" are user 7.
 */
export function sessionAllows(bodyUserId: unknown, sessionUserId: number | null): boolean {
  if (bodyUserId === undefined || bodyUserId === '') return true;
  if (sessionUserId === null) return false;
  if (typeof bodyUserId === 'number') return bodyUserId === sessionUserId;
  return (
    typeof bodyUserId === 'string' &&
    /^[0-9]{1,15}$/.test(bodyUserId) &&
    Number(bodyUserId) === sessionUserId
  );
}

export type AccessDecision = 'go on' | 'as visitor' | 'session required' | 'mismatch';

/** What an endpoint of the given access does with a request's userid and session. */
export function accessDecision(
  access: Access,
  bodyUserId: unknown,
  sessionUserId: number | null,
): AccessDecision {
  if (access !== 'read' && sessionUserId === null) return 'session required';
  if (access === 'session') return 'go on';
  if (access === 'write') {
    return sessionAllows(bodyUserId, sessionUserId) ? 'go on' : 'mismatch';
  }
  return sessionAllows(bodyUserId, sessionUserId) ? 'go on' : 'as visitor';
}

function headerText(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The session token the request carries; null without one. */
export function sessionToken(request: FastifyRequest): string | null {
  return headerText(request.headers[SESSION_HEADER]);
}

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null;
}

function bodyUserId(body: unknown): unknown {
  if (!isRecord(body)) return undefined;
  return Object.prototype.hasOwnProperty.call(body, 'userid') ? body.userid : undefined;
}

/**
 * A preValidation hook (the body is parsed by then): sets `request.sessionUserId` and
 * applies the endpoint's access to the body's userid.
 */
export function resolveSession(sessions: SessionsRepository, access: Access) {
  return async function sessionHook(request: FastifyRequest): Promise<void> {
    const token = sessionToken(request);
    request.sessionUserId = token === null ? null : await sessions.userIdForToken(token);
    const decision = accessDecision(access, bodyUserId(request.body), request.sessionUserId);
    if (decision === 'session required') throw new SessionRequiredError();
    if (decision === 'mismatch') throw new SessionMismatchError();
    if (decision === 'as visitor' && isRecord(request.body)) request.body.userid = '';
  };
}
