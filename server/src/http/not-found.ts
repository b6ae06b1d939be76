/**
 * Answers for addresses no route serves. Under /api/ the answer is the protocol's JSON
 * error, and only after the service token was checked, so the list of endpoints cannot be
 * probed without it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from './api-route';
import { bearerToken, SERVICE_TOKEN_MESSAGE, tokenMatches } from './auth';
import { errorAnswer } from './errors';

export const UNKNOWN_ENDPOINT_MESSAGE = 'unknown endpoint';

export function isApiPath(url: string): boolean {
  const [path = ''] = url.split('?', 1);
  return path === API_PREFIX.slice(0, -1) || path.startsWith(API_PREFIX);
}

export function createNotFoundHandler(serviceToken: string) {
  return async function notFound(request: FastifyRequest, reply: FastifyReply) {
    if (!isApiPath(request.url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    if (!tokenMatches(bearerToken(request.headers.authorization), serviceToken)) {
      return reply.code(401).send(errorAnswer(SERVICE_TOKEN_MESSAGE));
    }
    return reply.code(404).send(errorAnswer(UNKNOWN_ENDPOINT_MESSAGE));
  };
}
