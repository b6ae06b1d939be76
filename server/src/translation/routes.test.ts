/*
 * Drives the translation endpoint through injected requests and checks what the rider's client
 * gets back and what the upstream was sent. A small HTTP server on the loopback address plays the
 * upstream, and a test sets how it answers before sending a request and reads its record
 * afterwards. Each describe block shares one such server among its tests but builds a new app for
 * each, so the record has to be emptied before every test while cache, limits and budgets start
 * unused. Time comes from a clock variable that tests move by hand, except for the upstream
 * timeout, which runs in real time.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FORM, loginAs, testApp, testSettings, type TestApp } from '../../test/support';
import { TRANSLATE_TEXT_MAX_LENGTH } from './schema';
import { FOREIGN_ORIGIN_MESSAGE } from '../http';
import { DAY_SPENT_MESSAGE, NOT_SET_UP_MESSAGE, TRANSLATE_URL } from './routes';
import { UPSTREAM_ANSWER_MAX_BYTES, UPSTREAM_MESSAGES } from './upstream';

const OPERATOR_KEY = 'operatorKey0123456789secret';
/**
 * Given to the app as its upstream timeout, and multiplied by four for the slow answer: the app
 * gives up after 300 ms, while the upstream would answer after 1200 ms.
 */
const TIMEOUT_MS = 300;

/** What the stand-in saw of one request. */
interface Seen {
  /**
   * Null when the query carries no key parameter, as opposed to an empty string when the key is
   * there without a value.
   */
  key: string | null;
  query: string;
  /**
   * The body as received, still form-encoded, so a test can compare the order of the fields and
   * their encoding and not just their values.
   */
  body: string;
  contentType: string | undefined;
}

/** How the stand-in answers: a v2 translation unless told otherwise. */
type Behaviour =
  | { kind: 'translate' }
  | { kind: 'slow' }
  | { kind: 'status'; status: number }
  | { kind: 'raw'; body: string };

/**
 * A translation service on this machine that speaks v2: it upper-cases the text and echoes
 * the target ("[FR] HEUTE TROCKEN"), and records what it was sent.
 */
