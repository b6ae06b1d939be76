/**
 * The service as a child process for the tests that need it listening: a free loopback
 * port and `npm run serve`'s own start, with the caller's settings.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
export const SERVICE_HOST = '127.0.0.1';

/** A loopback port nothing listens on. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, SERVICE_HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** Starts server.ts on `port` with the data folder and settings given; stdout and stderr piped. */
export function spawnService(
  port: number,
  dataDir: string,
  env: Record<string, string>,
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      KELVARO_HOST: SERVICE_HOST,
      KELVARO_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}
