/*
 * Runs both network senders against real servers on the loopback address, so the checks look at
 * the requests that arrive and not at calls to a mock. Each test starts a server through
 * `standIn`, points a sender at the port it got, sends, and compares the result with what was
 * expected or recorded. The Web Push case needs TLS, hence a throwaway certificate that its agent
 * is told to accept. The servers collect in one shared list that is emptied after each test.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import webPush from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import { writeLocalCertificate } from '../../test/local-certificate';
import { temporaryFolder } from '../../test/support';
import { createPushServiceSender, createWebPushSender } from './senders';

const MESSAGE = { title: 'Gravel Pit', body: 'Anna posted about the track.', data: { trackid: 7 } };

interface Recorded {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const servers: Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its servers, so a later test does not close
  // the same server again.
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
      // Recorded once the body is complete and before the answer goes out, so when `send` has
      // settled the request is already in `received`.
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
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, received };
}

/** A throwaway certificate for 127.0.0.1. */
function localCertificate(): { key: Buffer; cert: Buffer } {
  const folder = temporaryFolder();
  try {
    const { keyPath, certPath } = writeLocalCertificate(folder.path);
    // Both files are read into memory before `finally` removes the folder.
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
    // The same path gives the same text each time, which lets the expectation below compare the
    // returned addresses as plain strings.
    const subscription = (path: string) =>
      JSON.stringify({
        endpoint: `https://127.0.0.1:${port}${path}`,
        keys: { p256dh: browser.publicKey, auth: 'MDEyMzQ1Njc4OWFiY2RlZg' },
      });
    const keys = webPush.generateVAPIDKeys();
    // Without the `ca` of the agent the TLS handshake would fail, and `send` would reject with
    // "not sent" before any request was recorded.
    const sender = createWebPushSender({
      keys,
      subject: 'mailto:ops@kelvaro.example',
      agent: new Agent({ ca: certificate.cert }),
    });
    const gone = await sender.send(
      [subscription('/live'), subscription('/ended'), subscription('/unknown')],
      MESSAGE,
    );
    expect(gone).toEqual([subscription('/ended'), subscription('/unknown')]);
    // The order is fixed because the sender awaits each push before it starts the next. The 410
    // for /ended does not keep /unknown from being tried.
    expect(received.map((request) => request.path)).toEqual(['/live', '/ended', '/unknown']);
    const first = received[0];
    expect(first?.headers['content-encoding']).toBe('aes128gcm');
    expect(first?.headers.authorization).toContain(`k=${keys.publicKey}`);
    // Encrypted for the browser: the text is not readable on the way.
    expect(first?.body.toString('latin1')).not.toContain('Gravel Pit');
  });
});

describe('the push service sender', () => {
  // An `errors` object names single ids, so only id-2 comes back; an `errors` array with the
  // not-subscribed text stands for every id sent; no `errors` gives an empty list. All three
  // answers have status 200, so the outcome has to come from the body.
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
    // Both ids travel in one request, unlike Web Push with one request per address.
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
    // `catch` turns the rejection into its message. Had the send succeeded, `failure` would be an
    // array and the comparison would fail.
    const failure = await sender.send(['id-1'], MESSAGE).catch((error: Error) => error.message);
    expect(failure).toBe('the push service answered 403');
  });
});
