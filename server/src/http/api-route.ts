/**
 * Declaring an endpoint of the app's protocol:
 *
 *   apiRoute(app, 'getcomments', { body: formBody({ userid: optionalId, postid: idText }) },
 *     async (request) => listComments(request.server.database, request.body.postid));
 *
 * Every endpoint is POST /api/<name> with a form body, refused without the service token
 * (401), and refused with a 400 naming the parameter when the body does not fit its schema.
 * Its `access` says what a userid the session does not prove means (see session/hook.ts):
 * an endpoint that only reads answers it as for a visitor; one that writes for a user
 * refuses it (401 without a valid session, 403 for another user's id). The handler
 * receives the converted body and answers an object (sent as JSON) or a string (sent as
 * plain text).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveSession, type Access } from '../session';
import { requireServiceToken } from './auth';
import { CONTEXT_DECORATIONS } from './context';
import { badRequest } from './errors';
import { validationMessage, type BodySchema, type SchemaError } from './fields';

export const API_PREFIX = '/api/';

/** Endpoint names are lower-case words, as the app writes them (getcomments). */
const ENDPOINT_NAME = /^[a-z][a-z0-9_]*$/;

export type ApiRequest<T> = FastifyRequest<{ Body: T }>;
export type ApiHandler<T> = (request: ApiRequest<T>, reply: FastifyReply) => Promise<unknown>;

/**
 * A check that runs before the handler, also for a body that fails its schema (a rate
 * limit counts every attempt); it refuses by throwing.
 */
export type RequestCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface ApiRouteOptions<T> {
  /** The allow-list of the body's parameters; see fields.ts. */
  body: BodySchema<T>;
  /**
   * 'write' for an endpoint that writes for the session's user; 'read' (the default) for
   * one that answers visitors too and never trusts a userid the session does not prove.
   */
  access?: Access;
  /** Checks such as rate limits, in order; none by default. */
  checks?: readonly RequestCheck[];
  /**
   * The largest body in bytes, for an endpoint that takes more than a form of text (a
   * picture); BODY_LIMIT_BYTES by default. A larger body is refused with 413 before parsing.
   */
  bodyLimit?: number;
  /** How long the body may take to arrive; FORM_BODY_TIMEOUT_MS by default (see time-outs.ts). */
  bodyTimeoutMs?: number;
}

/** A request with no body at all is read as an empty form, so it fails on what it lacks. */
async function emptyBodyAsForm(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

export function apiRoute<T>(
  app: FastifyInstance,
  name: string,
  options: ApiRouteOptions<T>,
  handler: ApiHandler<T>,
): void {
  if (!ENDPOINT_NAME.test(name)) throw new Error(`"${name}" is not an endpoint name`);
  for (const decoration of CONTEXT_DECORATIONS) {
    if (!app.hasDecorator(decoration)) {
      throw new Error(`apiRoute needs an app made by buildApp (no ${decoration} on it)`);
    }
  }
  app.route({
    method: 'POST',
    url: `${API_PREFIX}${name}`,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    ...(options.bodyTimeoutMs === undefined
      ? {}
      : { config: { bodyTimeoutMs: options.bodyTimeoutMs } }),
    schema: { body: options.body.json },
    // The handler turns the first schema error into the answer, with the schema at hand.
    attachValidation: true,
    onRequest: requireServiceToken(app.settings.serviceToken),
    preValidation: [emptyBodyAsForm, resolveSession(app.sessions, options.access ?? 'read')],
    preHandler: [...(options.checks ?? [])],
    async handler(request, reply) {
      const failure = request.validationError;
      if (failure !== undefined) {
        const [first] = (failure.validation ?? []) as SchemaError[];
        throw badRequest(
          first === undefined ? 'malformed body' : validationMessage(first, options.body.json),
        );
      }
      const typed = request as unknown as ApiRequest<T>;
      typed.body = options.body.read(request.body);
      const answer = await handler(typed, reply);
      // Fastify would otherwise leave the request hanging with no answer.
      if (answer === undefined && !reply.sent) throw new Error(`endpoint ${name} gave no answer`);
      return answer;
    },
  });
}
