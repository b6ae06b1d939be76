/**
 * The service's health check for a container or any supervisor that runs a command: asks
 * /healthz of the service on this machine and exits 0 when it answers "ok" in time, else 1
 * with the reason on stderr. It reads the service's own PORT and KELVARO_HOST (an address
 * bound on every interface is asked on the loopback).
 *
 *   node --import tsx scripts/health-check.ts        (the Dockerfile's HEALTHCHECK)
 */
import { fileURLToPath } from 'node:url';

/** Well below a container health check's usual 5 s, so the check reports instead of being killed. */
export const HEALTH_TIMEOUT_MS = 3_000;

const ANY_ADDRESS = new Set(['', '0.0.0.0', '::', '[::]']);

/** The address of /healthz for the service's settings in `env`. */
export function healthAddress(env: Readonly<Record<string, string | undefined>>): string {
  const host = env.KELVARO_HOST ?? '127.0.0.1';
  const asked = ANY_ADDRESS.has(host) ? '127.0.0.1' : host;
  const name = asked.includes(':') && !asked.startsWith('[') ? `[${asked}]` : asked;
  return `http://${name}:${env.PORT ?? '8080'}/healthz`;
}

/** null when the service is healthy, else why not. */
export async function healthProblem(address: string, timeoutMs = HEALTH_TIMEOUT_MS) {
  try {
    const answer = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    const text = await answer.text();
    return answer.status === 200 && text === 'ok' ? null : `${address} answered ${answer.status}`;
  } catch (error) {
    return `${address} did not answer: ${error instanceof Error ? error.message : String(error)}`;
  }
}

async function main(): Promise<void> {
  const problem = await healthProblem(healthAddress(process.env));
  if (problem !== null) {
    console.error(`kelvaro health: ${problem}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
