/*
 * Checks the status and message that answerForError picks for a thrown value. The table pairs
 * thrown values with the expected answer, and the function is called directly, with no request or
 * error handler involved. An exposed 4xx message passes through, other 4xx errors get fixed
 * wording by Fastify code or by status, and the rest ends as a 500 with SERVER_ERROR_MESSAGE.
 */
import { describe, expect, it } from 'vitest';
import { answerForError, ApiError, badRequest, SERVER_ERROR_MESSAGE } from './errors';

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
