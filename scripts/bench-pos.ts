/**
 * Latency of api/pos, the heaviest endpoint: the whole track list with weather, and the
 * filtered list the map asks for (100 km around 47° N 14° E, open on Saturday or Sunday);
 * over a large list also of api/search, by name and nearest first from 47° N 14° E, for a
 * rare text, a common one and one that matches no track.
 *
 *   npm run bench:pos                          the shipped list (app/data/t.json)
 *   npm run bench:pos -- --tracks 100000       and the filtered and search queries over
 *                                              100 000 tracks
 *   options: --requests 2000 --concurrency 32 --seconds 20
 *            --engine sqlite|postgres --database-url postgres://…
 *
 * Each data set gets a fresh data folder in a temporary folder and, with --engine postgres,
 * a throw-away cluster of its own (--database-url serves one data set only: the list is
 * loaded into an empty database); the service starts as a child process on a free loopback
 * port, loads the list and its demo weather on its first start, and is then sent requests
 * by the load generator over `concurrency` keep-alive connections, until `requests` have
 * been answered or `seconds` have passed. After each query a plain Fastify hello-world is
 * measured with the same generator, connections and limits, and printed beside it. Prints
 * the median, 99th-percentile and slowest latency and the requests per second; stops the
 * service and removes the folder.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { xorshift32 } from '../server/src/seeded-random';
import {
  apiRequest,
  BENCH_HOST,
  cannonSample,
  inBenchFolder,
  loadAverage,
  loadFigures,
  residentMegabytes,
  startBenchService,
  stopBenchService,
  type BenchService,
  type LoadFigures,
} from './bench-service.ts';
import { measureHello, startHello, stopHello } from './bench-hello.ts';
import { waitingFor } from './bench-checks.ts';
import { printTable, readOptions as readBenchOptions } from './bench-figures.ts';
import { engineName, ENGINE_OPTIONS, withEngine } from './bench-engine.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHIPPED_LIST = join(ROOT, 'app/data/t.json');
const HOST = BENCH_HOST;

const DEFAULTS = { requests: 2000, concurrency: 32, seconds: 20, tracks: 0, ...ENGINE_OPTIONS };
/** Loading 100 000 tracks and their demo weather takes a while on a slow machine. */
const START_TIMEOUT_MS = 180_000;
/** One request that takes longer than this counts as failed and stops the run. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Requests sent before measuring, so that the first compilations do not count. */
const WARM_UP_REQUESTS = 8;

/** The app's filtered reload: 100 km around 47° N 14° E, the weekend ticked. */
const FILTERED_BODY = new URLSearchParams([
  ['range[]', '0'],
  ['range[]', '100'],
  ['location[longitude]', '14'],
  ['location[latitude]', '47'],
  [
    'heutegeoeffnet',
    '{"mo":false,"di":false,"mi":false,"do":false,"fr":false,"sa":true,"so":true}',
  ],
  ['oeffnungszeiten', ''],
  ['ganztaegig', ''],
  ['firstfullload', '0'],
]).toString();
const FULL_BODY = 'firstfullload=1';
const FORM = 'application/x-www-form-urlencoded';

/** An api/search body as the app sends it, from 47° N 14° E or without a position. */
function searchBody(suche: string, located: boolean): string {
  const location: [string, string][] = located
    ? [
        ['location[longitude]', '14'],
        ['location[latitude]', '47'],
      ]
    : [['location', '']];
  return new URLSearchParams([['userid', ''], ...location, ['suche', suche]]).toString();
}

/**
 * The search texts: a village name shared by a few tracks of the sample list (and so by
 * about one in 700 of the synthetic ones), a word in a third of all names, and a text in
 * none, which leaves nothing for the search to stop early on.
 */
const SEARCH_TEXTS = ['hinterberg', 'cross', 'xyzzy'];

type Options = typeof DEFAULTS;

function readOptions(args: readonly string[]): Options {
  const options = readBenchOptions(args, DEFAULTS, { tracks: 0 });
  if (options['database-url'] !== '' && options.tracks > 0) {
    throw new Error(
      '--database-url holds one data set; with --tracks use --engine postgres, ' +
        'which starts a cluster for each',
    );
  }
  return options;
}

/**
 * A synthetic list of `count` tracks: the shipped records over and over with new ids, spread
 * evenly over Europe (36–60° N, 10° W–30° E) by a seeded generator, so every run is alike.
 */
function syntheticTracks(count: number): unknown[] {
  const shipped = JSON.parse(readFileSync(SHIPPED_LIST, 'utf8')) as Record<string, unknown>[];
  const next = xorshift32(0x6b656c76);
  return Array.from({ length: count }, (_, index) => ({
    ...shipped[index % shipped.length],
    id: index + 1,
    lat: (36 + next() * 24).toFixed(6),
    lng: (-10 + next() * 40).toFixed(6),
  }));
}

/**
 * A request of the run: the endpoint and its form body; with `tag`, sent with that
 * If-None-Match as the app's second start sends it, and answered 304.
 */
interface Query {
  endpoint: string;
  body: string;
  tag?: string;
}

/** The request the generator sends for this query. */
function loadRequest(service: BenchService, { endpoint, body, tag }: Query) {
  return apiRequest(
    service,
    endpoint,
    body,
    tag === undefined ? {} : { 'if-none-match': tag },
    tag === undefined ? 200 : 304,
  );
}

/**
 * Sends one request and reads its whole answer; answers the bytes. The load itself checks
 * only the status, so each query is checked this way first.
 */
