/**
 * Latency of api/getcomments over a large feed: 100 000 posts about the shipped tracks by
 * 2 000 riders (--riders), with likes, favourites and notifications, read by a logged-in
 * rider.
 *
 *   npm run bench:feed
 *   options: --posts 100000 --riders 2000 --requests 2000 --concurrency 32 --seconds 20
 *            --workers 1 --clients 1 --engine sqlite|postgres --database-url postgres://…
 *
 * The data is written through the service's own database (the insert-many helper, a seeded
 * generator, so every run is alike): SQLite in a fresh data folder, or PostgreSQL (see
 * bench-engine.ts); the service then starts as a child process on a free loopback port
 * and is sent requests by the load generator over `concurrency` keep-alive connections,
 * until `requests` have been answered or `seconds` have passed, per query: 100 km around
 * 47° N 14° E (the first page and a deeper one), the general news (both pages again) and
 * the whole list of one track. After each query a plain Fastify hello-world is measured
 * with the same generator, connections and limits, and printed beside it. Prints the
 * median, 99th-percentile and slowest latency, the requests per second and the entries
 * per answer; stops the service and removes the folder.
 *
 * With --blocks N (npm run bench:blocks: 1 000) a second reader, alike but for N blocked
 * riders (drawn from all, seeded), reads every query too; each line then shows both
 * latencies and how much slower the reader with blocks is. With 2 000 riders, 1 000 blocks
 * hide half of all posts, so the blocker's page reads about twice the rows;
 * npm run bench:blocks-spread blocks 1 000 of 20 000 riders, a twentieth of the posts.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SESSION_HEADER } from '../server/src/session';
import {
  benchServiceSettings,
  BLOCKER_ID,
  feedBody,
  riderSessions,
  writeFeed,
} from './bench-data.ts';
import {
  apiRequest,
  BENCH_HOST,
  type BenchService,
  cannonSample,
  inBenchFolder,
  loadAverage,
  loadFigures,
  type LoadFigures,
  type LoadLimits,
  type LoadRequest,
  type LoadSample,
  startBenchService,
} from './bench-service.ts';
import { waitingFor } from './bench-checks.ts';
import { measureHello, startHello, stopHello } from './bench-hello.ts';
import { printTable, readOptions as readBenchOptions } from './bench-figures.ts';
import {
  engineName,
  ENGINE_OPTIONS,
  gatherStatistics,
  openBenchDatabase,
  withEngine,
} from './bench-engine.ts';

const HOST = BENCH_HOST;

const DEFAULTS = {
  posts: 100_000,
  /** the riders who write, like and are blocked; the readers are the first two */
  riders: 2000,
  requests: 2000,
  concurrency: 32,
  seconds: 20,
  blocks: 0,
  /** service processes (KELVARO_WORKERS) */
  workers: 1,
  /**
   * processes that send the requests, each `concurrency / clients` at a time; one
   * generator process sends some 20 000 a second, so more are seldom needed
   */
  clients: 1,
  ...ENGINE_OPTIONS,
};
/** The offset of the deeper page, in cards: near the end of what the app ever pages to. */
const DEEP_OFFSET = 150;
const START_TIMEOUT_MS = 180_000;
const REQUEST_TIMEOUT_MS = 30_000;
const WARM_UP_REQUESTS = 8;

type Options = typeof DEFAULTS;

function readOptions(args: readonly string[]): Options {
  return readBenchOptions(args, DEFAULTS, { blocks: 0, riders: 3 });
}

interface Reader {
  token: string;
  userId: number;
}

/**
 * Fills the data folder: the feed, with notifications for the reader (rider 1) and, with
 * `blocks`, for a second reader who blocks that many riders; their sessions.
 */
