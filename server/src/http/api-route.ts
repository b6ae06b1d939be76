/**
 * Declaring an endpoint of the app's protocol (its name is one of the endpoint table's, see
 * protocol/endpoints.ts, and its answer has the type the table gives):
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
 * plain text); a write handler's request carries the session's user as a number.
 *
 * The answer's shape is declared as the route's response schema for status 200 and checked
 * before it is sent: an answer that breaks the contract is a fault (500), so a service test
 * that meets it fails. The check never changes an answer: it is sent with JSON.stringify as
 * before, not with a serialiser made from the schema (which would drop unnamed fields and
 * coerce types). Answers a handler sends itself through `reply` (text of its own type, kept
 * bytes) are the handler's to check.
 *
 * Handlers start one per turn of the event loop, first come first (see turns.ts), so that a
 * busy service still accepts new connections and serves requests in order.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS, type AnswerOf, type EndpointName, type Shape } from '../../../protocol';
import { resolveSession, type Access } from '../session';
import { requireServiceToken } from './auth';
import { CONTEXT_DECORATIONS } from './context';
import { badRequest } from './errors';
import { handlerTurns } from './turns';
import { validationMessage, type BodySchema, type JsonSchema, type SchemaError } from './fields';

export const API_PREFIX = '/api/';

/** One queue for the process: the event loop that the handlers share is one. */
const handlerTurn = handlerTurns();

/** Endpoint names are lower-case words, as the app writes them (getcomments). */
const ENDPOINT_NAME = /^[a-z][a-z0-9_]*$/;

/** What the session hook has proved by the time the handler runs (see session/hook.ts). */
type SessionOf<A extends Access> = A extends 'write' | 'session'
  ? { sessionUserId: number }
  : { sessionUserId: number | null };

export type ApiRequest<T, A extends Access = 'read'> = FastifyRequest<{ Body: T }> & SessionOf<A>;
/** Answers the endpoint's answer, or the reply when it has sent one itself. */
export type ApiHandler<T, A extends Access = 'read', R = unknown> = (
  request: ApiRequest<T, A>,
  reply: FastifyReply,
) => Promise<R | FastifyReply>;

/**
 * A check that runs before the handler, also for a body that fails its schema (a rate
 * limit counts every attempt); it refuses by throwing.
 */
export type RequestCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface ApiRouteOptions<T, A extends Access = 'read'> {
  /** The allow-list of the body's parameters; see fields.ts. */
  body: BodySchema<T>;
  /**
   * 'write' for an endpoint that writes for the session's user; 'read' (the default) for
   * one that answers visitors too and never trusts a userid the session does not prove;
   * 'session' for one that needs a session and checks the userid itself (see session/hook.ts).
   */
  access?: A;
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
export async function emptyBodyAsForm(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

/**
 * For a route that attaches its validation errors: throws the 400 that names the first
 * parameter the body's schema refused, if there is one.
 */
export function refuseInvalidBody(request: FastifyRequest, schema: JsonSchema): void {
  const failure = request.validationError;
  if (failure === undefined) return;
  const [first] = (failure.validation ?? []) as SchemaError[];
  throw badRequest(
    first === undefined ? 'malformed body' : validationMessage(first, schema, request.body),
  );
}

/** Throws (a fault, answered 500) when `data` does not fit the answer's shape. */
function checkAnswer(name: string, answer: Shape<unknown>, data: unknown): void {
  const problem = answer.problem(data, '');
  if (problem !== null) throw new Error(`api/${name} broke its answer's contract: ${problem}`);
}

/** The answer of an endpoint as JSON text, checked against its shape first. */
function checkedSerializer(name: string, answer: Shape<unknown>): (data: unknown) => string {
  return (data) => {
    checkAnswer(name, answer, data);
    return JSON.stringify(data);
  };
}

/**
 * An answer checked against the endpoint table, for one that a handler sends itself as
 * bytes or text it made earlier (the kept full track list).
 */
export function checkedAnswer<N extends EndpointName>(name: N, data: AnswerOf<N>): AnswerOf<N> {
  checkAnswer(name, ENDPOINTS[name].answer, data);
  return data;
}

/** An endpoint of the endpoint table. */
export function apiRoute<N extends EndpointName, T, A extends Access = 'read'>(
  app: FastifyInstance,
  name: N,
  options: ApiRouteOptions<T, A>,
  handler: ApiHandler<T, A, AnswerOf<N>>,
): void {
  endpointRoute(app, name, ENDPOINTS[name].answer as Shape<AnswerOf<N>>, options, handler);
}

/**
 * An endpoint with the given answer shape; null declares none (for the service's own tests
 * of the mechanics, with endpoints the app does not know).
 */
export function endpointRoute<T, A extends Access = 'read', R = unknown>(
  app: FastifyInstance,
  name: string,
  answer: Shape<R> | null,
  options: ApiRouteOptions<T, A>,
  handler: ApiHandler<T, A, R>,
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
    schema: {
      body: options.body.json,
      ...(answer === null ? {} : { response: { 200: answer.json } }),
    },
    ...(answer === null
      ? {}
      : { serializerCompiler: () => checkedSerializer(name, answer as Shape<unknown>) }),
    // The handler turns the first schema error into the answer, with the schema at hand.
    attachValidation: true,
    onRequest: requireServiceToken(app.settings.serviceToken),
    preValidation: [emptyBodyAsForm, resolveSession(app.sessions, options.access ?? 'read')],
    preHandler: [...(options.checks ?? [])],
    async handler(request, reply) {
      await handlerTurn();
      refuseInvalidBody(request, options.body.json);
      const access = options.access ?? 'read';
      // The session hook refused a write without a session; reaching here without one is a fault.
      if (access !== 'read' && request.sessionUserId === null) {
        throw new Error(`endpoint ${name} reached its handler without a session`);
      }
      const typed = request as unknown as ApiRequest<T, A>;
      typed.body = options.body.read(request.body);
      const answer = await handler(typed, reply);
      // Fastify would otherwise leave the request hanging with no answer.
      if (answer === undefined && !reply.sent) throw new Error(`endpoint ${name} gave no answer`);
      return answer;
    },
  });
}
