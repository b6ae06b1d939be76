/*
 * Drives endpoints through app.inject, without a network port, to pin what a declaration gives
 * them: body conversion, status codes, limits, checks and the answer contract. Each group that
 * sends requests builds a new app, declares its small routes and only then calls ready, since
 * Fastify takes no routes after that; the app is closed after each test. Failures are looked at
 * from two sides, the answer the client gets and the errors or lines kept for the operator. The
 * last group concerns types alone.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { addUser, AUTH, FORM, post, testApp, throwawayRoute } from '../../test/support';
import { decimal, oneOf, record, text } from '../../../protocol';
import { checkedAnswer, endpointRoute, type ApiRequest } from './api-route';
import { ApiError, SERVER_ERROR_MESSAGE } from './errors';
import { formBody, idText, optionalId, optionalText } from './fields';
import { BODY_LIMIT_BYTES } from './form-body';

describe('an endpoint declared with apiRoute', () => {
  let app: FastifyInstance;
  // Both arrays come from testApp and are replaced with the app before each test, so the counts
  // and first entries below belong to one test's requests.
  let errors: unknown[];
  let lines: string[];

  beforeEach(async () => {
    ({ app, errors, lines } = await testApp());
    // The routes of this group share this body, so even a test that is not about the body has to
    // send a numeric postid to reach its handler.
    const body = formBody({ postid: idText, text: optionalText });
    throwawayRoute(app, 'echo', { body }, async (request) => request.body);
    throwawayRoute(
      app,
      'large',
      { body, bodyLimit: 4 * 1024 * 1024 },
      async (request) => request.body,
    );
    throwawayRoute(app, 'plain', { body }, async (request) => `post ${request.body.postid}`);
    throwawayRoute(app, 'missing', { body }, async (request) => {
      throw new ApiError(404, `no post ${request.body.postid}`);
    });
    // The message holds a column name, a path and a file name, the very pieces the generic 500
    // must keep from the client and pass to the operator.
    throwawayRoute(app, 'broken', { body }, async () => {
      throw new Error('SQLITE_ERROR: no such column: password_hash at /srv/kelvaro/db.ts:12');
    });
    throwawayRoute(app, 'silent', { body }, async () => undefined);
    // 201 differs from the 200 of a returned value, so the test can tell that the handler's own
    // reply was the one sent.
    throwawayRoute(app, 'direct', { body }, async (_request, reply) =>
      reply.code(201).send({ ok: 1 }),
    );
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // The postid leaves as the text 12 and comes back as a number, and %20 as a space: the handler
  // sees converted values, not the raw form.
  it('answers POST /api/<name> with the converted body as JSON', async () => {
    const answer = await app.inject(post('echo', 'postid=12&text=Gravel%20ahead'));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ postid: 12, text: 'Gravel ahead' });
  });

  // %C3%BC is one ü in two UTF-8 bytes; read byte by byte it would come back as two characters.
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
    // The whole array is compared, so a second line for the same request would fail the test too;
    // what follows the status is left open.
    expect(lines).toEqual([expect.stringMatching(/^POST \/api\/broken 500 /)]);
  });

  // An async handler that resolves to undefined gives Fastify nothing to send. The fault has to
  // end the request and be reported exactly once.
  it('answers 500 instead of hanging when a handler answers nothing', async () => {
    const answer = await app.inject(post('silent', 'postid=9'));
    expect(answer.statusCode).toBe(500);
    expect(errors).toHaveLength(1);
  });

  it('takes a body up to the limit and refuses one beyond it with 413', async () => {
    // The field names and the 1 take 14 characters, so the filler brings the whole body, not just
    // the text, to the total. All of it is ASCII, which makes characters and bytes the same count.
    const filler = (total: number) => 'A'.repeat(total - 'postid=1&text='.length);
    const atLimit = await app.inject(post('echo', `postid=1&text=${filler(BODY_LIMIT_BYTES)}`));
    expect(atLimit.statusCode).toBe(200);

    const tooLarge = await app.inject(
      post('echo', `postid=1&text=${filler(BODY_LIMIT_BYTES + 1)}`),
    );
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ msg: 'error', error: 'the body is too large' });
  });

  // 3 MiB fit the 4 MiB that "large" declares but not the common limit, which "echo" still has.
  // Adding 2 MiB makes 5 and passes the larger limit as well.
  it('gives an endpoint with its own body limit room for a picture, and only that endpoint', async () => {
    const picture = `postid=1&text=${'A'.repeat(3 * 1024 * 1024)}`;
    const large = await app.inject(post('large', picture));
    expect(large.statusCode).toBe(200);
    expect(large.json().text).toHaveLength(3 * 1024 * 1024);
    expect((await app.inject(post('echo', picture))).statusCode).toBe(413);

    const beyond = await app.inject(post('large', `${picture}${'A'.repeat(2 * 1024 * 1024)}`));
    expect(beyond.statusCode).toBe(413);
  });

  // The request lacks the AUTH headers and its body is JSON instead of a form. A 401, and no
  // complaint about the body, shows which of the two is looked at first.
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

describe('the declarations of an endpoint', () => {
  let app: FastifyInstance;
  // The checks write here in the order they run; it is emptied before each test because the second
  // check also counts its entries.
  let checked: string[];

  beforeEach(async () => {
    ({ app } = await testApp());
    checked = [];
    const body = formBody({ userid: optionalId, postid: idText });
    const answer = async (request: { body: { userid: number | null } }) => ({
      userid: request.body.userid,
    });
    throwawayRoute(app, 'undeclared', { body }, answer);
    throwawayRoute(app, 'writing', { body, access: 'write' }, answer);
    throwawayRoute(
      app,
      'checked',
      {
        body,
        checks: [
          async (request) => {
            // A check can run on a body that fails validation, so postid is read as unknown and
            // may be any text, such as x.
            checked.push(`first ${String((request.body as { postid?: unknown }).postid)}`);
          },
          async () => {
            checked.push('second');
            // Each request adds two entries. After two requests there are 4, which still passes;
            // the third makes 6 and is refused with 429.
            if (checked.length > 4) throw new ApiError(429, 'rate');
          },
        ],
      },
      answer,
    );
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // The rider exists in the database, so the null comes from the missing session and not from an
  // unknown id.
  it('reads by default: a userid without its session is a visitor’s', async () => {
    const rider = await addUser(app.database);
    const answer = await app.inject(post('undeclared', `userid=${rider}&postid=1`));
    expect(answer.json()).toEqual({ userid: null });
  });

  it('writes only with a session', async () => {
    const answer = await app.inject(post('writing', 'userid=&postid=1'));
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ msg: 'error', error: 'session' });
  });

  // The body with postid=x is answered 400, yet both checks have left their entries: they run
  // ahead of the refusal, so a check that counts requests counts the malformed ones too.
  it('runs its checks in order before the handler, also for a body that fails', async () => {
    expect((await app.inject(post('checked', 'postid=1'))).statusCode).toBe(200);
    expect((await app.inject(post('checked', 'postid=x'))).statusCode).toBe(400);
    expect(checked).toEqual(['first 1', 'second', 'first x', 'second']);
    const refused = await app.inject(post('checked', 'postid=2'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ msg: 'error', error: 'rate' });
  });
});

describe('declaring an endpoint', () => {
  // The name is refused while the route is being declared, so a wrong one stops the start of the
  // server and not a later request. %j prints the empty name as "" in the test's title.
  it.each(['', 'GetComments', 'get comments', '../admin', 'x/y', '1abc'])(
    'refuses the name %j',
    async (name) => {
      const { app } = await testApp();
      const body = formBody({});
      expect(() => throwawayRoute(app, name, { body }, async () => ({}))).toThrow(
        /not an endpoint name/,
      );
      await app.close();
    },
  );

  it('refuses an app that buildApp did not make, which would have no token check', () => {
    const bare = Fastify();
    expect(() => throwawayRoute(bare, 'echo', { body: formBody({}) }, async () => ({}))).toThrow(
      /needs an app made by buildApp/,
    );
  });
});

describe('the answer contract of an endpoint', () => {
  let app: FastifyInstance;
  let errors: unknown[];
  // The contract is exact: msg can only be ok, distance has to be a number, and a further field
  // breaks it just as a missing one does.
  const reading = record({ msg: oneOf('ok'), distance: decimal });

  beforeEach(async () => {
    ({ app, errors } = await testApp());
    const body = formBody({ text: optionalText });
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; any rounding on the way out would show
    // in the body.
    endpointRoute(app, 'fits', reading, { body }, async () => ({ msg: 'ok', distance: 0.1 + 0.2 }));
    // JSON.parse returns any, so the compiler accepts this handler whatever the test posts and the
    // contract is left to be checked at run time.
    endpointRoute(app, 'breaks', reading, { body }, async (request) =>
      JSON.parse(request.body.text),
    );
    endpointRoute(app, 'plaintext', text, { body }, async (request) => request.body.text);
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  it('sends a fitting answer exactly as JSON.stringify writes it', async () => {
    const answer = await app.inject(post('fits', ''));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(JSON.stringify({ msg: 'ok', distance: 0.1 + 0.2 }));
  });

  // The last column is the place in the answer that the operator's message has to name; the client
  // gets only the generic text.
  it.each([
    ['a field it does not name', '{"msg":"ok","distance":1,"token":"x"}', '.token'],
    ['a field missing', '{"msg":"ok"}', '.distance: missing'],
    ['a number as text', '{"msg":"ok","distance":"1"}', '.distance: not a number'],
    ['another msg', '{"msg":"error","distance":1}', '.msg'],
  ])(
    'refuses to send an answer with %s: a fault, told the operator',
    async (_case, sent, where) => {
      const answer = await app.inject(post('breaks', `text=${encodeURIComponent(sent)}`));
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ msg: 'error', error: SERVER_ERROR_MESSAGE });
      expect(String(errors[0])).toContain(`api/breaks broke its answer's contract: ${where}`);
    },
  );

  // The markup goes out unescaped, which the text/plain content type lets a browser show as
  // characters.
  it('sends a text answer as it is', async () => {
    const answer = await app.inject(post('plaintext', 'text=a%20%3Cb%3E'));
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toBe('a <b>');
  });
});

describe('an answer a handler keeps as text', () => {
  it('is checked against the endpoint table before it is kept', () => {
    // The cast through unknown gets a row without its other fields past the compiler, so that
    // checkedAnswer itself has to find the gap. Its message names the row by index and then the
    // field.
    const kept = [{ id: 1 }] as unknown as Parameters<typeof checkedAnswer<'pos'>>[1];
    expect(() => checkedAnswer('pos', kept)).toThrow(
      "api/pos broke its answer's contract: [0].created_at: missing",
    );
    expect(checkedAnswer('pos', [])).toEqual([]);
  });
});

describe('the request a handler gets', () => {
  // expectTypeOf compares types at compile time and does nothing when run, so a wrong type shows
  // up in type checking only. The third case leaves the access out and has to match a read.
  it('carries the session user as a number for a write, as number or null for a read', () => {
    expectTypeOf<ApiRequest<object, 'write'>['sessionUserId']>().toEqualTypeOf<number>();
    expectTypeOf<ApiRequest<object, 'read'>['sessionUserId']>().toEqualTypeOf<number | null>();
    expectTypeOf<ApiRequest<object>['sessionUserId']>().toEqualTypeOf<number | null>();
  });
});
