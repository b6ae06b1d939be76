/**
 * The service under a crowd: simulated riders use it as the app does, each logged in, each
 * waiting a think time between its requests, mostly reading and now and then writing.
 *
 *   npm run bench:load
 *   options: --riders 200 --seconds 60 --think 1000 --posts 100000 --connections 32
 *            --compare-seconds 10 --workers N --engine sqlite|postgres --database-url postgres://…
 *
 * A fresh data folder gets the shipped tracks and the feed of the feed benchmark (posts of
 * --posts over 2 000 writers, likes, favourites; a notification for every post about a
 * favourite track of each simulated rider) and a session for each simulated rider, written
 * straight into the database; the service then starts there as a child process (with
 * --workers its KELVARO_WORKERS; on PostgreSQL, a throw-away cluster with --engine postgres
 * or the server of --database-url, the data is written into that database and the service
 * gets it as KELVARO_DATABASE_URL; see bench-engine.ts). Each rider has a home near a track and loops for --seconds:
 * a think time (evenly drawn from 0 to twice --think, in ms), then one request drawn from
 * LOAD_MIX by weight. Prints the requests per second, the outcomes that were not 200 or 304
 * by status, and per line of the mix its requests, share, failures, median and 99th
 * percentile; then, over --connections keep-alive connections for --compare-seconds, the
 * feed around a position beside a plain Fastify hello-world, both sent by the same load
 * generator (autocannon, see bench-service.ts), with the load average before.
 *
 * None of these requests meets a rate limit: the service limits logins, registrations and
 * reset mails per address and mailbox, uploads per rider, reports and translations per
 * address and track proposals per rider, and the riders here get their sessions from the
 * database and send none of those. A 429 in the figures is therefore a fault.
 */
import { xorshift32 } from '../server/src/seeded-random';
import { SESSION_HEADER } from '../server/src/session';
import {
  benchServiceSettings,
  feedBody,
  positionFields,
  riderSessions,
  writeBoxBody,
  writeFeed,
  type Position,
} from './bench-data.ts';
import {
  answerOutcome,
  ANSWER_START_CHARS,
  isAnswered,
  pickWeighted,
  printTable,
  readOptions,
  summarise,
  type Sample,
} from './bench-figures.ts';
import {
  databaseMegabytes,
  ENGINE_OPTIONS,
  engineName,
  gatherStatistics,
  openBenchDatabase,
  tableSizes,
  withEngine,
  type TableSize,
} from './bench-engine.ts';
import { helloFigures } from './bench-hello.ts';
import {
  apiRequest,
  cannonSample,
  inBenchFolder,
  loadAverage,
  loadFigures,
  startBenchService,
  stopBenchService,
  type BenchService,
  type LoadFigures,
} from './bench-service.ts';

const DEFAULTS = {
  /** simulated riders, each with a session of his own */
  riders: 200,
  /** how long the riders go on, s */
  seconds: 60,
  /** mean think time between a rider's requests, ms */
  think: 1000,
  /** posts of the feed written before the run */
  posts: 100_000,
  /** requests at a time for the feed and the hello-world side by side */
  connections: 32,
  /** how long the feed and the hello-world are each measured side by side, s */
  'compare-seconds': 10,
  /** KELVARO_WORKERS of the service; 0 leaves it unset */
  workers: 0,
  ...ENGINE_OPTIONS,
};
type Options = typeof DEFAULTS;

/** Riders who write the feed's posts and likes, besides the simulated ones. */
const WRITERS = 2000;
const START_TIMEOUT_MS = 180_000;
/** A request not answered in this time counts as "timed out". */
const REQUEST_TIMEOUT_MS = 30_000;
/** A rider's home lies this many degrees at most from a track, each way. */
const HOME_SPREAD_DEGREES = 0.3;
/** Radii the feed is read with, km, as the app's setting offers them. */
const RADII = ['50', '100', '100', '200'];
const PAGE_CARDS = 10;
const PAGES_DEEP = 5;
const SEED = 0x6c6f6164;
/** The tables whose rows grow with use, measured after the run. */
const MEASURED_TABLES = [
  'posts',
  'post_likes',
  'notifications',
  'replies',
  'favourites',
  'sessions',
  'users',
  'tracks',
  'weather_slots',
];

interface Rider {
  userId: number;
  token: string;
  random: () => number;
  home: Position;
  /** the ETag of the full list this rider last got, if the service sent one */
  listTag: string | null;
}

interface Run {
  trackIds: readonly number[];
  posts: number;
}

