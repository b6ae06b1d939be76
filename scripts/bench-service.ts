/**
 * The reference service as a child process for the benchmarks: a free loopback port, a data
 * folder of the caller's, a random service token, and a clean stop. The benchmark process
 * sends its requests from outside, as phones would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../server/test/service-process.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVER = join(ROOT, 'server/src/server.ts');
export const BENCH_HOST = '127.0.0.1';

const HEALTH_POLL_MS = 200;
const STOP_TIMEOUT_MS = 5_000;
/** How many of the service's last stderr lines are kept for the error of a failed start. */
const LOG_LINES_KEPT = 20;

/** Services started and not yet stopped; an interrupted run stops them. */
const running = new Set<BenchService>();

export interface BenchService {
  child: ChildProcess;
  address: string;
  token: string;
  /** The service's last lines on stderr, for when it fails. */
  log: string[];
}

/** What a worker of a service with several writes once it listens. */
const WORKER_LISTENING = /^kelvaro: worker \d+ listening on /;

/**
 * Starts the service on `dataDir` with these extra settings and `workers` processes, and
 * waits until it answers /healthz and every worker listens (the first one may answer before
 * the others are up); the first start may load a large track list, hence the caller's
 * time-out. Another `script` that listens on PORT and answers /healthz starts the same way.
 */
export async function startBenchService(
  dataDir: string,
  env: Record<string, string>,
  startTimeoutMs: number,
  workers = 1,
  script = SERVER,
): Promise<BenchService> {
  const port = await freePort();
  const token = randomBytes(24).toString('hex');
  const log: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      KELVARO_HOST: BENCH_HOST,
      KELVARO_DATA_DIR: dataDir,
      KELVARO_APP_DIR: join(dataDir, 'no-app'),
      KELVARO_SERVICE_TOKEN: token,
      KELVARO_WORKERS: String(workers),
      ...env,
    },
    // The request log writes a line per request to stdout; nobody reads it here.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.setEncoding('utf8');
  let listening = workers === 1 ? 1 : 0;
  child.stderr?.on('data', (text: string) => {
    const lines = text.split('\n').filter((line) => line !== '');
    listening += lines.filter((line) => WORKER_LISTENING.test(line)).length;
    log.push(...lines);
    log.splice(0, Math.max(0, log.length - LOG_LINES_KEPT));
  });
  const service = { child, address: `http://${BENCH_HOST}:${port}`, token, log };
  running.add(service);
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    try {
      if (listening >= workers && (await fetch(`${service.address}/healthz`)).ok) return service;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, HEALTH_POLL_MS));
  }
  const ended =
    child.exitCode !== null || child.signalCode !== null
      ? `ended (${child.exitCode ?? child.signalCode})`
      : `did not answer GET /healthz within ${startTimeoutMs / 1000} s`;
  await stopBenchService(service);
  throw new Error(`the service ${ended}:\n${log.join('\n')}`);
}

export async function stopBenchService(service: BenchService): Promise<void> {
  running.delete(service);
  const { child } = service;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * Runs a benchmark in a fresh temporary folder; afterwards, and also when the run is
 * interrupted (Ctrl-C), every service it started is stopped and the folder removed.
 */
export async function inBenchFolder<T>(
  prefix: string,
  run: (folder: string) => Promise<T>,
): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  const cleanUp = async () => {
    for (const service of [...running]) await stopBenchService(service);
    rmSync(folder, { recursive: true, force: true });
  };
  const interrupted = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  try {
    return await run(folder);
  } finally {
    process.off('SIGINT', interrupted);
    await cleanUp();
  }
}

/** The value below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1] ?? Number.NaN;
}

/** How long a load run goes on: a number of requests, a time, and how many at once. */
export interface LoadLimits {
  requests: number;
  seconds: number;
  concurrency: number;
}

/** The figures of a load run. */
export interface LoadFigures {
  requests: number;
  medianMs: number;
  p99Ms: number;
  /** the slowest request: one that waited seconds while later ones passed shows here */
  maxMs: number;
  perSecond: number;
}

/** The latencies of one load run, in milliseconds, and how long the run took. */
export interface LoadSample {
  latencies: number[];
  seconds: number;
}

/**
 * Sends `send` from `concurrency` workers until `requests` have started or `seconds` have
 * passed, and keeps each latency.
 */
export async function loadSample(
  send: () => Promise<unknown>,
  limits: LoadLimits,
): Promise<LoadSample> {
  const latencies: number[] = [];
  let started = 0;
  const start = performance.now();
  const deadline = start + limits.seconds * 1000;
  const worker = async () => {
    while (started < limits.requests && performance.now() < deadline) {
      started += 1;
      const sent = performance.now();
      await send();
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: limits.concurrency }, worker));
  return { latencies, seconds: (performance.now() - start) / 1000 };
}

/** One request the fast load generator sends over and over, and the status it must answer. */
export interface LoadRequest {
  method: 'GET' | 'POST';
  /** the path on the service, with its query */
  path: string;
  headers: Record<string, string>;
  body?: string;
  status: number;
}

