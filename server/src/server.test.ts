import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDatabaseUrl } from '../test/databases';
import { freePort, spawnService } from '../test/service-process';
import { AUTH, FORM, TEST_SERVICE_TOKEN } from '../test/support';
import { RESTART_DELAY_MS } from './workers';

/** Starting a process with tsx takes seconds on a busy machine; this one starts three. */
const START_TIMEOUT_MS = 30_000;
/** Shorter than a test's time, so that a wait in vain says what it waited for. */
const WAIT_MS = 20_000;
const POLL_MS = 100;
const PER_ADDRESS = 4;

/**
 * A request over a connection of its own, so that the cluster may hand it to any worker;
 * with a body, a form POST with the service token.
 */
function onNewConnection(port: number, path: string, form?: string): Promise<number> {
  return new Promise((done, fail) => {
    const headers = form === undefined ? {} : { ...AUTH, 'content-type': FORM };
    const method = form === undefined ? 'GET' : 'POST';
    const sent = request(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
      (answer) => {
        answer.resume();
        answer.once('end', () => done(answer.statusCode ?? 0));
      },
    );
    sent.once('error', fail);
    sent.end(form);
  });
}

async function until(condition: () => boolean, what: () => string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what()}`);
    await new Promise((wait) => setTimeout(wait, POLL_MS));
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the service with KELVARO_WORKERS=2', () => {
  let dataDir: string;
  let port: number;
  let primary: ChildProcess;
  let stdout = '';
  let stderr = '';
  let database: { url: string; drop: () => Promise<void> };

  /** The pids of the workers that said they listen, in order. */
  const listening = () =>
    [...stderr.matchAll(/worker (\d+) listening on/g)].map((match) => Number(match[1]));
  /**
   * The pids that wrote a request line for `request` (method and path; the log drops the
   * query), one per line, after `offset` of stdout.
   */
  const answeredBy = (request: string, offset = 0) =>
    [...stdout.slice(offset).matchAll(/^worker (\d+) (\S+ \S+) /gm)]
      .filter((match) => match[2] === request)
      .map((match) => Number(match[1]));
  const healthzBy = (offset = 0) => new Set(answeredBy('GET /healthz', offset));

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-workers-'));
    port = await freePort();
    database = await serviceDatabaseUrl();
    primary = spawnService(port, dataDir, {
      KELVARO_DATABASE_URL: database.url,
      KELVARO_APP_DIR: join(dataDir, 'no-app'),
      KELVARO_TRACKS_FILE: join(dataDir, 'no-tracks.json'),
      KELVARO_DEMO_FEED: '0',
      KELVARO_SERVICE_TOKEN: TEST_SERVICE_TOKEN,
      KELVARO_WORKERS: '2',
      KELVARO_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
    });
    primary.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    primary.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    await until(
      () => listening().length === 2 || primary.exitCode !== null,
      () => `two workers listening:\n${stderr}`,
    );
    expect(primary.exitCode).toBeNull();
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    if (primary.exitCode === null) primary.kill('SIGKILL');
    for (const pid of listening()) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });

  it('answers on the one port from two worker processes, neither the primary', async () => {
    for (let i = 0; i < 8; i += 1) expect(await onNewConnection(port, '/healthz')).toBe(200);
    await until(
      () => healthzBy().size === 2,
      () => `answers from two workers:\n${stdout}`,
    );
    expect([...healthzBy()].sort()).toEqual([...listening()].sort());
    expect(healthzBy().has(primary.pid ?? 0)).toBe(false);
  });

  it('counts a limit across both workers', async () => {
    const counted = stdout.length;
    const statuses: number[] = [];
    for (let i = 0; i <= PER_ADDRESS; i += 1) {
      statuses.push(await onNewConnection(port, '/api/forgot', `email=rider${i}%40example.org`));
    }
    expect(statuses).toEqual([...Array<number>(PER_ADDRESS).fill(200), 429]);
    await until(
      () => answeredBy('POST /api/forgot', counted).length > PER_ADDRESS,
      () => `the requests' log lines:\n${stdout}`,
    );
    const workers = answeredBy('POST /api/forgot', counted);
    expect(new Set(workers).size).toBe(2);
  });

  it(
    'starts a worker again after one died, and answers meanwhile from the other',
    async () => {
      const [dead, alive] = listening();
      process.kill(dead ?? 0, 'SIGKILL');
      // A connection handed out in the instant of the death would be lost with the worker;
      // once the primary has seen it, every connection goes to the living one.
      const ended = `worker ${dead} ended (SIGKILL); starting another in ${RESTART_DELAY_MS} ms`;
      await until(
        () => stderr.includes(ended),
        () => `the primary to see ${dead} die:\n${stderr}`,
      );
      const oneLeft = stdout.length;
      expect(await onNewConnection(port, '/healthz')).toBe(200);
      await until(
        () => healthzBy(oneLeft).size === 1,
        () => `the answer's log line:\n${stdout}`,
      );
      expect(healthzBy(oneLeft).has(dead ?? 0)).toBe(false);
      await until(
        () => listening().length === 3,
        () => `a third worker:\n${stderr}`,
      );
      const restarted = listening()[2] ?? 0;
      expect([dead, alive]).not.toContain(restarted);
      // Connections go to the workers in turn: a few reach the new one.
      const afterRestart = stdout.length;
      for (let i = 0; i < 8; i += 1) expect(await onNewConnection(port, '/healthz')).toBe(200);
      await until(
        () => healthzBy(afterRestart).has(restarted),
        () => `an answer from the new worker ${restarted}:\n${stdout}`,
      );
    },
    START_TIMEOUT_MS,
  );

  it(
    'closes every worker on SIGTERM, then ends with 0',
    async () => {
      const workers = listening().filter(isRunning);
      const ended = new Promise<number | null>((done) => primary.once('exit', done));
      primary.kill('SIGTERM');
      expect(await ended).toBe(0);
      for (const pid of workers) expect(stderr).toContain(`worker ${pid} SIGTERM, closing`);
      expect(workers.filter(isRunning)).toEqual([]);
    },
    START_TIMEOUT_MS,
  );
});
