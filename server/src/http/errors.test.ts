import { describe, expect, it } from 'vitest';
import { answerForError, ApiError, badRequest, SERVER_ERROR_MESSAGE } from './errors';
import { UNAVAILABLE_MESSAGE, UNAVAILABLE_RETRY_AFTER_S } from './unavailable';

/**
 * Adds properties to a plain Error, so a row can follow the statusCode and expose contract without
 * being an ApiError.
 */
const withFields = (message: string, fields: Record<string, unknown>) =>
  Object.assign(new Error(message), fields);

describe('the answer to a thrown error', () => {
  // The status range is tested before expose: ApiError(503) has expose true and still becomes a
  // 500 with the generic message. The text status '400' is no number, so statusOf gives undefined
  // and the answer is a 500 too.
  it.each<[string, unknown, number, string]>([
    ['an ApiError', new ApiError(404, 'no such track'), 404, 'no such track'],
    ['a bad request', badRequest('missing parameter userid'), 400, 'missing parameter userid'],
    [
      'another module’s exposed client error',
      withFields('userid does not match the session', { statusCode: 403, expose: true }),
      403,
      'userid does not match the session',
    ],
    [
      'Fastify’s wrong content type',
      withFields('Unsupported Media Type: text/evil<script>', {
        statusCode: 415,
        code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
      }),
      415,
      'the body must be application/x-www-form-urlencoded',
    ],
    [
      'Fastify’s body limit',
      withFields('Request body is too large', {
        statusCode: 413,
        code: 'FST_ERR_CTP_BODY_TOO_LARGE',
      }),
      413,
      'the body is too large',
    ],
    [
      'a client error that does not say it may be shown',
      withFields('ENOENT /srv/kelvaro/secret', { statusCode: 404 }),
      404,
      'not found',
    ],
    [
      'an unusual client status',
      withFields('internal detail', { statusCode: 418 }),
      418,
      'bad request',
    ],
    [
      'an SQL error',
      withFields('SQLITE_ERROR: no such column: pw', { code: 'SQLITE_ERROR' }),
      500,
      SERVER_ERROR_MESSAGE,
    ],
    [
      'a server error that claims to be shown',
      new ApiError(503, 'db at 10.0.0.5 down'),
      500,
      SERVER_ERROR_MESSAGE,
    ],
    [
      'a redirect status',
      withFields('moved', { statusCode: 302, expose: true }),
      500,
      SERVER_ERROR_MESSAGE,
    ],
    ['a thrown string', 'boom', 500, SERVER_ERROR_MESSAGE],
    ['a thrown null', null, 500, SERVER_ERROR_MESSAGE],
    [
      'a status that is text',
      withFields('x', { statusCode: '400', expose: true }),
      500,
      SERVER_ERROR_MESSAGE,
    ],
  ])('%s', (_case, error, statusCode, message) => {
    expect(answerForError(error)).toEqual({ statusCode, message });
  });
});

describe('the answer to an error of a bad day', () => {
  const unavailable = {
    statusCode: 503,
    message: UNAVAILABLE_MESSAGE,
    retryAfterSeconds: UNAVAILABLE_RETRY_AFTER_S,
  };

  it.each<[string, unknown]>([
    ['a full disk', withFields('ENOSPC: no space left on device, write', { code: 'ENOSPC' })],
    ['a full quota', withFields('EDQUOT: disk quota exceeded', { code: 'EDQUOT' })],
    ['SQLite on a full disk', withFields('database or disk is full', { code: 'SQLITE_FULL' })],
    ['SQLite failing to write', withFields('disk I/O error', { code: 'SQLITE_IOERR_WRITE' })],
    ['SQLite held by another writer', withFields('database is locked', { code: 'SQLITE_BUSY' })],
    ['PostgreSQL on a full disk', withFields('could not extend file', { code: '53100' })],
    ['PostgreSQL out of connections', withFields('too many clients', { code: '53300' })],
    ['a PostgreSQL connection lost', withFields('connection failure', { code: '08006' })],
    ['PostgreSQL shutting down', withFields('terminating connection', { code: '57P01' })],
    ['PostgreSQL starting', withFields('the database system is starting up', { code: '57P03' })],
    [
      'PostgreSQL refusing connections',
      withFields('connect ECONNREFUSED', { code: 'ECONNREFUSED' }),
    ],
    ['a connection ended', new Error('Connection terminated unexpectedly')],
    ['a pool with no free connection', new Error('timeout exceeded when trying to connect')],
    ['a closed database', new TypeError('The database connection is not open')],
    [
      'a full disk as the cause of another error',
      new Error('storing the picture failed', { cause: withFields('ENOSPC', { code: 'ENOSPC' }) }),
    ],
  ])('%s is a 503 with Retry-After', (_case, error) => {
    expect(answerForError(error)).toEqual(unavailable);
  });

  it.each<[string, unknown]>([
    ['an SQL error', withFields('no such column', { code: 'SQLITE_ERROR' })],
    ['a broken constraint', withFields('duplicate key value', { code: '23505' })],
    [
      'a value out of range',
      withFields('value is out of range for type integer', { code: '22003' }),
    ],
    ['a missing file', withFields('ENOENT', { code: 'ENOENT' })],
    ['a refused permission', withFields('EACCES', { code: 'EACCES' })],
  ])('%s stays a fault (500)', (_case, error) => {
    expect(answerForError(error)).toEqual({ statusCode: 500, message: SERVER_ERROR_MESSAGE });
  });
});