async function standIn(): Promise<{
  address: string;
  seen: Seen[];
  /**
   * Holds for all later requests until it is called again, so a test that changes it leaves it
   * changed for the next one unless the setup puts it back.
   */
  behave: (next: Behaviour) => void;
  close: () => Promise<void>;
}> {
  // Callers get this same array and not a copy. They must empty it in place, since the server goes
  // on pushing to this one.
  const seen: Seen[] = [];
  let behaviour: Behaviour = { kind: 'translate' };
  const read = async (request: IncomingMessage): Promise<string> => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // The bytes are joined before decoding, because a character of several bytes may be split
    // between two chunks and would be garbled if each were decoded alone.
    return Buffer.concat(chunks).toString('utf8');
  };
  const server: Server = createServer((request, response) => {
    // The request is recorded once its whole body is in and before any answer goes out. A test
    // that has the app's answer can therefore read the record without waiting, also after a
    // failure.
    void read(request).then((body) => {
      // An incoming request names just its path and query, and URL needs an absolute address to
      // parse them; the host given here is not used.
      const url = new URL(request.url ?? '/', 'http://stand-in');
      seen.push({
        key: url.searchParams.get('key'),
        query: url.search,
        body,
        contentType: request.headers['content-type'],
      });
      const form = new URLSearchParams(body);
      // Read when the body has arrived, so it is the behaviour set by then that decides the
      // answer.
      switch (behaviour.kind) {
        case 'slow':
          setTimeout(() => response.end('{}'), TIMEOUT_MS * 4);
          return;
        case 'status':
          response.writeHead(behaviour.status, { 'content-type': 'application/json' });
          response.end('{"error":{"code":403,"message":"API key not valid"}}');
          return;
        case 'raw':
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(behaviour.body);
          return;
        case 'translate': {
          // The defaults, target fr and text "Heute trocken", give "[FR] HEUTE TROCKEN". The
          // result depends on both fields, so a test can tell from it which target and which text
          // reached the upstream.
          const translatedText = `[${form.get('target')?.toUpperCase()}] ${form.get('q')?.toUpperCase()}`;
          response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          // The detected language is sent along on purpose for the exact comparison in the first
          // test: the app's answer must hold translatedText alone, so passing the upstream's
          // object through unchanged would fail there.
          response.end(
            JSON.stringify({
              data: { translations: [{ translatedText, detectedSourceLanguage: 'de' }] },
            }),
          );
        }
      }
    });
  });
  // Port 0 lets the system pick a free port, so several of these servers can run side by side. The
  // port is known only once the server listens, hence the wait before address() is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}/language/translate/v2`,
    seen,
    behave: (next) => {
      behaviour = next;
    },
    close: () =>
      new Promise<void>((done) => {
        // Open connections are cut first, because close calls back only when the connections have
        // ended, and a kept-alive or still unanswered one would hold up the end of the tests.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The request the app sends: the v2 form, its key in the query, no Authorization header. */
function translate(
  fields: { source?: string; target?: string; q?: string } | string,
  extra: Partial<InjectOptions> = {},
): InjectOptions {
  // A string goes out untouched, which lets tests leave out, repeat or misspell parameters. An
  // object is laid over the defaults, so a test names just the fields it cares about.
  const payload =
    typeof fields === 'string'
      ? fields
      : new URLSearchParams({ source: '', target: 'fr', q: 'Heute trocken', ...fields }).toString();
  // The extras are spread last and replace whole properties: passing headers drops the content
  // type set here, so callers that add a header must repeat it.
  return {
    method: 'POST',
    url: `${TRANSLATE_URL}?key=appKeyFromTheBundle`,
    headers: { 'content-type': FORM },
    payload,
    ...extra,
  };
}

/**
 * Gives undefined for an empty list but throws when the answer has no data, as an error answer has
 * none.
 */
const translationIn = (answer: { json: () => unknown }): unknown =>
  (answer.json() as { data: { translations: { translatedText: string }[] } }).data.translations[0]
    ?.translatedText;

describe('the translation endpoint with an upstream', () => {
  let upstream: Awaited<ReturnType<typeof standIn>>;
  let built: TestApp;
  let app: FastifyInstance;
  let clock: Date;

  beforeAll(async () => {
    upstream = await standIn();
  });
  afterAll(async () => upstream.close());

  beforeEach(async () => {
    // Truncates the shared array in place; assigning a new one would leave the server writing to
    // the old one.
    upstream.seen.length = 0;
    upstream.behave({ kind: 'translate' });
    clock = new Date('2025-06-01T08:00:00Z');
    built = await testApp({
      settings: testSettings({
        KELVARO_TRANSLATE_UPSTREAM: upstream.address,
        KELVARO_TRANSLATE_KEY: OPERATOR_KEY,
        KELVARO_TRANSLATE_TIMEOUT_MS: String(TIMEOUT_MS),
      }),
      // A function and not a value: the app reads the variable at each call, so a test moves the
      // app's time by assigning a new date to clock.
      now: () => clock,
    });
    app = built.app;
    await app.ready();
  });
  afterEach(async () => app.close());

  it('forwards source, target and q in that order with the operator’s key, and answers the v2 form', async () => {
    // Holds an ampersand, angle brackets and line breaks as tags, which would be cut or altered if
    // the text were not encoded on the way out or were escaped on the way back.
    const text = 'Heute trocken<br>---<br>Staubig & <b>hart</b>';
    const answer = await app.inject(translate({ source: 'de', target: 'fr', q: text }));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({
      data: { translations: [{ translatedText: `[FR] ${text.toUpperCase()}` }] },
    });
    expect(upstream.seen).toHaveLength(1);
    const [seen] = upstream.seen;
    expect(seen?.key).toBe(OPERATOR_KEY);
    expect(seen?.contentType).toBe(FORM);
    // Compared as one string, since comparing parsed fields would not notice a changed order.
    expect(seen?.body).toBe(
      new URLSearchParams({ source: 'de', target: 'fr', q: text }).toString(),
    );
  });

  it('passes an empty source on, for the upstream to detect the language', async () => {
    await app.inject(translate({ source: '' }));
    expect(upstream.seen[0]?.body).toBe('source=&target=fr&q=Heute+trocken');
  });

  it('neither forwards nor logs the key the app puts into the query', async () => {
    await app.inject(translate({}));
    // The app's key stands in the query of the incoming request, so forwarding that query as it is
    // would show up here. The two checks below cover the log lines, for this key and for the
    // operator's.
    expect(upstream.seen[0]?.query).not.toContain('appKeyFromTheBundle');
    expect(built.lines.join('\n')).not.toContain('appKeyFromTheBundle');
    expect(built.lines.join('\n')).not.toContain(OPERATOR_KEY);
  });

  it('carries the service’s security headers', async () => {
    const answer = await app.inject(translate({}));
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  describe('the cache', () => {
    it('answers a second identical request without asking the upstream', async () => {
      const first = await app.inject(translate({ target: 'fr' }));
      const second = await app.inject(translate({ target: 'fr' }));
      expect(second.json()).toEqual(first.json());
      expect(upstream.seen).toHaveLength(1);
    });

    // Each row changes one of the three parts of the cache key. The row with another source yields
    // the same translation as the first request, so there only the count of two upstream requests
    // shows that the cache did not answer.
    it.each([
      ['another target', { target: 'it' }, '[IT] HEUTE TROCKEN'],
      ['another source', { source: 'de' }, '[FR] HEUTE TROCKEN'],
      ['another text', { q: 'Heute nass' }, '[FR] HEUTE NASS'],
    ])('asks the upstream again for %s', async (_case, other, translation) => {
      await app.inject(translate({}));
      const answer = await app.inject(translate(other));
      expect(upstream.seen).toHaveLength(2);
      expect(translationIn(answer)).toBe(translation);
    });

    it('keeps a translation for a day', async () => {
      await app.inject(translate({}));
      // One millisecond short of a day the entry still answers; one millisecond later it has
      // expired, as its end is exclusive. The request in between also shows that a hit does not
      // extend an entry's life: had it done so, the last request would not reach the upstream.
      clock = new Date(clock.getTime() + 24 * 60 * 60 * 1000 - 1);
      await app.inject(translate({}));
      expect(upstream.seen).toHaveLength(1);
      clock = new Date(clock.getTime() + 1);
      await app.inject(translate({}));
      expect(upstream.seen).toHaveLength(2);
    });

    it('keeps no failure: the next request asks again', async () => {
      // The count of two at the end is what proves the point: a stored failure would have answered
      // the second request by itself.
      upstream.behave({ kind: 'status', status: 500 });
      expect((await app.inject(translate({}))).statusCode).toBe(502);
      upstream.behave({ kind: 'translate' });
      const answer = await app.inject(translate({}));
      expect(answer.statusCode).toBe(200);
      expect(upstream.seen).toHaveLength(2);
    });
  });

  describe('an upstream that fails', () => {
    // Both error statuses of the upstream lead to the same message, and so do all answers of the
    // wrong shape. In the last row the text alone is as long as the byte cap, so the JSON around
    // it takes the answer past the cap.
    it.each<[string, Behaviour, string]>([
      ['answers too late', { kind: 'slow' }, UPSTREAM_MESSAGES.timeout],
      ['refuses the key', { kind: 'status', status: 403 }, UPSTREAM_MESSAGES.refused],
      ['fails itself', { kind: 'status', status: 500 }, UPSTREAM_MESSAGES.refused],
      ['answers no JSON', { kind: 'raw', body: '<html>busy</html>' }, UPSTREAM_MESSAGES.misfit],
      ['answers no translations', { kind: 'raw', body: '{"data":{}}' }, UPSTREAM_MESSAGES.misfit],
      [
        'answers an empty list',
        { kind: 'raw', body: '{"data":{"translations":[]}}' },
        UPSTREAM_MESSAGES.misfit,
      ],
      [
        'answers a number as the text',
        { kind: 'raw', body: '{"data":{"translations":[{"translatedText":7}]}}' },
        UPSTREAM_MESSAGES.misfit,
      ],
      [
        'answers null as the text',
        { kind: 'raw', body: '{"data":{"translations":[{"translatedText":null}]}}' },
        UPSTREAM_MESSAGES.misfit,
      ],
      [
        'answers more than a translation can be',
        {
          kind: 'raw',
          body: JSON.stringify({
            data: { translations: [{ translatedText: 'x'.repeat(UPSTREAM_ANSWER_MAX_BYTES) }] },
          }),
        },
        UPSTREAM_MESSAGES.misfit,
      ],
    ])('answers 502 when the upstream %s', async (_case, behaviour, message) => {
      upstream.behave(behaviour);
      const answer = await app.inject(translate({}));
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toEqual({ msg: 'error', error: message });
      // The client learns the kind of failure, but neither the operator's key nor where the
      // upstream is.
      expect(answer.body).not.toContain(OPERATOR_KEY);
      expect(answer.body).not.toContain('127.0.0.1');
    });
  });
});

describe('the translation endpoint without a reachable upstream', () => {
  it('answers 503 with a clear message when no upstream is set', async () => {
    const { app } = await testApp();
    const answer = await app.inject(translate({}));
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ msg: 'error', error: NOT_SET_UP_MESSAGE });
    await app.close();
  });

  it('answers 502 when nothing listens at the upstream’s address', async () => {
    // Starting a server and closing it yields a well-formed address whose port nobody listens on
    // any more, so the connection itself fails and not the timeout.
    const gone = await standIn();
    await gone.close();
    const { app } = await testApp({
      settings: testSettings({ KELVARO_TRANSLATE_UPSTREAM: gone.address }),
    });
    const answer = await app.inject(translate({}));
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({ msg: 'error', error: UPSTREAM_MESSAGES.unreachable });
    await app.close();
  });
});

describe('the translation endpoint’s checks', () => {
  // Low enough to reach with a few requests. A new app per test keeps the counts apart; otherwise
  // the table of refused parameters, with one request per row from the same address, would soon
  // run into it.
  const LIMIT = 3;
  let upstream: Awaited<ReturnType<typeof standIn>>;
  let app: FastifyInstance;

  beforeAll(async () => {
    upstream = await standIn();
  });
  afterAll(async () => upstream.close());

  beforeEach(async () => {
    upstream.seen.length = 0;
    ({ app } = await testApp({
      settings: testSettings({
        KELVARO_TRANSLATE_UPSTREAM: upstream.address,
        KELVARO_TRANSLATE_LIMIT: String(LIMIT),
        KELVARO_APP_ORIGINS: 'https://kelvaro.example,capacitor://localhost,https://localhost',
      }),
    }));
    await app.ready();
  });
  afterEach(async () => app.close());

  // The payloads are raw form text, because the object form would fill in the defaults and could
  // not express a missing or repeated parameter.
  it.each([
    ['no q', 'source=&target=fr', 'missing parameter q'],
    ['an empty q', 'source=&target=fr&q=', 'missing parameter q'],
    [
      'a q longer than the cap',
      `source=&target=fr&q=${'a'.repeat(TRANSLATE_TEXT_MAX_LENGTH + 1)}`,
      `parameter q must be text of at most ${TRANSLATE_TEXT_MAX_LENGTH} characters`,
    ],
    ['two texts', 'source=&target=fr&q=eins&q=zwei', 'parameter q was sent more than once'],
    ['no target', 'source=&q=Hallo', 'missing parameter target'],
    ['an empty target', 'source=&target=&q=Hallo', 'missing parameter target'],
    ...['fr;drop', 'français', 'f', 'de-AT-x-wien', '../en'].map((target) => [
      `the target ${target}`,
      `source=&target=${encodeURIComponent(target)}&q=Hallo`,
      'parameter target must be a language code such as de or zh-CN',
    ]),
    [
      'a source that is no language',
      'source=%3Cscript%3E&target=fr&q=Hallo',
      'parameter source must be empty or a language code such as de or zh-CN',
    ],
  ])('refuses %s with a 400 naming it', async (_case, payload, message) => {
    const answer = await app.inject(translate(payload));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ msg: 'error', error: message });
    // The checks come before the upstream is asked, so a malformed request costs the operator
    // nothing.
    expect(upstream.seen).toHaveLength(0);
  });

  it.each(['de', 'zh-CN', 'fil', 'mni-Mtei'])('takes the language code %s', async (target) => {
    const answer = await app.inject(translate({ target }));
    expect(answer.statusCode).toBe(200);
  });

  it('accepts a text of exactly the cap', async () => {
    // The other side of the boundary tested in the table above, where one character more is
    // refused.
    const answer = await app.inject(translate({ q: 'a'.repeat(TRANSLATE_TEXT_MAX_LENGTH) }));
    expect(answer.statusCode).toBe(200);
  });

  it('refuses a JSON body with 415', async () => {
    const answer = await app.inject(
      translate(JSON.stringify({ target: 'fr', q: 'Hallo' }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect(answer.statusCode).toBe(415);
  });

  it('limits requests per client address, bad ones included, and not other addresses', async () => {
    const from = (remoteAddress: string, payload: string) =>
      app.inject(translate(payload, { remoteAddress }));
    // The awaits in the list run one after another, so the order is fixed. The second request
    // lacks q and gets a 400 but still uses up one of the three, which is why the fourth is
    // limited.
    const statuses = [
      (await from('10.0.0.1', 'target=fr&q=eins')).statusCode,
      (await from('10.0.0.1', 'target=fr')).statusCode,
      (await from('10.0.0.1', 'target=fr&q=zwei')).statusCode,
    ];
    const limited = await from('10.0.0.1', 'target=fr&q=drei');
    expect(statuses).toEqual([200, 400, 200]);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ msg: 'error', error: 'rate' });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('10.0.0.2', 'target=fr&q=vier')).statusCode).toBe(200);
    // The texts eins, zwei and vier; the bad request and the limited one never got this far.
    expect(upstream.seen).toHaveLength(3);
  });

  describe('reading across origins', () => {
    it.each(['https://kelvaro.example', 'capacitor://localhost', 'https://localhost'])(
      'lets a page of %s read the answer, also an error',
      async (origin) => {
        // One payload succeeds and one lacks q. The error answer needs the header too, or the
        // browser would keep the page from reading the message.
        for (const payload of ['target=fr&q=Hallo', 'target=fr']) {
          const answer = await app.inject(
            translate(payload, { headers: { 'content-type': FORM, origin } }),
          );
          expect(answer.headers['access-control-allow-origin']).toBe(origin);
          expect(answer.headers.vary).toMatch(/\bOrigin\b/);
        }
      },
    );

    // An origin is scheme, host and port together, so http instead of https, or another port,
    // makes a foreign origin out of an allowed host.
    it.each(['https://evil.example', 'null', 'http://localhost', 'https://localhost:8443'])(
      'refuses a page of %s with a 403, before the limit counts it or the upstream is asked',
      async (origin) => {
        // A form post in no-cors mode: the page cannot read the answer, but it was sent.
        for (let sent = 0; sent <= LIMIT; sent += 1) {
          // Sent four times against a limit of three: if refusals counted, the last would get a
          // 429 instead of a 403, and so would the request from the allowed origin after the loop.
          const answer = await app.inject(
            translate('target=fr&q=Hallo', { headers: { 'content-type': FORM, origin } }),
          );
          expect(answer.statusCode).toBe(403);
          expect(answer.json()).toEqual({ msg: 'error', error: FOREIGN_ORIGIN_MESSAGE });
          expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        }
        expect(upstream.seen).toHaveLength(0);
        const own = await app.inject(
          translate('target=fr&q=Hallo', {
            headers: { 'content-type': FORM, origin: 'https://kelvaro.example' },
          }),
        );
        expect(own.statusCode).toBe(200);
      },
    );

    it('serves a request that names no origin', async () => {
      const answer = await app.inject(translate('target=fr&q=Hallo'));
      expect(answer.statusCode).toBe(200);
      expect(upstream.seen).toHaveLength(1);
    });

    it('answers the preflight of a request that carries the session or the service token', async () => {
      const answer = await app.inject({
        method: 'OPTIONS',
        url: TRANSLATE_URL,
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-session-token',
        },
      });
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(answer.headers['access-control-allow-methods']).toBe('POST');
      // The preflight did not ask for this header, so the allowed list is the endpoint's own and
      // not an echo of the request.
      expect(answer.headers['access-control-allow-headers']).toContain('authorization');
      expect(answer.headers['access-control-allow-headers']).toContain('x-session-token');
    });
  });
});