async function request(service: BenchService, query: Query): Promise<Buffer> {
  const { method, path, headers, status } = loadRequest(service, query);
  const answer = await waitingFor(
    `the answer of api/${query.endpoint} (${REQUEST_TIMEOUT_MS / 1000} s)`,
    fetch(`${service.address}${path}`, {
      method,
      headers,
      body: query.body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    }),
  );
  // Read as bytes: decoding megabytes to text here costs this process more than the
  // service spends on the request, and would measure the client instead.
  const bytes = Buffer.from(await answer.arrayBuffer());
  if (answer.status !== status) {
    throw new Error(
      `api/${query.endpoint} answered ${answer.status}: ${bytes.toString('utf8', 0, 200)}`,
    );
  }
  return bytes;
}

interface Result extends LoadFigures {
  name: string;
  tracks: number;
  megabytes: number;
  /** the hello-world measured right after, with the same limits */
  hello: LoadFigures;
}

async function measure(
  service: BenchService,
  hello: BenchService,
  name: string,
  query: Query,
  options: Options,
): Promise<Result> {
  const first = await request(service, query);
  const tracks =
    query.tag === undefined ? (JSON.parse(first.toString('utf8')) as unknown[]).length : 0;
  for (let index = 0; index < WARM_UP_REQUESTS; index += 1) await request(service, query);

  const sample = await cannonSample(service.address, loadRequest(service, query), options);
  return {
    name,
    tracks,
    megabytes: first.length / 1_000_000,
    ...loadFigures([sample]),
    hello: await measureHello(hello, options),
  };
}

function printResults(
  results: readonly Result[],
  options: Options,
  engine: string,
  load: string,
): void {
  console.log(
    `\non ${HOST}, ${engine}, ${options.concurrency} connections, ` +
      `at most ${options.requests} requests or ${options.seconds} s per line; ` +
      `load average before: ${load}\n`,
  );
  const header = [
    'query',
    'tracks',
    'answer MB',
    'requests',
    'median ms',
    'p99 ms',
    'max ms',
    'req/s',
    'hello req/s',
    'hello median ms',
    'hello p99 ms',
    'hello max ms',
  ];
  const rows = results.map((result) => [
    result.name,
    String(result.tracks),
    result.megabytes.toFixed(2),
    String(result.requests),
    result.medianMs.toFixed(1),
    result.p99Ms.toFixed(1),
    result.maxMs.toFixed(1),
    result.perSecond.toFixed(0),
    result.hello.perSecond.toFixed(0),
    result.hello.medianMs.toFixed(1),
    result.hello.p99Ms.toFixed(1),
    result.hello.maxMs.toFixed(1),
  ]);
  printTable(header, rows);
}
async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await inBenchFolder('kelvaro-bench-', async (folder) => {
    const results: Result[] = [];
    const memory: string[] = [];
    const hello = await startHello(folder);
    const load = loadAverage();
    let engine = '';
    const run = (
      name: string,
      tracksFile: string,
      queries: [string, Query | ((service: BenchService) => Promise<Query>)][],
    ) =>
      withEngine(options, (databaseUrl) => {
        engine = engineName(databaseUrl);
        return runOn(databaseUrl, name, tracksFile, queries);
      });
    const runOn = async (
      databaseUrl: string,
      name: string,
      tracksFile: string,
      queries: [string, Query | ((service: BenchService) => Promise<Query>)][],
    ) => {
      const dataDir = join(folder, name);
      mkdirSync(dataDir);
      console.error(`starting the service on ${name} …`);
      const service = await startBenchService(
        dataDir,
        {
          KELVARO_TRACKS_FILE: tracksFile,
          ...(databaseUrl === '' ? {} : { KELVARO_DATABASE_URL: databaseUrl }),
        },
        START_TIMEOUT_MS,
      );
      try {
        for (const [label, query] of queries) {
          console.error(`  ${label}`);
          const sent = typeof query === 'function' ? await query(service) : query;
          results.push(await measure(service, hello, label, sent, options));
        }
        const rss = residentMegabytes(service);
        if (rss !== null) memory.push(`${name}: ${rss.toFixed(0)} MB`);
      } finally {
        await stopBenchService(service);
      }
    };

    const pos = (body: string): Query => ({ endpoint: 'pos', body });
    const revalidated = async (service: BenchService): Promise<Query> => {
      const answer = await fetch(`${service.address}/api/pos`, {
        method: 'POST',
        headers: { authorization: `Bearer ${service.token}`, 'content-type': FORM },
        body: FULL_BODY,
      });
      await answer.arrayBuffer();
      return { ...pos(FULL_BODY), tag: answer.headers.get('etag') ?? '' };
    };
    await run('shipped', SHIPPED_LIST, [
      ['pos: full list (shipped list)', pos(FULL_BODY)],
      ['pos: full list unchanged, 304 (shipped list)', revalidated],
      ['pos: 100 km, weekend (shipped list)', pos(FILTERED_BODY)],
    ]);
    if (options.tracks > 0) {
      const file = join(folder, 'synthetic.json');
      writeFileSync(file, JSON.stringify(syntheticTracks(options.tracks)));
      const searches = SEARCH_TEXTS.flatMap((suche): [string, Query][] =>
        [false, true].map((located) => [
          `search: "${suche}"${located ? ', nearest' : ''} (${options.tracks} tracks)`,
          { endpoint: 'search', body: searchBody(suche, located) },
        ]),
      );
      await run('synthetic', file, [
        [`pos: 100 km, weekend (${options.tracks} tracks)`, pos(FILTERED_BODY)],
        [`pos: full list unchanged, 304 (${options.tracks} tracks)`, revalidated],
        ...searches,
      ]);
    }
    await stopHello(hello);
    printResults(results, options, engine, load);
    if (memory.length > 0)
      console.log(`\nthe service's resident memory after the run: ${memory.join(', ')}`);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
