import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import webPush from 'web-push';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWebPushHosts } from '../../../config/settings';
import { writeLocalCertificate } from '../../test/local-certificate';
import { temporaryFolder } from '../../test/support';
import type { ResolveAll } from './endpoint';
import {
  createPushServiceSender,
  createWebPushSender,
  PUSH_CONNECT_TIMEOUT_MS,
  PUSH_TIMEOUT_MS,
  type WebPushOptions,
} from './senders';

const MESSAGE = { title: 'Gravel Pit', body: 'Anna posted about the track.', data: { trackid: 7 } };

interface Recorded {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const servers: { close(): unknown }[] = [];
/**
 * Closing a TCP server leaves its open connections alone, so the silent server's sockets are kept
 * here to be destroyed one by one.
 */
const sockets: Socket[] = [];
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` returns the entries and empties the list in one step, so the next test starts with
  // none. Sockets go first because a server finishes closing only once its connections have ended.
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) server.close();
});

/** Listens on a free local port; each request is recorded and answered by `answer`. */
async function standIn(
  server: Server,
  answer: (path: string) => { status: number; body?: string },
): Promise<{ port: number; received: Recorded[] }> {
  const received: Recorded[] = [];
  server.on('request', (request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded once the body is complete and before the answer goes out, so a test whose `send`
      // has resolved finds the request in `received`.
      received.push({
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const { status, body } = answer(request.url ?? '');
      response.writeHead(status, { 'content-type': 'application/json' }).end(body ?? '');
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, received };
}

/** A throwaway certificate for 127.0.0.1. */
function localCertificate(): { key: Buffer; cert: Buffer } {
  const folder = temporaryFolder();
  try {
    const { keyPath, certPath } = writeLocalCertificate(folder.path);
    // Both files are read into memory before the finally block removes their folder.
    return { key: readFileSync(keyPath), cert: readFileSync(certPath) };
  } finally {
    folder.remove();
  }
}

describe('the Web Push sender', () => {
  it('posts an encrypted, VAPID-signed push to each endpoint and reports 404 and 410 as gone', async () => {
    const certificate = localCertificate();
    const { port, received } = await standIn(createHttpsServer(certificate), (path) => ({
      status: path === '/ended' ? 410 : path === '/unknown' ? 404 : 201,
    }));
    const browser = webPush.generateVAPIDKeys(); // any P-256 public key serves as the browser's
    // The same path gives the same text each time, since the browser key is made once outside. The
    // check of `gone` relies on this: `send` returns the address strings as it got them.
    const subscription = (path: string) =>
      JSON.stringify({
        endpoint: `https://127.0.0.1:${port}${path}`,
        keys: { p256dh: browser.publicKey, auth: 'MDEyMzQ1Njc4OWFiY2RlZg' },
      });
    const keys = webPush.generateVAPIDKeys();
    const sender = createWebPushSender({
      keys,
      subject: 'mailto:ops@kelvaro.example',
      hosts: parseWebPushHosts(`127.0.0.1:${port}`),
      agent: new Agent({ ca: certificate.cert }),
    });
    const gone = await sender.send(
      [subscription('/live'), subscription('/ended'), subscription('/unknown')],
      MESSAGE,
    );
    expect(gone).toEqual([subscription('/ended'), subscription('/unknown')]);
    // The order is certain because the sender awaits each post before the next. That `/unknown`
    // arrives also shows that a 410 does not end the loop.
    expect(received.map((request) => request.path)).toEqual(['/live', '/ended', '/unknown']);
    const first = received[0];
    expect(first?.headers['content-encoding']).toBe('aes128gcm');
    expect(first?.headers.authorization).toContain(`k=${keys.publicKey}`);
    // Encrypted for the browser: the text is not readable on the way.
    expect(first?.body.toString('latin1')).not.toContain('Gravel Pit');
  });
});

/** A subscription at the endpoint, with a real browser key (any P-256 public key serves). */
function subscriptionAt(endpoint: string): string {
  // Each call makes a new key, so two calls for one endpoint give different texts; a test that
  // compares must hold on to the string.
  return JSON.stringify({
    endpoint,
    keys: { p256dh: webPush.generateVAPIDKeys().publicKey, auth: 'MDEyMzQ1Njc4OWFiY2RlZg' },
  });
}

function webPushSender(hosts: string, more: Partial<WebPushOptions> = {}) {
  return createWebPushSender({
    keys: webPush.generateVAPIDKeys(),
    subject: 'mailto:ops@kelvaro.example',
    hosts: parseWebPushHosts(hosts),
    ...more,
  });
}

