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
/**
 * How much longer than the longest body a connection may stay silent before it is closed.
 * The body's own limit must come first: a connection closed for silence gets no answer,
 * a body past its limit gets its 408.
 */
export const CONNECTION_IDLE_MARGIN_MS = 5_000;
/**
 * How often the HTTP server looks for requests past their time-out; its default of 30 s
 * would let a stalled request live that much longer than its limit.
 */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

export const BODY_TIMEOUT_MESSAGE = 'the body did not arrive in time';

/** The limits of one service; tests give short ones. */
export interface TimeOuts {
  headersMs: number;
  formBodyMs: number;
  uploadBodyMs: number;
}

export const TIME_OUTS: TimeOuts = {
  headersMs: HEADERS_TIMEOUT_MS,
  formBodyMs: FORM_BODY_TIMEOUT_MS,
  uploadBodyMs: UPLOAD_BODY_TIMEOUT_MS,
};

/** The options of Fastify and of Node's HTTP server that enforce the limits. */
export interface ServerTimeOutOptions {
  http: ServerOptions;
  /** The whole request, headers and the longest body (Node's own 408). */
  requestTimeout: number;
  /** A connection on which nothing at all arrives or leaves for this long is closed. */
  connectionTimeout: number;
}

export function serverTimeOutOptions(timeOuts: TimeOuts): ServerTimeOutOptions {
  const longestBodyMs = Math.max(timeOuts.formBodyMs, timeOuts.uploadBodyMs);
  // Past the body's own limit, and past the server's next look at it.
  const requestTimeout = timeOuts.headersMs + longestBodyMs + TIMEOUT_CHECK_INTERVAL_MS;
  return {
    http: {
      headersTimeout: timeOuts.headersMs,
      requestTimeout,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
    requestTimeout,
    connectionTimeout: longestBodyMs + CONNECTION_IDLE_MARGIN_MS,
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How long the route waits for its body; FORM_BODY_TIMEOUT_MS unless given. */
    bodyTimeoutMs?: number;
  }
}

/**
 * Answers 408 and closes the connection when a request's body has not fully arrived within
 * its route's time (`formBodyMs` unless the route gives its own). The rest of such a body
 * is not read.
 */
export function limitBodyTime(app: FastifyInstance, formBodyMs: number): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.raw.complete) return;
    const limit = request.routeOptions.config.bodyTimeoutMs ?? formBodyMs;
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.sent) return;
      void reply.code(408).header('connection', 'close').send(errorAnswer(BODY_TIMEOUT_MESSAGE));
    }, limit);
    reply.raw.once('close', () => clearTimeout(timer));
  });
}