async function writeData(
  dataDir: string,
  databaseUrl: string,
  options: Options,
): Promise<{ reader: Reader; blocker: Reader | null }> {
  const database = await openBenchDatabase(dataDir, databaseUrl);
  try {
    const readerIds = options.blocks > 0 ? [1, BLOCKER_ID] : [1];
    await writeFeed(database, { ...options, notified: readerIds });
    const [readerToken = '', blockerToken] = await riderSessions(database, readerIds);
    await gatherStatistics(database, databaseUrl);
    const reader = { token: readerToken, userId: 1 };
    const blocker = blockerToken === undefined ? null : { token: blockerToken, userId: BLOCKER_ID };
    return { reader, blocker };
  } finally {
    await database.close();
  }
}

/** The api/getcomments request the generator sends for this body and session. */
function feedRequest(
  service: Pick<BenchService, 'token'>,
  body: string,
  session: string,
): LoadRequest {
  return apiRequest(service, 'getcomments', body, { [SESSION_HEADER]: session });
}

/**
 * Sends one api/getcomments request and checks its answer; answers the number of entries.
 * The load itself checks only the status, so each query is checked this way first.
 */
async function request(
  service: Pick<BenchService, 'address' | 'token'>,
  body: string,
  session: string,
): Promise<number> {
  const { method, path, headers } = feedRequest(service, body, session);
  const answer = await waitingFor(
    `the answer of api/getcomments (${REQUEST_TIMEOUT_MS / 1000} s)`,
    fetch(`${service.address}${path}`, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    }),
  );
  const text = await answer.text();
  if (answer.status !== 200)
    throw new Error(`api/getcomments answered ${answer.status}: ${text.slice(0, 200)}`);
  const parsed = JSON.parse(text) as { msg: string; data: unknown[] };
  if (parsed.msg !== 'ok') throw new Error(`api/getcomments refused: ${text.slice(0, 200)}`);
  return parsed.data.length;
}

interface Result extends LoadFigures {
  name: string;
  /** the same query for the reader with blocks; none without --blocks */
  blocked: Result | null;
  entries: number;
  /** the hello-world measured right after, with the same limits */
  hello: LoadFigures | null;
}

async function measure(
  service: BenchService,
  session: string,
  name: string,
  body: string,
  options: Options,
): Promise<Result> {
  const entries = await request(service, body, session);
  for (let index = 0; index < WARM_UP_REQUESTS; index += 1) await request(service, body, session);
  const load = feedRequest(service, body, session);
  const figures = loadFigures(
    options.clients === 1
      ? [await cannonSample(service.address, load, options)]
      : await Promise.all(
          Array.from({ length: options.clients }, () =>
            clientProcess({
              address: service.address,
              request: load,
              limits: {
                requests: Math.ceil(options.requests / options.clients),
                seconds: options.seconds,
                concurrency: Math.ceil(options.concurrency / options.clients),
              },
            }),
          ),
        ),
  );
  return { name, blocked: null, entries, hello: null, ...figures };
}

function printResults(
  results: readonly Result[],
  options: Options,
  databaseUrl: string,
  load: string,
): void {
  console.log(
    `\napi/getcomments over ${options.posts} posts on ${HOST}, ${engineName(databaseUrl)} ` +
      `(${options.workers} service processes, ${options.clients} client processes), ` +
      `${options.concurrency} connections, ` +
      `at most ${options.requests} requests or ${options.seconds} s per line; ` +
      `load average before: ${load}\n`,
  );
  const blocking = results.some((result) => result.blocked !== null);
  const header = [
    'query',
    'entries',
    'requests',
    'median ms',
    'p99 ms',
    'max ms',
    'req/s',
    'hello req/s',
    'hello median ms',
    'hello p99 ms',
    'hello max ms',
    ...(blocking
      ? [`median ms, ${options.blocks} blocks`, 'p99 ms, blocks', 'median +%', 'p99 +%']
      : []),
  ];
  const slower = (with_: number, without: number) =>
    `${(((with_ - without) / without) * 100).toFixed(0)}`;
  const rows = results.map((result) => [
    result.name,
    String(result.entries),
    String(result.requests),
    result.medianMs.toFixed(1),
    result.p99Ms.toFixed(1),
    result.maxMs.toFixed(1),
    result.perSecond.toFixed(0),
    ...(result.hello === null
      ? ['', '', '', '']
      : [
          result.hello.perSecond.toFixed(0),
          result.hello.medianMs.toFixed(1),
          result.hello.p99Ms.toFixed(1),
          result.hello.maxMs.toFixed(1),
        ]),
    ...(result.blocked === null
      ? []
      : [
          result.blocked.medianMs.toFixed(1),
          result.blocked.p99Ms.toFixed(1),
          slower(result.blocked.medianMs, result.medianMs),
          slower(result.blocked.p99Ms, result.p99Ms),
        ]),
  ]);
  printTable(header, rows);
}