/** A TCP server that takes every connection and never says a word (nor a TLS handshake). */
async function silentServer(): Promise<{ port: number; connections: () => number }> {
  let count = 0;
  const server = createTcpServer((socket) => {
    count += 1;
    sockets.push(socket);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `connections` is a function so that the caller reads the count at that moment, not the 0 it
  // was on return.
  return { port: (server.address() as AddressInfo).port, connections: () => count };
}

describe('the Web Push sender and receivers that misbehave', () => {
  it('gives up on an endpoint that takes the connection and never answers the handshake', async () => {
    const { port, connections } = await silentServer();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The catch is attached at once, so the rejection is already handled when it comes while the
    // clock is being advanced.
    const sending = webPushSender(`127.0.0.1:${port}`)
      .send([subscriptionAt(`https://127.0.0.1:${port}/hang`)], MESSAGE)
      .catch((error: Error) => error.message);
    // With faked timers `waitFor` moves the clock on by its interval at each poll. Four polls of 5
    // ms plus the 3,000 below make 3,020 ms: past the connect limit, well short of the total of
    // 10,000.
    await vi.waitFor(() => expect(connections()).toBe(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(PUSH_CONNECT_TIMEOUT_MS);
    expect(await sending).toBe('Web Push failed (no connection in 3 s)');
  });

  it('gives up on an endpoint that answers too slowly, however it trickles', async () => {
    const certificate = localCertificate();
    // The response is never ended and stays far below the size at which the sender stops reading,
    // so only the total time-out can settle the send.
    const server = createHttpsServer(certificate, (_request, response) => {
      // Headers and then a byte now and again: no idle time-out would ever fire.
      response.writeHead(201, { 'content-type': 'text/plain' });
      response.write('.');
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const answered = new Promise<void>((resolve) => server.once('request', () => resolve()));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let ended = false;
    const sending = webPushSender(`127.0.0.1:${port}`, {
      agent: new Agent({ ca: certificate.cert }),
    })
      .send([subscriptionAt(`https://127.0.0.1:${port}/slow`)], MESSAGE)
      .catch((error: Error) => error.message)
      .finally(() => {
        ended = true;
      });
    // A request that has arrived means the handshake is done and the 3 s connect timer cleared;
    // otherwise that timer would fire first, with its own message.
    await answered;
    // 9,999 ms must leave the send pending and one more must end it, which pins the limit to
    // exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(PUSH_TIMEOUT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sending).toBe('Web Push failed (no answer in 10 s)');
  });

  it('never connects to a listed name that resolves to a non-public address', async () => {
    const { port, connections } = await silentServer();
    const resolveAll: ResolveAll = (_name, _options, callback) =>
      callback(null, [{ address: '127.0.0.1', family: 4 }]);
    // The name and port are listed, so the endpoint passes the host list and only the check of the
    // resolved address can stop it. The server does listen there, so a connection would be
    // counted.
    const sender = webPushSender(`push.example.test:${port}`, { resolveAll });
    const failure = await sender
      .send([subscriptionAt(`https://push.example.test:${port}/x`)], MESSAGE)
      .catch((error: Error) => error.message);
    expect(failure).toBe('Web Push failed (not a public address)');
    expect(connections()).toBe(0);
  });

  it('reports a device at a host that is no longer listed as gone, without a request', async () => {
    const { port, connections } = await silentServer();
    const kept = subscriptionAt(`https://127.0.0.1:${port}/internal/admin/shutdown?confirm=yes`);
    expect(await webPushSender('fcm.googleapis.com').send([kept], MESSAGE)).toEqual([kept]);
    expect(connections()).toBe(0);
  });
});

describe('the push service sender', () => {
  // Covers the three shapes `goneDeviceIds` tells apart: an object of errors gives the listed ids
  // that were sent, an array with the known sentence gives all the ids sent, and no errors gives
  // none.
  it.each([
    ['some ids unknown', { id: 'n1', errors: { invalid_player_ids: ['id-2'] } }, ['id-2']],
    [
      'no id subscribed',
      { id: '', errors: ['All included players are not subscribed'] },
      ['id-1', 'id-2'],
    ],
    ['all delivered', { id: 'n1', recipients: 2 }, []],
  ])('sends one request with the app id, key and texts; %s', async (_case, answer, gone) => {
    const { port, received } = await standIn(createHttpServer(), () => ({
      status: 200,
      body: JSON.stringify(answer),
    }));
    const sender = createPushServiceSender({
      address: `http://127.0.0.1:${port}/notifications`,
      appId: 'app-123',
      restKey: 'rest-secret',
    });
    expect(await sender.send(['id-1', 'id-2'], MESSAGE)).toEqual(gone);
    // Both ids share one request, whereas Web Push posts once per subscription.
    expect(received).toHaveLength(1);
    expect(received[0]?.headers.authorization).toBe('Key rest-secret');
    expect(JSON.parse(received[0]?.body.toString() ?? '')).toEqual({
      app_id: 'app-123',
      include_subscription_ids: ['id-1', 'id-2'],
      headings: { en: 'Gravel Pit' },
      contents: { en: 'Anna posted about the track.' },
      data: { trackid: 7 },
    });
  });

  it('fails with a message that names neither the key nor the ids', async () => {
    const { port } = await standIn(createHttpServer(), () => ({ status: 403, body: '{}' }));
    const sender = createPushServiceSender({
      address: `http://127.0.0.1:${port}/notifications`,
      appId: 'app-123',
      restKey: 'rest-secret',
    });
    const failure = await sender.send(['id-1'], MESSAGE).catch((error: Error) => error.message);
    // Comparing the whole message proves that neither `rest-secret` nor `id-1` is in it.
    expect(failure).toBe('the push service answered 403');
  });
});
