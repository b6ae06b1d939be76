/**
 * How long the service waits for a client. A phone on a bad connection may be slow, but a
 * request whose headers or body stop arriving must not hold a connection (and its memory)
 * for ever: a few such requests a second would otherwise exhaust the service.
 */
import type { ServerOptions } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorAnswer } from './errors';

/** From the connection's first byte to the end of the request headers. */
export const HEADERS_TIMEOUT_MS = 5_000;
/**
 * From the end of the headers to the end of the body, for the forms of text every endpoint
 * but the picture upload takes: a few kB, sent in one go by any connection that works.
 */
export const FORM_BODY_TIMEOUT_MS = 5_000;
/**
 * The same for the picture upload: the app sends a few hundred kB, which a weak mobile
 * connection (about 100 kbit/s) sends in well under a minute.
 */
export const UPLOAD_BODY_TIMEOUT_MS = 60_000;
/** The whole request, headers and the longest body, as the HTTP server enforces it. */
export const REQUEST_TIMEOUT_MS = HEADERS_TIMEOUT_MS + UPLOAD_BODY_TIMEOUT_MS;
/** A connection on which nothing at all arrives or leaves for this long is closed. */
export const CONNECTION_IDLE_TIMEOUT_MS = 30_000;
/**
 * How often the HTTP server looks for requests past their time-out; its default of 30 s
 * would let a stalled request live that much longer than its limit.
 */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

export const BODY_TIMEOUT_MESSAGE = 'the body did not arrive in time';

/** The options of Node's HTTP server; Fastify's own requestTimeout must match. */
export const HTTP_SERVER_OPTIONS: ServerOptions = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How long the route waits for its body; FORM_BODY_TIMEOUT_MS unless given. */
    bodyTimeoutMs?: number;
  }
}

/**
 * Answers 408 and closes the connection when a request's body has not fully arrived within
 * its route's time. The rest of such a body is not read.
 */
export function limitBodyTime(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.raw.complete) return;
    const limit = request.routeOptions.config.bodyTimeoutMs ?? FORM_BODY_TIMEOUT_MS;
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.sent) return;
      void reply.code(408).header('connection', 'close').send(errorAnswer(BODY_TIMEOUT_MESSAGE));
    }, limit);
    reply.raw.once('close', () => clearTimeout(timer));
  });
}
