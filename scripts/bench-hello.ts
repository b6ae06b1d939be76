/**
 * A plain Fastify hello-world, started the way the benchmarks start the service (a child
 * process on a free loopback port) and sent requests by the same load generator: its figures,
 * printed beside the service's for the same connections and time in the same run, show how
 * much of a latency is the framework, the loopback and the generator rather than the
 * service's own work, and the most answers a second this machine gives at that moment.
 *
 * Run as a script (by startHello) it listens on PORT at BENCH_HOST.
 */
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import {
  BENCH_HOST,
  cannonSample,
  loadFigures,
  startBenchService,
  stopBenchService,
  type BenchService,
  type LoadFigures,
  type LoadLimits,
  type LoadRequest,
} from './bench-service.ts';

const SCRIPT = fileURLToPath(import.meta.url);
const START_TIMEOUT_MS = 30_000;
const REQUEST_TIMEOUT_MS = 30_000;
/** Requests before measuring, so that the first compilations do not count. */
const WARM_UP_REQUESTS = 50;

/** Starts the hello-world; `folder` only stands in for the data folder, nothing is written. */
export function startHello(folder: string): Promise<BenchService> {
  return startBenchService(folder, {}, START_TIMEOUT_MS, 1, SCRIPT);
}

export function stopHello(hello: BenchService): Promise<void> {
  return stopBenchService(hello);
}

async function helloRequest(hello: BenchService): Promise<void> {
  const answer = await fetch(`${hello.address}/`, {
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`the hello-world answered ${answer.status}`);
}

const HELLO_REQUEST: LoadRequest = { method: 'GET', path: '/', headers: {}, status: 200 };

/** Measures GET / of a running hello-world with these limits, after a warm-up. */
export async function measureHello(hello: BenchService, limits: LoadLimits): Promise<LoadFigures> {
  for (let index = 0; index < WARM_UP_REQUESTS; index += 1) await helloRequest(hello);
  return loadFigures([await cannonSample(hello.address, HELLO_REQUEST, limits)]);
}

/** Starts a hello-world, measures it with these limits and stops it. */
export async function helloFigures(folder: string, limits: LoadLimits): Promise<LoadFigures> {
  const hello = await startHello(folder);
  try {
    return await measureHello(hello, limits);
  } finally {
    await stopHello(hello);
  }
}

async function serve(): Promise<void> {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  app.get('/healthz', async () => 'ok');
  const close = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', close);
  process.on('SIGINT', close);
  await app.listen({ host: BENCH_HOST, port: Number(process.env.PORT) });
}

if (process.argv[1] === SCRIPT && process.argv[2] === '--measure') {
  // npm run bench:hello: the yardstick alone, 100 connections for 10 s.
  void import('node:os').then(async ({ tmpdir }) => {
    const figures = await helloFigures(tmpdir(), {
      requests: Number.MAX_SAFE_INTEGER,
      seconds: 10,
      concurrency: 100,
    });
    console.log(figures);
  });
} else if (process.argv[1] === SCRIPT) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
