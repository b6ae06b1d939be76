/**
 * Cross-origin reading for the app's own origins. The app's page is not always served by
 * this service: the native shells load it from capacitor://localhost (iOS) and
 * https://localhost (Android), and a browser build may live elsewhere. Answers that such a
 * page must read (a stored picture that a canvas reads back, a translation) name the
 * requesting origin when it is one of the app's; other origins get nothing, so the browser
 * keeps them from reading.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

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