/** One kind of request of the mix: its line in the figures, weight and request. */
interface Action {
  name: string;
  weight: number;
  endpoint: string;
  body: (rider: Rider, run: Run) => string;
}

const pick = <T>(items: readonly T[], random: () => number): T =>
  items[Math.floor(random() * items.length)] as T;
const somePost = (rider: Rider, run: Run) => String(1 + Math.floor(rider.random() * run.posts));
const someTrack = (rider: Rider, run: Run) => String(pick(run.trackIds, rider.random));
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();
/** A form that starts with the rider's id, as the app's requests of a logged-in rider do. */
const riderForm = (rider: Rider, fields: [string, string][] = []) =>
  form([['userid', String(rider.userId)], ...fields]);

function filteredListBody(rider: Rider): string {
  const filtered = rider.random() < 0.7;
  const days = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'].map((day) => [day, rider.random() < 0.3]);
  return form([
    ...(filtered
      ? ([
          ['range[]', '0'],
          ['range[]', pick(RADII, rider.random)],
        ] as [string, string][])
      : []),
    ...positionFields(rider.home),
    ...(filtered
      ? ([['heutegeoeffnet', JSON.stringify(Object.fromEntries(days))]] as [string, string][])
      : []),
    ['oeffnungszeiten', ''],
    ['ganztaegig', ''],
    ['firstfullload', '0'],
  ]);
}

/**
 * What a rider does, by relative weight: the feed around him most of all, its
 * next pages, the general news and a track's posts; the map's filtered list; the replies of
 * a post; his favourites; the full list, which the app loads at each start; and the writes:
 * a like, a post (a new mark in its text each time), a reply, the notifications read.
 */
const LOAD_MIX: readonly Action[] = [
  {
    name: 'getcomments: around, first page',
    weight: 26,
    endpoint: 'getcomments',
    body: (rider) =>
      feedBody(rider.userId, { umkreisradius: pick(RADII, rider.random) }, rider.home),
  },
  {
    name: 'getcomments: around, next pages',
    weight: 8,
    endpoint: 'getcomments',
    body: (rider) =>
      feedBody(
        rider.userId,
        { postcount: String(PAGE_CARDS * (1 + Math.floor(rider.random() * PAGES_DEEP))) },
        rider.home,
      ),
  },
  {
    name: 'getcomments: general news',
    weight: 12,
    endpoint: 'getcomments',
    body: (rider) => feedBody(rider.userId, { umkreisradius: '350' }, null),
  },
  {
    name: 'getcomments: one track',
    weight: 5,
    endpoint: 'getcomments',
    body: (rider, run) =>
      feedBody(rider.userId, { trackid: someTrack(rider, run), postcount: '' }, rider.home),
  },
  { name: 'pos: filtered', weight: 14, endpoint: 'pos', body: filteredListBody },
  { name: 'pos: full list', weight: 3, endpoint: 'pos', body: () => 'firstfullload=1' },
  {
    name: 'getrealcomments',
    weight: 8,
    endpoint: 'getrealcomments',
    body: (rider, run) =>
      riderForm(rider, [
        ['dataid', somePost(rider, run)],
        ['mode', 'trackimage'],
        ['language', 'de'],
      ]),
  },
  {
    name: 'getfavoriten',
    weight: 4,
    endpoint: 'getfavoriten',
    body: (rider) => riderForm(rider),
  },
  {
    name: 'resetnotification',
    weight: 2,
    endpoint: 'resetnotification',
    body: (rider) => riderForm(rider),
  },
  {
    name: 'setlike',
    weight: 7,
    endpoint: 'setlike',
    body: (rider, run) =>
      riderForm(rider, [
        ['commentid', somePost(rider, run)],
        ['trackid', ''],
        ['targetuserid', ''],
      ]),
  },
  {
    name: 'newcomment',
    weight: 4,
    endpoint: 'newcomment',
    body: (rider, run) =>
      writeBoxBody(
        rider.userId,
        someTrack(rider, run),
        `Load post ${rider.userId}-${Math.floor(rider.random() * 1e9)} & <more>`,
      ),
  },
  {
    name: 'setrealcomment',
    weight: 3,
    endpoint: 'setrealcomment',
    body: (rider, run) =>
      riderForm(rider, [
        ['nachricht', 'Nice line, see you there'],
        ['dataid', somePost(rider, run)],
        ['mode', 'trackimage'],
      ]),
  },
];

