/**
 * The service's unit tests on PostgreSQL: starts a throw-away cluster, runs `vitest run
 * server` with KELVARO_TEST_DATABASE_URL pointing at it, and stops the cluster however the
 * tests end. Arguments are handed on to vitest (npm run test:postgres -- server/src/posts).
 */
import { spawn } from 'node:child_process';
import { startThrowawayCluster } from './postgres-cluster.ts';

function runTests(url: string, args: readonly string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vitest', 'run', ...(args.length > 0 ? args : ['server'])], {
      stdio: 'inherit',
      env: { ...process.env, KELVARO_TEST_DATABASE_URL: url },
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

async function main(): Promise<void> {
  const cluster = await startThrowawayCluster();
  // Ctrl-C reaches vitest too; this process waits for it to end, then stops the cluster.
  process.on('SIGINT', () => undefined);
  try {
    process.exitCode = await runTests(cluster.url, process.argv.slice(2));
  } finally {
    await cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
