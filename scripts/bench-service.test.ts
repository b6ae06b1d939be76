/*
 * Runs cannonSample against real HTTP servers on loopback ports and checks both sides of a run:
 * what the servers received and what the sample reports. Each test starts a server with a chosen
 * status and delay, then passes its address and a request from `form` to the generator. The
 * servers collect in one shared list, which is emptied after each test. The timing checks use real
 * clocks, so their bounds leave some slack.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { cannonSample, type LoadRequest } from './bench-service';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A loopback server that answers `status` after `delayMs` and keeps what it was sent. */
async function server(status: number, delayMs = 0): Promise<{ address: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const listening: Server = createServer((request, response) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded before the delayed answer, so `seen` also holds requests whose answer the
      // generator no longer waited for.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      setTimeout(() => response.writeHead(status).end('{}'), delayMs);
    });
  });
  servers.push(listening);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
  const { port } = listening.address() as AddressInfo;
  return { address: `http://127.0.0.1:${port}`, seen };
}

const servers: Server[] = [];
afterEach(async () => {
  for (const listening of servers.splice(0)) {
    // The generator's connections are keep-alive; `close` calls back only when every connection
    // has ended.
    listening.closeAllConnections();
    await new Promise((resolve) => listening.close(resolve));
  }
});

/**
 * `status` is what the generator must expect; what the server answers is set separately in
 * `server`.
 */
const form = (status = 200): LoadRequest => ({
  method: 'POST',
  path: '/api/getcomments?x=1',
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session': 'abc' },
  body: 'userid=1&postcount=150',
  status,
});

describe('the load generator', () => {
  it('sends the method, path, headers and body it is given on every request', async () => {
    const { address, seen } = await server(200);
    await cannonSample(address, form(), { requests: 20, seconds: 5, concurrency: 2 });
    expect(seen.length).toBeGreaterThanOrEqual(20);
    for (const request of seen) {
      expect(request).toMatchObject({
        method: 'POST',
        url: '/api/getcomments?x=1',
        body: 'userid=1&postcount=150',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session': 'abc' },
      });
    }
  });

  it('counts no more than the asked requests though it stops only at its next second', async () => {
    const { address, seen } = await server(200);
    const sample = await cannonSample(address, form(), {
      requests: 30,
      seconds: 5,
      concurrency: 3,
    });
    expect(sample.latencies).toHaveLength(30);
    expect(seen.length).toBeGreaterThan(30);
    // The run's time ends with the 30th answer, not with the generator's stop.
    expect(sample.seconds).toBeLessThan(0.9);
  });

  it('ends after the given seconds when fewer requests were answered', async () => {
    const { address } = await server(200, 50);
    // The count is out of reach, so the time limit ends the run and `seconds` comes from
    // autocannon's own duration.
    const sample = await cannonSample(address, form(), {
      requests: Number.MAX_SAFE_INTEGER,
      seconds: 1,
      concurrency: 2,
    });
    expect(sample.seconds).toBeGreaterThanOrEqual(1);
    expect(sample.seconds).toBeLessThan(2);
    // Two connections and 50 ms an answer: about 40 in the second.
    expect(sample.latencies.length).toBeGreaterThan(20);
    expect(sample.latencies.length).toBeLessThanOrEqual(42);
  });

  it('keeps each latency exactly, to fractions of a millisecond', async () => {
    const { address } = await server(200, 30);
    const sample = await cannonSample(address, form(), {
      requests: 10,
      seconds: 5,
      concurrency: 1,
    });
    for (const latency of sample.latencies) {
      // One millisecond below the server's delay, since timers and clocks may differ by a
      // fraction.
      expect(latency).toBeGreaterThanOrEqual(29);
      expect(latency).toBeLessThan(200);
    }
    // One fractional value is enough: latencies rounded to whole milliseconds would have none.
    expect(sample.latencies.some((latency) => !Number.isInteger(latency))).toBe(true);
  });

  it.each([
    ['another status than the expected one', 500, 200, /expected 200: \d+ × 500/],
    ['a 200 where a 304 was expected', 200, 304, /expected 304: \d+ × 200/],
  ])('fails the run on %s', async (_case, answered, expected, message) => {
    const { address } = await server(answered);
    await expect(
      cannonSample(address, form(expected), { requests: 5, seconds: 5, concurrency: 1 }),
    ).rejects.toThrow(message);
  });

  it('fails the run when nothing listens', async () => {
    const { address } = await server(200);
    // Taken out of the shared list, so this test closes it itself and leaves a port without a
    // listener.
    const [listening] = servers.splice(0);
    await new Promise((resolve) => listening?.close(resolve));
    await expect(
      cannonSample(address, form(), { requests: 5, seconds: 1, concurrency: 1 }),
    ).rejects.toThrow(/errors/);
  });
});
