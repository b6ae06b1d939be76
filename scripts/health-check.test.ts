/*
 * Tests the health check at two levels: as a child process judged by exit code and stderr, and as
 * the plain function that builds the address. The process cases share one app, started before them
 * on a port the system picks and closed after them. Each child inherits this environment, with the
 * case's PORT and KELVARO_HOST laid over it.
 */
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../server/test/support';
import { healthAddress } from './health-check';

const ROOT = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

/** Runs the check as the container does; answers its exit code and what it printed. */
async function check(env: Record<string, string>): Promise<{ code: number; stderr: string }> {
  try {
    const { stderr } = await run(process.execPath, ['--import', 'tsx', 'scripts/health-check.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    return { code: 0, stderr };
  } catch (error) {
    const failed = error as { code?: number; stderr?: string };
    // A non-zero exit makes the promisified execFile reject, with the exit code and stderr on the
    // error; a child ended by a signal has a null code, which becomes -1.
    return { code: failed.code ?? -1, stderr: failed.stderr ?? '' };
  }
}

describe('the health check command', () => {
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

  it('exits 0 for a listening service, also one bound on every interface', async () => {
    expect(await check({ PORT: String(port), KELVARO_HOST: '127.0.0.1' })).toEqual({
      code: 0,
      stderr: '',
    });
    expect((await check({ PORT: String(port), KELVARO_HOST: '0.0.0.0' })).code).toBe(0);
  }, 30_000);

  it('exits 1, saying why, when nothing listens on the port', async () => {
    // Listening first and then closing yields a port number that was just released, so the
    // connection should be refused.
    const closed = await testApp();
    await closed.app.listen({ host: '127.0.0.1', port: 0 });
    const gone = (closed.app.server.address() as AddressInfo).port;
    await closed.app.close();
    const result = await check({ PORT: String(gone), KELVARO_HOST: '127.0.0.1' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`http://127.0.0.1:${gone}/healthz did not answer`);
  }, 30_000);

  it.each([
    [{}, 'http://127.0.0.1:8080/healthz'],
    [{ KELVARO_HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000/healthz'],
    [{ KELVARO_HOST: '::', PORT: '9000' }, 'http://127.0.0.1:9000/healthz'],
    [{ KELVARO_HOST: '::1' }, 'http://[::1]:8080/healthz'],
    [{ KELVARO_HOST: '192.168.1.20' }, 'http://192.168.1.20:8080/healthz'],
  ])('asks %j at %s', (env, address) => {
    // An empty env shows both defaults; ::1 contains a colon and so gains brackets in the URL.
    expect(healthAddress(env)).toBe(address);
  });
});