/**
 * A form POST to api/`endpoint` as the app sends it, with the service token and, given, the
 * rider's session and other headers; it must answer `status`.
 */
export function apiRequest(
  service: Pick<BenchService, 'token'>,
  endpoint: string,
  body: string,
  headers: Record<string, string> = {},
  status = 200,
): LoadRequest {
  return {
    method: 'POST',
    path: `/api/${endpoint}`,
    headers: {
      authorization: `Bearer ${service.token}`,
      'content-type': 'application/x-www-form-urlencoded',
      // as a phone's web view asks: the service keeps its large answers compressed
      'accept-encoding': 'gzip, deflate, br',
      ...headers,
    },
    body,
    status,
  };
}

/** A request that takes longer than this counts as an error and fails the run. */
const CANNON_TIMEOUT_S = 30;

/**
 * Sends `request` to the service at `address` over `concurrency` keep-alive connections
 * (autocannon: raw HTTP/1.1 on sockets, no fetch or agent in between, so that one process
 * sends tens of thousands a second) until `requests` have been answered or `seconds` have
 * passed, and keeps each answer's latency as measured from writing the request to the last
 * byte of its answer. An answer with another status, a connection error or a time-out fails
 * the run: figures of refused requests would flatter the service.
 */
export async function cannonSample(
  address: string,
  request: LoadRequest,
  limits: LoadLimits,
): Promise<LoadSample> {
  const latencies: number[] = [];
  const wrong = new Map<number, number>();
  let instance: autocannon.Instance | undefined;
  const start = performance.now();
  // autocannon stops only at its next whole second: answers after the last one counted are
  // left out, and the run's time ends with that answer.
  let end = Number.NaN;
  const finished = new Promise<autocannon.Result>((done, fail) => {
    instance = autocannon(
      {
        url: `${address}${request.path}`,
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        connections: limits.concurrency,
        duration: limits.seconds,
        timeout: CANNON_TIMEOUT_S,
      },
      (error: unknown, result) => (error ? fail(error) : done(result)),
    );
    instance.on('response', (_client, status: number, _bytes: number, milliseconds: number) => {
      if (status !== request.status) wrong.set(status, (wrong.get(status) ?? 0) + 1);
      if (latencies.length === limits.requests) return;
      latencies.push(milliseconds);
      if (latencies.length === limits.requests) {
        end = performance.now();
        instance?.stop();
      }
    });
  });
  const result = await finished;
  if (wrong.size > 0 || result.errors > 0) {
    const statuses = [...wrong].map(([status, count]) => `${count} × ${status}`).join(', ');
    throw new Error(
      `${request.method} ${request.path} expected ${request.status}: ` +
        `${statuses || 'no wrong status'}, ${result.errors} errors (${result.timeouts} time-outs)`,
    );
  }
  return {
    latencies,
    seconds: Number.isNaN(end) ? result.duration : (end - start) / 1000,
  };
}

/**
 * The figures of load runs that ran at the same time (from several client threads): the
 * latencies' median and 99th percentile over all, and all requests per the longest run's time.
 */
export function loadFigures(samples: readonly LoadSample[]): LoadFigures {
  const sorted = samples.flatMap((sample) => sample.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...samples.map((sample) => sample.seconds));
  return {
    requests: sorted.length,
    medianMs: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    maxMs: sorted[sorted.length - 1] ?? Number.NaN,
    perSecond: sorted.length / seconds,
  };
}

/**
 * Sends `send` from `concurrency` workers until `requests` have started or `seconds` have
 * passed, and gives the latencies' median and 99th percentile and the requests per second.
 */
export async function loadRun(
  send: () => Promise<unknown>,
  limits: LoadLimits,
): Promise<LoadFigures> {
  return loadFigures([await loadSample(send, limits)]);
}

/**
 * A benchmark's `--name value` options over its defaults, each a whole number of at least
 * `least[name]` (1 unless given); an unknown name or a bad value is an error.
 */
export function readWholeNumberOptions<T extends Record<string, number>>(
  args: readonly string[],
  defaults: T,
  least: Partial<Record<keyof T, number>> = {},
): T {
  const options: Record<string, number> = { ...defaults };
  for (let index = 0; index < args.length; index += 2) {
    const name = args[index]?.replace(/^--/, '') ?? '';
    const value = Number(args[index + 1]);
    if (!(name in options) || !Number.isInteger(value) || value < (least[name] ?? 1)) {
      throw new Error(`unknown option or value: ${args[index]} ${args[index + 1] ?? ''}`);
    }
    options[name] = value;
  }
  return options as T;
}

/**
 * The service's resident memory in MB, read from /proc (Linux); null where there is none.
 * Read after a run, it holds what the service keeps (track lists, caches) and its heap.
 */
export function residentMegabytes(service: BenchService): number | null {
  try {
    const status = readFileSync(`/proc/${service.child.pid}/status`, 'utf8');
    const kilobytes = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
    return kilobytes === undefined ? null : Number(kilobytes) / 1024;
  } catch {
    return null;
  }
}

/** The machine's load average over 1, 5 and 15 minutes, for a benchmark's heading. */
export function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}