/** The position the radius queries send, 47° N 14° E. */
const AROUND = { latitude: 47, longitude: 14 };

async function feedBench(options: Options, databaseUrl: string): Promise<void> {
  await inBenchFolder('kelvaro-bench-feed-', async (folder) => {
    console.error(`writing ${options.posts} posts …`);
    const written = performance.now();
    const { reader, blocker } = await writeData(folder, databaseUrl, options);
    const { userId } = reader;
    console.error(
      `  in ${((performance.now() - written) / 1000).toFixed(1)} s; starting the service …`,
    );
    const service = await startBenchService(
      folder,
      benchServiceSettings(databaseUrl),
      START_TIMEOUT_MS,
      options.workers,
    );
    const hello = await startHello(folder);
    const queries: [string, string][] = [
      ['100 km around 47° N 14° E, first page', feedBody(userId, {}, AROUND)],
      [
        `100 km around 47° N 14° E, from card ${DEEP_OFFSET}`,
        feedBody(userId, { postcount: String(DEEP_OFFSET) }, AROUND),
      ],
      ['general news, first page', feedBody(userId, { umkreisradius: '350' }, null)],
      [
        `general news, from card ${DEEP_OFFSET}`,
        feedBody(userId, { umkreisradius: '350', postcount: String(DEEP_OFFSET) }, null),
      ],
      ['one track, all its posts', feedBody(userId, { trackid: '1', postcount: '' }, AROUND)],
    ];
    const load = loadAverage();
    const results: Result[] = [];
    for (const [name, body] of queries) {
      console.error(`  ${name}`);
      const result = await measure(service, reader.token, name, body, options);
      result.hello = await measureHello(hello, options);
      if (blocker !== null) {
        // The same body but for the reader: the blocker is a rider of the same kind.
        const blockedBody = body.replace(`userid=${userId}`, `userid=${blocker.userId}`);
        result.blocked = await measure(service, blocker.token, name, blockedBody, options);
      }
      results.push(result);
    }
    await stopHello(hello);
    printResults(results, options, databaseUrl, load);
  });
}

/** What a client process sends, and how much. */
interface ClientLoad {
  address: string;
  request: LoadRequest;
  limits: LoadLimits;
}

/** The argument that starts this module as a client process instead of the benchmark. */
const CLIENT_ARGUMENT = '--client';

/** Runs a share of the load in a process of its own (this module again); answers its latencies. */
function clientProcess(load: ClientLoad): Promise<LoadSample> {
  return new Promise((done, fail) => {
    const client = fork(fileURLToPath(import.meta.url), [CLIENT_ARGUMENT], {
      execArgv: ['--import', 'tsx'],
    });
    client.once('message', (answer) => {
      const sent = answer as { sample: LoadSample } | { error: string };
      if ('error' in sent) fail(new Error(sent.error));
      else done(sent.sample);
      client.disconnect();
    });
    client.once('error', fail);
    client.once('exit', (code) => fail(new Error(`a client process ended with ${code}`)));
    client.send(load);
  });
}

if (process.argv[2] === CLIENT_ARGUMENT) {
  process.once('message', (message) => {
    const load = message as ClientLoad;
    cannonSample(load.address, load.request, load.limits).then(
      (sample) => process.send?.({ sample }),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
} else {
  const options = readOptions(process.argv.slice(2));
  withEngine(options, (databaseUrl) => feedBench(options, databaseUrl)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
