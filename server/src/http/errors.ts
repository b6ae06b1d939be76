/**
 * The shape of every error answer, and the one place that turns thrown errors into answers.
 * A client error says what was wrong; a server error says only that something failed,
 * because its message may carry SQL, file paths or other internals.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable, UNAVAILABLE_MESSAGE, UNAVAILABLE_RETRY_AFTER_S } from './unavailable';

export interface ErrorAnswer {
  msg: 'error';
  error: string;
}

export function errorAnswer(message: string): ErrorAnswer {
  return { msg: 'error', error: message };
}

/**
 * An error whose message the caller may read. Any error with a 4xx `statusCode` and
 * `expose: true` is shown as it is; other modules follow that contract without importing
 * this class.
 */
export class ApiError extends Error {
  readonly expose = true;

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);

export const SERVER_ERROR_MESSAGE = 'internal error';

/** What Fastify's own client errors say; their own messages may echo request headers. */
const FASTIFY_CLIENT_ERRORS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'the body must be application/x-www-form-urlencoded',
  FST_ERR_CTP_BODY_TOO_LARGE: 'the body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the body does not match its Content-Length',
  FST_ERR_CTP_EMPTY_TYPE: 'the Content-Type header is empty',
  FST_ERR_CTP_INVALID_TYPE: 'the Content-Type header is not valid',
  FST_ERR_BAD_URL: 'the address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'the address is too long',
};

const GENERIC_CLIENT_ERROR: Readonly<Record<number, string>> = {
  400: 'bad request',
  403: 'forbidden',
  404: 'not found',
  405: 'method not allowed',
  414: 'the address is too long',
  413: 'the body is too large',
  415: 'the body must be application/x-www-form-urlencoded',
};

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

export interface ErrorReply {
  statusCode: number;
  message: string;
  /** For a 503: the seconds a client should wait before it tries again. */
  retryAfterSeconds?: number;
}

/** Decides the status and message of the answer to a thrown error. */
export function answerForError(error: unknown): ErrorReply {
  const statusCode = statusOf(error);
  if (statusCode === undefined || statusCode < 400 || statusCode >= 500) {
    // A full disk or a database away says nothing of the request: it may be sent again.
    if (isUnavailable(error)) {
      return {
        statusCode: 503,
        message: UNAVAILABLE_MESSAGE,
        retryAfterSeconds: UNAVAILABLE_RETRY_AFTER_S,
      };
    }
    return { statusCode: 500, message: SERVER_ERROR_MESSAGE };
  }
  const { expose, code, message } = error as Partial<FastifyError> & { expose?: unknown };
  if (expose === true && typeof message === 'string') return { statusCode, message };
  const known = code === undefined ? undefined : FASTIFY_CLIENT_ERRORS[code];
  return { statusCode, message: known ?? GENERIC_CLIENT_ERROR[statusCode] ?? 'bad request' };
}

/** Where server errors go: their details help an operator and must not reach the caller. */
export type ErrorLogger = (error: unknown, request: FastifyRequest) => void;

export function createErrorHandler(logError: ErrorLogger) {
  return function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply) {
    const answer = answerForError(error);
    if (answer.statusCode >= 500) logError(error, request);
    if (answer.retryAfterSeconds !== undefined) {
      reply.header('retry-after', String(answer.retryAfterSeconds));
    }
    return reply.code(answer.statusCode).type('application/json').send(errorAnswer(answer.message));
  };
}