/** Sends one request as `rider`; answers how it ended: the status, or why there was none. */
async function send(
  service: BenchService,
  rider: Rider,
  endpoint: string,
  body: string,
): Promise<string> {
  const full = endpoint === 'pos' && body === 'firstfullload=1';
  try {
    const answer = await fetch(`${service.address}/api/${endpoint}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${service.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        [SESSION_HEADER]: rider.token,
        ...(full && rider.listTag !== null ? { 'if-none-match': rider.listTag } : {}),
      },
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // Read as bytes: decoding megabytes of track list here would measure this process.
    const bytes = Buffer.from(await answer.arrayBuffer());
    if (full && answer.status === 200) rider.listTag = answer.headers.get('etag');
    return answerOutcome(answer.status, bytes.toString('utf8', 0, ANSWER_START_CHARS));
  } catch (error) {
    return error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'no answer';
  }
}

async function ride(
  service: BenchService,
  rider: Rider,
  run: Run,
  thinkMs: number,
  until: number,
  samples: Sample[],
): Promise<void> {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, rider.random() * 2 * thinkMs));
    if (performance.now() >= until) return;
    const action = pickWeighted(LOAD_MIX, rider.random());
    const sent = performance.now();
    const outcome = await send(service, rider, action.endpoint, action.body(rider, run));
    samples.push({ name: action.name, outcome, ms: performance.now() - sent });
  }
}

/** The simulated riders: the first of the feed's writers, each with a home near a track. */
function makeRiders(tokens: readonly string[], homes: readonly Position[]): Rider[] {
  const next = xorshift32(SEED);
  return tokens.map((token, index) => {
    const track = pick(homes, next);
    return {
      userId: index + 1,
      token,
      random: xorshift32(SEED + index + 1),
      home: {
        latitude: track.latitude + (next() * 2 - 1) * HOME_SPREAD_DEGREES,
        longitude: track.longitude + (next() * 2 - 1) * HOME_SPREAD_DEGREES,
      },
      listTag: null,
    };
  });
}

/**
 * The lines of the mix that only read. Each is sent once before the riders start, so that
 * the figures are those of a running service: a fresh process first builds what it keeps
 * (the track list and its compressed forms, the feed's track places), and the 200 riders'
 * first requests would otherwise all wait for that one build.
 */
const READING_ENDPOINTS = new Set(['getcomments', 'pos', 'getrealcomments', 'getfavoriten']);

async function warmUp(service: BenchService, rider: Rider, run: Run): Promise<void> {
  for (const action of LOAD_MIX) {
    if (READING_ENDPOINTS.has(action.endpoint)) {
      await send(service, rider, action.endpoint, action.body(rider, run));
    }
  }
}

const mixIndex = (name: string) => LOAD_MIX.findIndex((action) => action.name === name);

function printFigures(
  samples: readonly Sample[],
  elapsedSeconds: number,
  options: Options,
  databaseUrl: string,
  compared: { feed: LoadFigures; hello: LoadFigures; load: string },
  sizes: { before: number; after: number; tables: readonly TableSize[] },
): void {
  const summary = summarise(samples);
  const engine = engineName(databaseUrl);
  const workers = options.workers === 0 ? 'the default processes' : `${options.workers} workers`;
  console.log(
    `\n${options.riders} riders for ${options.seconds} s, think time 0–${2 * options.think} ms, ` +
      `${options.posts} posts, ${engine}, ${workers}\n`,
  );
  console.log(
    `requests ${summary.requests}, answered (200/304) ${summary.answered}, ` +
      `${(summary.requests / elapsedSeconds).toFixed(1)} requests/s, ` +
      `${(summary.answered / elapsedSeconds).toFixed(1)} answered/s`,
  );
  console.log(
    `not answered with 200/304: ${
      summary.errors.length === 0
        ? 'none'
        : summary.errors.map(([outcome, count]) => `${outcome}: ${count}`).join(', ')
    }\n`,
  );
  printTable(
    ['line of the mix', 'requests', 'share %', 'failed', 'p50 ms', 'p99 ms'],
    // In the order of the mix, whichever came first in the run.
    [...summary.rows]
      .sort((a, b) => mixIndex(a.name) - mixIndex(b.name))
      .map((row) => [
        row.name,
        String(row.requests),
        (row.share * 100).toFixed(1),
        String(row.failed),
        row.p50Ms.toFixed(1),
        row.p99Ms.toFixed(1),
      ]),
  );
  const written = (name: string) =>
    samples.filter((sample) => sample.name === name && isAnswered(sample.outcome)).length;
  console.log(
    `\nwritten in the run: ${written('newcomment')} posts, ${written('setlike')} likes, ` +
      `${written('setrealcomment')} replies`,
  );
  console.log(
    `database on disk: ${sizes.before.toFixed(1)} MB after seeding, ` +
      `${sizes.after.toFixed(1)} MB after the run\n`,
  );
  printTable(
    ['table (with its indexes)', 'rows', 'MB', 'bytes per row'],
    sizes.tables.map(({ table, rows, bytes }) => [
      table,
      String(rows),
      (bytes / 1_000_000).toFixed(1),
      rows === 0 ? '' : (bytes / rows).toFixed(0),
    ]),
  );
  console.log(
    `\n${options.connections} connections for ${options['compare-seconds']} s (no think time), ` +
      `load average before: ${compared.load}:\n`,
  );
  printTable(
    ['query', 'requests', 'p50 ms', 'p99 ms', 'max ms', 'req/s'],
    [
      ['getcomments: around 47° N 14° E, first page', compared.feed],
      ['hello-world (plain Fastify, one process)', compared.hello],
    ].map(([name, figures]) => {
      const { requests, medianMs, p99Ms, maxMs, perSecond } = figures as LoadFigures;
      return [
        name as string,
        String(requests),
        medianMs.toFixed(1),
        p99Ms.toFixed(1),
        maxMs.toFixed(1),
        perSecond.toFixed(1),
      ];
    }),
  );
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2), DEFAULTS, { workers: 0 });
  if (options.riders > WRITERS) throw new Error(`--riders may be at most ${WRITERS}`);
  await withEngine(options, (databaseUrl) => loadBench(options, databaseUrl));
}

async function loadBench(options: Options, databaseUrl: string): Promise<void> {
  await inBenchFolder('kelvaro-bench-load-', async (folder) => {
    console.error(`writing ${options.posts} posts and ${options.riders} sessions …`);
    const riderIds = Array.from({ length: options.riders }, (_, index) => index + 1);
    const database = await openBenchDatabase(folder, databaseUrl);
    let trackIds: number[];
    let tokens: string[];
    let homes: Position[];
    try {
      trackIds = await writeFeed(database, {
        posts: options.posts,
        riders: WRITERS,
        blocks: 0,
        notified: riderIds,
      });
      tokens = await riderSessions(database, riderIds);
      await gatherStatistics(database, databaseUrl);
      homes = (await database.all<{ lat: number; lng: number }>('SELECT lat, lng FROM tracks')).map(
        (row) => ({ latitude: Number(row.lat), longitude: Number(row.lng) }),
      );
    } finally {
      await database.close();
    }
    const before = await databaseMegabytes(folder, databaseUrl);
    console.error('starting the service …');
    const service = await startBenchService(
      folder,
      {
        ...benchServiceSettings(databaseUrl),
        ...(options.workers > 0 ? { KELVARO_WORKERS: String(options.workers) } : {}),
      },
      START_TIMEOUT_MS,
    );
    const riders = makeRiders(tokens, homes);
    const run = { trackIds, posts: options.posts };
    const [first] = riders;
    if (first === undefined) throw new Error('no rider');
    console.error('one request of each reading line, as a warm-up …');
    await warmUp(service, first, run);
    console.error(`${options.riders} riders for ${options.seconds} s …`);
    const samples: Sample[] = [];
    const started = performance.now();
    const until = started + options.seconds * 1000;
    await Promise.all(
      riders.map((rider) => ride(service, rider, run, options.think, until, samples)),
    );
    const elapsed = (performance.now() - started) / 1000;

    console.error('the feed and the hello-world side by side …');
    const [reader] = riders;
    if (reader === undefined) throw new Error('no rider');
    const feed = feedBody(reader.userId, {}, { latitude: 47, longitude: 14 });
    const limits = {
      requests: Number.MAX_SAFE_INTEGER,
      seconds: options['compare-seconds'],
      concurrency: options.connections,
    };
    const load = loadAverage();
    const feedFigures = loadFigures([
      await cannonSample(
        service.address,
        apiRequest(service, 'getcomments', feed, { [SESSION_HEADER]: reader.token }),
        limits,
      ),
    ]);
    await stopBenchService(service);
    const after = await databaseMegabytes(folder, databaseUrl);
    const tables = await tableSizes(folder, databaseUrl, MEASURED_TABLES);
    const hello = await helloFigures(folder, limits);
    printFigures(
      samples,
      elapsed,
      options,
      databaseUrl,
      { feed: feedFigures, hello, load },
      { before, after, tables },
    );
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
