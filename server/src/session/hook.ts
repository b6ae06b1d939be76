/**
 * Who is asking. The app names the rider by the body parameter `userid`, which anyone can
 * write; the session header proves it. A request that names a user must come with that
 * user's session, so no one can read or write in another rider's name.
 */
import type { FastifyRequest } from 'fastify';
import type { SessionsRepository } from './repository';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's session; null when it has none or an unknown one. */
    sessionUserId: number | null;
  }
}

/** Lower case, as Node hands request headers over. */
export const SESSION_HEADER = 'x-session-token';
export const SESSION_MISMATCH_MESSAGE = 'userid does not match the session';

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

/**
 * Whether a request naming `bodyUserId` may go on for the session's user. No userid (or
 * an empty one) is a logged-out request and passes; ids compare by value, so "7" and
 * "007" are user 7.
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

function headerText(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function bodyUserId(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  return Object.prototype.hasOwnProperty.call(body, 'userid')
    ? (body as { userid: unknown }).userid
    : undefined;
}

/**
 * A preValidation hook (the body is parsed by then): sets `request.sessionUserId` and
 * refuses a request whose userid is not the session's user.
 */
export function resolveSession(sessions: SessionsRepository) {
  return async function sessionHook(request: FastifyRequest): Promise<void> {
    const token = headerText(request.headers[SESSION_HEADER]);
    request.sessionUserId = token === null ? null : await sessions.userIdForToken(token);
    if (!sessionAllows(bodyUserId(request.body), request.sessionUserId)) {
      throw new SessionMismatchError();
    }
  };
}
