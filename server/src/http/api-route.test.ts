import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH, FORM, post, testApp } from '../../test/support';
import { apiRoute } from './api-route';
import { ApiError, SERVER_ERROR_MESSAGE } from './errors';
import { formBody, idText, optionalText } from './fields';
import { BODY_LIMIT_BYTES } from './form-body';

describe('an endpoint declared with apiRoute', () => {
  let app: FastifyInstance;
  let errors: unknown[];
  let lines: string[];

  beforeEach(async () => {
    ({ app, errors, lines } = await testApp());
    const body = formBody({ postid: idText, text: optionalText });
    apiRoute(app, 'echo', { body }, async (request) => request.body);
    apiRoute(app, 'plain', { body }, async (request) => `post ${request.body.postid}`);
    apiRoute(app, 'missing', { body }, async (request) => {
      throw new ApiError(404, `no post ${request.body.postid}`);
    });
    apiRoute(app, 'broken', { body }, async () => {
      throw new Error('SQLITE_ERROR: no such column: password_hash at /srv/kelvaro/db.ts:12');
    });
    apiRoute(app, 'silent', { body }, async () => undefined);
    apiRoute(app, 'direct', { body }, async (_request, reply) => reply.code(201).send({ ok: 1 }));
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  it('answers POST /api/<name> with the converted body as JSON', async () => {
    const answer = await app.inject(post('echo', 'postid=12&text=Gravel%20ahead'));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ postid: 12, text: 'Gravel ahead' });
  });

  it('reads a body sent with a charset', async () => {
    const answer = await app.inject(
      post('echo', 'postid=1&text=%C3%BC', { 'content-type': `${FORM}; charset=UTF-8` }),
    );
    expect(answer.json()).toEqual({ postid: 1, text: 'ü' });
  });

  it('answers a string as plain text', async () => {
    const answer = await app.inject(post('plain', 'postid=5'));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toBe('post 5');
  });

  it('lets a handler send its own answer', async () => {
    const answer = await app.inject(post('direct', 'postid=5'));
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ ok: 1 });
  });

  it.each(['GET', 'PUT', 'DELETE'] as const)('is not served by %s', async (method) => {
    const answer = await app.inject({ method, url: '/api/echo', headers: AUTH });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ msg: 'error', error: 'unknown endpoint' });
  });

  it('passes an ApiError on with its status and message', async () => {
    const answer = await app.inject(post('missing', 'postid=9'));
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ msg: 'error', error: 'no post 9' });
  });

  it('answers any other error with a generic 500; the operator gets the details', async () => {
    const answer = await app.inject(post('broken', 'postid=9'));
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ msg: 'error', error: SERVER_ERROR_MESSAGE });
    expect(answer.body).not.toMatch(/SQLITE|password|srv|\.ts/);
    expect(String(errors[0])).toContain('no such column');
    expect(lines).toEqual([expect.stringMatching(/^POST \/api\/broken 500 /)]);
  });

  it('answers 500 instead of hanging when a handler answers nothing', async () => {
    const answer = await app.inject(post('silent', 'postid=9'));
    expect(answer.statusCode).toBe(500);
    expect(errors).toHaveLength(1);
  });

  it('takes a picture-sized body and refuses one beyond the limit', async () => {
    const picture = 'A'.repeat(3 * 1024 * 1024);
    const accepted = await app.inject(post('echo', `postid=1&text=${picture}`));
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().text).toHaveLength(picture.length);

    const tooLarge = await app.inject(
      post('echo', `postid=1&text=${'A'.repeat(BODY_LIMIT_BYTES)}`),
    );
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ msg: 'error', error: 'the body is too large' });
  });

  it('checks the service token before reading the body', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"postid": 1}',
    });
    expect(answer.statusCode).toBe(401);
  });
});

describe('declaring an endpoint', () => {
  it.each(['', 'GetComments', 'get comments', '../admin', 'x/y', '1abc'])(
    'refuses the name %j',
    async (name) => {
      const { app } = await testApp();
      const body = formBody({});
      expect(() => apiRoute(app, name, { body }, async () => ({}))).toThrow(/not an endpoint name/);
      await app.close();
    },
  );

  it('refuses an app that buildApp did not make, which would have no token check', () => {
    const bare = Fastify();
    expect(() => apiRoute(bare, 'echo', { body: formBody({}) }, async () => ({}))).toThrow(
      /needs an app made by buildApp/,
    );
  });
});
