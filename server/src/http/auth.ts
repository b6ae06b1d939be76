/**
 * The service token: every API request carries `Authorization: Bearer <token>`, the same
 * token in every install of the app. It keeps casual callers out; it names no one.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

export const SERVICE_TOKEN_MESSAGE = 'missing or wrong service token';

/** The token of an `Authorization: Bearer <token>` header (the scheme in any case); else null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Compares in constant time. Both sides are hashed first, so the time tells neither the
 * length of the token nor how many of its first characters were right.
 */
export function tokenMatches(presented: string | null, expected: string): boolean {
  if (presented === null) return false;
  return timingSafeEqual(digest(presented), digest(expected));
}

/** An onRequest hook that refuses with 401 unless the request carries `serviceToken`. */
export function requireServiceToken(serviceToken: string) {
  return async function checkServiceToken(request: FastifyRequest): Promise<void> {
    if (!tokenMatches(bearerToken(request.headers.authorization), serviceToken)) {
      throw new ApiError(401, SERVICE_TOKEN_MESSAGE);
    }
  };
}