describe('the character budgets of the translation endpoint', () => {
  // Characters per address and hour. The three budgets are staggered so that each can be reached
  // alone: a rider needs a second address to spend 150, and the day's 400 takes at least four
  // addresses.
  const PER_ADDRESS = 100;
  const PER_RIDER = 150;
  const PER_DAY = 400;
  const HOUR_MS = 60 * 60 * 1000;
  let upstream: Awaited<ReturnType<typeof standIn>>;
  let app: FastifyInstance;
  let clock: Date;
  // Put at the front of each text to make it unlike the ones before. A repeated text would come
  // from the cache and spend no budget, which would void the sums in these tests.
  let made = 0;

  /** A text of `length` characters that no earlier request of the test sent. */
  const fresh = (length: number) => `${(made += 1)}:`.padEnd(length, 'x');
  // Unlike the extras of translate, headers given here are added to the content type and do not
  // replace it.
  const from = (remoteAddress: string, q: string, headers: Record<string, string> = {}) =>
    app.inject(translate({ q }, { remoteAddress, headers: { 'content-type': FORM, ...headers } }));
  /** The statuses of requests sent one after another, as the budgets are spent in order. */
  const statusesOf = async (requests: Array<() => Promise<{ statusCode: number }>>) => {
    // Takes functions and not promises, since a promise would mean the request is already under
    // way and the order of spending no longer certain.
    const statuses: number[] = [];
    for (const request of requests) statuses.push((await request()).statusCode);
    return statuses;
  };

  beforeAll(async () => {
    upstream = await standIn();
  });
  afterAll(async () => upstream.close());

  beforeEach(async () => {
    upstream.seen.length = 0;
    // 10:00 in Berlin, the service's zone.
    clock = new Date('2025-06-01T08:00:00Z');
    // The request limit is set far above what a test sends, so a 429 here comes from a character
    // budget.
    ({ app } = await testApp({
      settings: testSettings({
        KELVARO_TRANSLATE_UPSTREAM: upstream.address,
        KELVARO_TRANSLATE_LIMIT: '1000',
        KELVARO_TRANSLATE_ADDRESS_CHARS: String(PER_ADDRESS),
        KELVARO_TRANSLATE_RIDER_CHARS: String(PER_RIDER),
        KELVARO_TRANSLATE_DAILY_CHARS: String(PER_DAY),
        KELVARO_TIME_ZONE: 'Europe/Berlin',
      }),
      now: () => clock,
    }));
    await app.ready();
  });
  afterEach(async () => app.close());

  it('lets an address send its characters in the hour, then answers 429 until the hour is over', async () => {
    const statuses = await statusesOf([
      () => from('10.0.0.1', fresh(60)),
      () => from('10.0.0.1', fresh(40)),
    ]);
    const refused = await from('10.0.0.1', fresh(1));
    expect(statuses).toEqual([200, 200]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ msg: 'error', error: 'rate' });
    // The full hour, because the clock has not moved since the address's first request opened its
    // window.
    expect(Number(refused.headers['retry-after'])).toBe(HOUR_MS / 1000);
    expect(upstream.seen.map((seen) => new URLSearchParams(seen.body).get('q')?.length)).toEqual([
      60, 40,
    ]);
    expect((await from('10.0.0.2', fresh(60))).statusCode).toBe(200);

    // One second before the window ends the address is still refused; exactly at its end it can
    // send again.
    clock = new Date(clock.getTime() + HOUR_MS - 1000);
    expect((await from('10.0.0.1', fresh(1))).statusCode).toBe(429);
    clock = new Date(clock.getTime() + 1000);
    expect((await from('10.0.0.1', fresh(60))).statusCode).toBe(200);
  });

  it('counts characters, not bytes or requests: a refused text spends nothing', async () => {
    // The 70 letters are 140 bytes in UTF-8, so counting bytes would refuse the first text. Then
    // 70 + 40 = 110 is over 100 and refused, while 70 + 30 = 100 just fits, which it would not if
    // the refused 40 had been counted.
    expect(
      await statusesOf([
        () => from('10.0.0.1', 'ü'.repeat(70)),
        () => from('10.0.0.1', fresh(40)),
        () => from('10.0.0.1', fresh(30)),
      ]),
    ).toEqual([200, 429, 200]);
  });

  it('counts the addresses of one IPv6 /64 as one address', async () => {
    // The first two share their first four groups, which are the /64, so 60 + 41 = 101 passes the
    // budget of 100. The third differs in the fourth group and has a budget of its own.
    expect(
      await statusesOf([
        () => from('2001:db8:1:2::1', fresh(60)),
        () => from('2001:db8:1:2:ffff::7', fresh(41)),
        () => from('2001:db8:1:3::1', fresh(41)),
      ]),
    ).toEqual([200, 429, 200]);
  });

  it('answers a kept translation without spending anything', async () => {
    const text = fresh(PER_ADDRESS);
    // The first request spends the whole 100 and the four repeats come from the cache, so a kept
    // text is served even to an address with nothing left.
    const statuses = await statusesOf(
      Array.from({ length: 5 }, () => () => from('10.0.0.1', text)),
    );
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect(upstream.seen).toHaveLength(1);
    expect((await from('10.0.0.1', fresh(1))).statusCode).toBe(429);
    // Another address asking for the kept text spends nothing either.
    expect((await from('10.0.0.2', text)).statusCode).toBe(200);
    expect((await from('10.0.0.2', fresh(PER_ADDRESS))).statusCode).toBe(200);
    expect(upstream.seen).toHaveLength(2);
  });

  it('bounds a rider across addresses by the day, while visitors at those addresses go on', async () => {
    const rider = await loginAs(app);
    const asRider = (address: string, length: number) =>
      from(address, fresh(length), rider.headers);
    // 80 + 70 = 150 is exactly the rider's budget, while each address stays under its 100. The
    // third address is unused, so the refusal there can only be the rider's.
    expect(
      await statusesOf([() => asRider('10.0.0.1', 80), () => asRider('10.0.0.2', 70)]),
    ).toEqual([200, 200]);
    const refused = await asRider('10.0.0.3', 1);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ msg: 'error', error: 'rate' });
    // Until the service's midnight (00:00 in Berlin is 22:00 UTC): 14 hours.
    expect(Number(refused.headers['retry-after'])).toBe(14 * 60 * 60);
    // The refusal spent nothing of the third address.
    expect((await from('10.0.0.3', fresh(PER_ADDRESS))).statusCode).toBe(200);
    // A token that proves no one is a visitor's request: the address budget alone.
    expect(
      (await from('10.0.0.4', fresh(60), { 'x-session-token': 'no-such-session' })).statusCode,
    ).toBe(200);

    // One second before midnight in Berlin the rider is still refused; at midnight the budget is
    // whole again, though less than a day has passed since it was spent.
    clock = new Date('2025-06-01T21:59:59Z');
    expect((await asRider('10.0.0.5', 1)).statusCode).toBe(429);
    clock = new Date('2025-06-01T22:00:00Z');
    expect((await asRider('10.0.0.5', 80)).statusCode).toBe(200);
  });

  it('answers 503 once the day’s characters of all addresses are spent, until the service’s next day', async () => {
    // 23:58 in Berlin, two minutes before the day's budget starts anew, which gives the 120
    // seconds of the retry header below.
    clock = new Date('2025-06-01T21:58:00Z');
    const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6'];
    const statuses = await statusesOf(addresses.map((address) => () => from(address, fresh(70))));
    // Five texts of 70 make 350; the sixth would bring the day to 420, over 400. For the seventh
    // address 51 would make 401 and is refused, while 50 fills the day exactly.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 503]);
    const spent = await from('10.0.0.7', fresh(51));
    expect(spent.statusCode).toBe(503);
    expect(spent.json()).toEqual({ msg: 'error', error: DAY_SPENT_MESSAGE });
    expect(Number(spent.headers['retry-after'])).toBe(120);
    // What fits the day's rest still goes through.
    expect((await from('10.0.0.7', fresh(50))).statusCode).toBe(200);
    expect(upstream.seen).toHaveLength(6);

    // 23:59 in Berlin is still the same day; midnight there starts the next one.
    clock = new Date('2025-06-01T21:59:59Z');
    expect((await from('10.0.0.8', fresh(1))).statusCode).toBe(503);
    // Barely two minutes after the refusal the sixth address's hour cannot have run out, so a text
    // of the full 100 passes only if its refused 70 were not counted.
    clock = new Date('2025-06-01T22:00:00Z');
    // The sixth address was refused by the day's budget and spent nothing of its own.
    expect((await from('10.0.0.6', fresh(PER_ADDRESS))).statusCode).toBe(200);
  });
});
