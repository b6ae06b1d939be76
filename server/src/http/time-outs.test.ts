import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, FORM, testApp } from '../../test/support';
import { BODY_TIMEOUT_MESSAGE, FORM_BODY_TIMEOUT_MS, HEADERS_TIMEOUT_MS } from './time-outs';

/** Time the HTTP server may take beyond a limit: its check runs once a second. */
const SLACK_MS = 2_000;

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
    socket.on('error', () => {});
    socket.on('close', () => (closedAfterMs ??= Date.now() - started));
    socket.once('connect', () => {
      parts.forEach((part, index) => setTimeout(() => socket.write(part), index * gapMs));
    });
    socket.once('error', reject);
    setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedAfterMs });
    }, watchMs);
  });
}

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
    ({ app } = await testApp());
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
  });

  it('is cut off after the limits for headers and form bodies, but an upload may take longer', async () => {
    const watchMs = FORM_BODY_TIMEOUT_MS + SLACK_MS;
    const form = 'email=rider%40example.org&password=secret';
    const [headers, formBody, upload, slowButComplete] = await Promise.all([
      rawExchange(port, ['POST /api/login HTTP/1.1\r\nHost: localhost\r\n'], 0, watchMs),
      rawExchange(port, [head('login', 100), 'email=rider'], 0, watchMs),
      rawExchange(port, [head('uploadimage', 100_000), 'img_data=%2F9j%2F'], 0, watchMs),
      rawExchange(
        port,
        [head('login', form.length), form.slice(0, 10), form.slice(10)],
        FORM_BODY_TIMEOUT_MS / 3,
        watchMs,
      ),
    ]);

    expect(headers.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(headers.closedAfterMs).toBeLessThan(HEADERS_TIMEOUT_MS + SLACK_MS);

    expect(formBody.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(formBody.answer).toContain(
      JSON.stringify({ msg: 'error', error: BODY_TIMEOUT_MESSAGE }),
    );
    expect(formBody.closedAfterMs).toBeGreaterThanOrEqual(FORM_BODY_TIMEOUT_MS - 100);
    expect(formBody.closedAfterMs).toBeLessThan(FORM_BODY_TIMEOUT_MS + SLACK_MS);

    expect(upload).toEqual({ answer: '', closedAfterMs: null });

    expect(slowButComplete.answer).toMatch(/^HTTP\/1\.1 (?!408)\d{3} /);
  }, 20_000);
});
