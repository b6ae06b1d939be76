/*
 * Plays clients that stall, over raw TCP connections to a listening service with short limits, and
 * checks both the answer and the moment the connection closes. Each exchange writes its parts on a
 * schedule and then only watches. A second group checks the arithmetic of the server options
 * without any connection, for the short limits and the real ones.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, FORM, testApp } from '../../test/support';
import { BODY_TIMEOUT_MESSAGE, serverTimeOutOptions, TIME_OUTS, type TimeOuts } from './time-outs';

/** Time the HTTP server may take beyond a limit: its check runs once a second. */
const SLACK_MS = 2_000;

/** Short limits, so that the test waits seconds where the service waits a minute. */
const SHORT: TimeOuts = { headersMs: 500, formBodyMs: 500, uploadBodyMs: 1_500 };

interface Exchange {
  /** everything the service sent */
  answer: string;
  /** ms from the first byte sent until the service closed the connection; null: still open */
  closedAfterMs: number | null;
}

/**
 * Sends `parts` over a raw connection, `gapMs` apart, then sends nothing more and watches
 * the connection for `watchMs`.
 */
function rawExchange(port: number, parts: string[], gapMs: number, watchMs: number) {
  return new Promise<Exchange>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let answer = '';
    let closedAfterMs: number | null = null;
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (answer += text));
    // A socket error that no listener takes is thrown and would end the test run. The once
    // listener below takes only the first error, this one covers later ones.
    socket.on('error', () => {});
    socket.on('close', () => (closedAfterMs ??= Date.now() - started));
    socket.once('connect', () => {
      parts.forEach((part, index) => setTimeout(() => socket.write(part), index * gapMs));
    });
    socket.once('error', reject);
    // The exchange ends after watchMs, not at the close, so a connection left open can be
    // reported. The close event of destroy() comes after the result is built, so closedAfterMs is
    // still null for such a connection.
    setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedAfterMs });
    }, watchMs);
  });
}

/**
 * The headers are complete, ending in the blank line, so only the body can be late. A
 * contentLength above what is sent keeps the service waiting: 100 announced and the 11 bytes of
 * "email=rider" sent leave 89 missing.
 */
function head(endpoint: string, contentLength: number): string {
  return (
    `POST /api/${endpoint} HTTP/1.1\r\nHost: localhost\r\n` +
    `Authorization: ${AUTH.authorization}\r\nContent-Type: ${FORM}\r\n` +
    `Content-Length: ${contentLength}\r\n\r\n`
  );
}

describe('a client that stops sending, on a listening service', () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    ({ app } = await testApp({ timeOuts: SHORT }));
    // Port 0 lets the system pick a free port. A real listener is needed because injected requests
    // pass through no socket.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
  });

  it('is answered 408 after the limits for headers and form bodies, and later for an upload', async () => {
    const watchMs = SHORT.uploadBodyMs + SLACK_MS;
    const form = 'email=rider%40example.org&password=secret';
    // All four run side by side, so the test takes one watch of 3.5 s instead of four. The last
    // client sends its third part after two gaps, about 333 ms, which is within the 500 ms for a
    // form body.
    const [headers, formBody, upload, slowButComplete] = await Promise.all([
      rawExchange(port, ['POST /api/login HTTP/1.1\r\nHost: localhost\r\n'], 0, watchMs),
      rawExchange(port, [head('login', 100), 'email=rider'], 0, watchMs),
      rawExchange(port, [head('uploadimage', 100_000), 'img_data=%2F9j%2F'], 0, watchMs),
      rawExchange(
        port,
        [head('login', form.length), form.slice(0, 10), form.slice(10)],
        SHORT.formBodyMs / 3,
        watchMs,
      ),
    ]);

    expect(headers.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(headers.closedAfterMs).toBeLessThan(SHORT.headersMs + SLACK_MS);

    const bodyTimedOut = JSON.stringify({ msg: 'error', error: BODY_TIMEOUT_MESSAGE });
    expect(formBody.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(formBody.answer).toContain(bodyTimedOut);
    expect(formBody.closedAfterMs).toBeGreaterThanOrEqual(SHORT.formBodyMs - 100);
    expect(formBody.closedAfterMs).toBeLessThan(SHORT.formBodyMs + SLACK_MS);

    // A stalled picture gets its answer too, not a connection closed for silence.
    expect(upload.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(upload.answer).toContain(bodyTimedOut);
    expect(upload.closedAfterMs).toBeGreaterThanOrEqual(SHORT.uploadBodyMs - 100);
    expect(upload.closedAfterMs).toBeLessThan(SHORT.uploadBodyMs + SLACK_MS);

    // Any status but 408 will do: what matters is that a slow body that does arrive is handled,
    // not whether the login succeeds.
    expect(slowButComplete.answer).toMatch(/^HTTP\/1\.1 (?!408)\d{3} /);
  }, 20_000);
});

describe('the limits of the HTTP server', () => {
  it.each([
    ['the service', TIME_OUTS],
    ['short ones', SHORT],
  ])(
    'for %s close a silent connection only after the longest body had its 408',
    (_case, limits) => {
      // For the real limits the longest body takes 60 s, so the idle limit is 65 s and the whole
      // request gets 5 + 60 + 1 = 66 s. The short ones give 6.5 s and 3 s.
      const options = serverTimeOutOptions(limits);
      const longestBodyMs = Math.max(limits.formBodyMs, limits.uploadBodyMs);
      expect(options.connectionTimeout).toBeGreaterThan(longestBodyMs);
      expect(options.requestTimeout).toBeGreaterThan(limits.headersMs + longestBodyMs);
      expect(options.http.requestTimeout).toBe(options.requestTimeout);
    },
  );
});
