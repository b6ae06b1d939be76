/**
 * Cross-origin reading for the app's own origins. The app's page is not always served by
 * this service: the native shells load it from capacitor://localhost (iOS) and
 * https://localhost (Android), and a browser build may live elsewhere. Answers that such a
 * page must read (a stored picture that a canvas reads back, a translation) name the
 * requesting origin when it is one of the app's; other origins get nothing, so the browser
 * keeps them from reading.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_HEADER } from '../session';
import { API_PREFIX } from './api-route';
import { forbidden } from './errors';

/** The value of Access-Control-Allow-Origin for a request's Origin header; null for none. */
export function allowedOrigin(
  origins: readonly string[],
  header: string | string[] | undefined,
): string | null {
  if (typeof header !== 'string') return null;
  return origins.includes(header) ? header : null;
}

/** Adds a name to the answer's Vary header, keeping what others put there. */
export function varyOn(reply: FastifyReply, name: string): void {
  const present = reply.getHeader('vary');
  const names = (Array.isArray(present) ? present.join(',') : String(present ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (names.some((entry) => entry === '*' || entry.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

/**
 * An onRequest hook for the routes the app's origins may read. Vary: Origin goes on every
 * answer, also those without the header: a cache that kept a picture fetched without
 * Origin (a plain img) must not hand it to the canvas's cross-origin request.
 */
export function allowAppOrigins(origins: readonly string[]) {
  return async function appOrigins(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    varyOn(reply, 'Origin');
    const origin = allowedOrigin(origins, request.headers.origin);
    if (origin !== null) reply.header('access-control-allow-origin', origin);
  };
}

export const FOREIGN_ORIGIN_MESSAGE = 'requests from pages of other sites are not served';

/**
 * An onRequest hook for a route that spends something on each request (the operator's
 * translation account): a page of another site could make its visitors' browsers send
 * form posts that need no preflight and whose answers it never reads. A request that names
 * an origin must name one of the app's. One without Origin (a native HTTP client's, a tool's,
 * an older browser's same-origin post) goes on: browsers name the origin of every
 * cross-site POST.
 */
export function refuseForeignOrigins(origins: readonly string[]) {
  return async function foreignOrigins(request: FastifyRequest): Promise<void> {
    if (request.headers.origin === undefined) return;
    if (allowedOrigin(origins, request.headers.origin) === null) {
      throw forbidden(FOREIGN_ORIGIN_MESSAGE);
    }
  };
}

/**
 * What the app sends to the API besides a plain form: the service token, the session, and
 * the validator of an answer it keeps. Any of them makes the browser ask first (preflight).
 */
export const API_REQUEST_HEADERS = [
  'authorization',
  'content-type',
  SESSION_HEADER,
  'if-none-match',
];
/** What the app reads of an API answer besides its body: the validator to keep it by. */
export const API_EXPOSED_HEADERS = ['etag'];
/** How long a browser may keep a preflight's answer before asking again (seconds). */
export const API_PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * The API for the app's own origins: every answer under api/ (errors and 304 included, the
 * app reads their status) names an allowed origin and lets it read the validator, and a
 * preflight for any api/ address is answered. Other origins get answers without the
 * headers, so their browser keeps them from reading.
 */
export function allowApiFromAppOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const appOrigins = allowAppOrigins(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    await appOrigins(request, reply);
    if (reply.hasHeader('access-control-allow-origin')) {
      reply.header('access-control-expose-headers', API_EXPOSED_HEADERS.join(', '));
    }
  });
  app.options(`${API_PREFIX}*`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', API_REQUEST_HEADERS.join(', '))
      .header('access-control-max-age', String(API_PREFLIGHT_MAX_AGE_SECONDS))
      .send(),
  );
}
