/**
 * Latency of api/getcomments over a large feed: 100 000 posts about the shipped tracks by
 * 2 000 riders (--riders), with likes, favourites and notifications, read by a logged-in
 * rider.
 *
 *   npm run bench:feed
 *   options: --posts 100000 --riders 2000 --requests 2000 --concurrency 32 --seconds 20
 *
 * The data is written straight into a fresh data folder (the insert-many helper, a seeded
 * generator, so every run is alike); the service then starts there as a child process on a
 * free loopback port and is sent requests from this process, `concurrency` at a time, until
 * `requests` have been answered or `seconds` have passed, per query: 100 km around
 * 47° N 14° E (the first page and a deeper one), the general news (both pages again) and
 * the whole list of one track. Prints the median and 99th-percentile latency, the requests
 * per second and the entries per answer; stops the service and removes the folder.
 *
 * With --blocks N (npm run bench:blocks: 1 000) a second reader, alike but for N blocked
 * riders (drawn from all, seeded), reads every query too; each line then shows both
 * latencies and how much slower the reader with blocks is. With 2 000 riders, 1 000 blocks
 * hide half of all posts, so the blocker's page reads about twice the rows;
 * npm run bench:blocks-spread blocks 1 000 of 20 000 riders, a twentieth of the posts.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { insertMany, openDataDatabase } from '../server/src/db';
import { xorshift32 } from '../server/src/seeded-random';
import { createSessionsRepository, SESSION_HEADER } from '../server/src/session';
import { importTrackFile } from '../server/src/tracks';
import {
  BENCH_HOST,
  helloWorldFigures,
  inBenchFolder,
  loadRun,
  startBenchService,
  type BenchService,
} from './bench-service.ts';
import { waitingFor } from './bench-checks.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHIPPED_LIST = join(ROOT, 'app/data/t.json');
const HOST = BENCH_HOST;

const DEFAULTS = {
  posts: 100_000,
  /** the riders who write, like and are blocked; the readers are the first two */
  riders: 2000,
  requests: 2000,
  concurrency: 32,
  seconds: 20,
  blocks: 0,
};
/** Posts span this many days before the run. */
const POST_DAYS = 120;
const LIKES_PER_POST_MAX = 4;
const FAVOURITES_PER_RIDER = 5;
/** The offset of the deeper page, in cards: near the end of what the app ever pages to. */
const DEEP_OFFSET = 150;
const START_TIMEOUT_MS = 180_000;
const REQUEST_TIMEOUT_MS = 30_000;
const WARM_UP_REQUESTS = 8;

type Options = typeof DEFAULTS;

function readOptions(args: readonly string[]): Options {
  const options = { ...DEFAULTS };
  for (let index = 0; index < args.length; index += 2) {
    const name = args[index]?.replace(/^--/, '') ?? '';
    const value = Number(args[index + 1]);
    const least = name === 'blocks' ? 0 : name === 'riders' ? 3 : 1;
    if (!(name in options) || !Number.isInteger(value) || value < least) {
      throw new Error(`unknown option or value: ${args[index]} ${args[index + 1] ?? ''}`);
    }
    options[name as keyof Options] = value;
  }
  return options;
}

interface Reader {
  token: string;
  userId: number;
}

/**
 * Fills the data folder: the shipped tracks, riders, posts, likes, favourites; a session.
 * With `blocks` a second reader who blocks that many riders, and his session.
 */
async function writeData(
  dataDir: string,
  options: Options,
): Promise<{ reader: Reader; blocker: Reader | null }> {
  const { posts: postCount, riders: riderCount, blocks: blockCount } = options;
  const database = await openDataDatabase(dataDir);
  try {
    await importTrackFile(database, SHIPPED_LIST);
    const trackIds = (await database.all<{ id: number }>('SELECT id FROM tracks')).map(
      (row) => row.id,
    );
    const next = xorshift32(0x66656564);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
    const created = '2026-01-01T00:00:00.000Z';

    await insertMany(database, {
      table: 'users',
      columns: ['email', 'created_at', 'vorname', 'nachname', 'points'],
      rows: Array.from({ length: riderCount }, (_, index) => [
        `bench${index}@bench.kelvaro.example`,
        created,
        `Rider${index}`,
        index % 3 === 0 ? '' : `Bench${index}`,
        Math.floor(next() * 2000),
      ]),
    });
    const now = Date.now();
    // Oldest first, so ids grow with time as they would in use; now and then a burst of one
    // rider about one track, which the feed groups.
    const posts: (string | number)[][] = [];
    let time = now - POST_DAYS * 24 * 3600_000;
    const step = (POST_DAYS * 24 * 3600_000) / postCount;
    while (posts.length < postCount) {
      const userId = 1 + Math.floor(next() * riderCount);
      const trackId = pick(trackIds);
      const burst = next() < 0.05 ? 3 : 1;
      for (let index = 0; index < burst && posts.length < postCount; index += 1) {
        time += step * (0.5 + next());
        posts.push([
          userId,
          trackId,
          `Bench post ${posts.length} <about> the track & more`,
          next() < 0.3 ? `bench${posts.length}.jpg` : '',
          next() < 0.4 ? 1 + Math.floor(next() * 12) : 0,
          new Date(Math.min(time, now)).toISOString(),
        ]);
      }
    }
    await insertMany(database, {
      table: 'posts',
      columns: ['user_id', 'track_id', 'text', 'pic', 'emoji_id', 'created_at'],
      rows: posts,
    });
    const likes: (string | number)[][] = [];
    for (let postId = 1; postId <= postCount; postId += 1) {
      const count = Math.floor(next() * (LIKES_PER_POST_MAX + 1));
      const likers = new Set<number>();
      while (likers.size < count) likers.add(1 + Math.floor(next() * riderCount));
      for (const userId of likers) likes.push([postId, userId, created]);
    }
    await insertMany(database, {
      table: 'post_likes',
      columns: ['post_id', 'user_id', 'created_at'],
      rows: likes,
    });
    const favourites: (string | number)[][] = [];
    for (let userId = 1; userId <= riderCount; userId += 1) {
      for (const trackId of new Set(
        Array.from({ length: FAVOURITES_PER_RIDER }, () => pick(trackIds)),
      )) {
        favourites.push([userId, trackId, created]);
      }
    }
    await insertMany(database, {
      table: 'favourites',
      columns: ['user_id', 'track_id', 'created_at'],
      rows: favourites,
    });
    // The reader: rider 1 (and the blocker, rider 2), with a notification for every post
    // about a favourite track.
    const readerIds = blockCount > 0 ? [1, 2] : [1];
    for (const readerId of readerIds) {
      await database.run(
        'INSERT INTO notifications (recipient_id, type, other_user_id, track_id, post_id, pic, is_read, created_at) ' +
          "SELECT ?, 'streckekommentiert', p.user_id, p.track_id, p.id, p.pic, 0, p.created_at FROM posts p " +
          'WHERE p.track_id IN (SELECT track_id FROM favourites WHERE user_id = ?)',
        [readerId, readerId],
      );
    }
    const blocked = new Set<number>();
    while (blocked.size < Math.min(blockCount, riderCount - 2)) {
      blocked.add(3 + Math.floor(next() * (riderCount - 2)));
    }
    await insertMany(database, {
      table: 'blocks',
      columns: ['blocker_id', 'blocked_id', 'created_at'],
      rows: [...blocked].map((blockedId) => [2, blockedId, created]),
    });
    const sessions = createSessionsRepository(database, () => new Date());
    const reader = { token: await sessions.createSession(1), userId: 1 };
    const blocker = blockCount > 0 ? { token: await sessions.createSession(2), userId: 2 } : null;
    return { reader, blocker };
  } finally {
    await database.close();
  }
}

/** Sends one api/getcomments request; answers the number of entries. */
async function request(service: BenchService, body: string, session: string): Promise<number> {
  const answer = await waitingFor(
    `the answer of api/getcomments (${REQUEST_TIMEOUT_MS / 1000} s)`,
    fetch(`${service.address}/api/getcomments`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${service.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        [SESSION_HEADER]: session,
      },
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

interface Result {
  name: string;
  /** the same query for the reader with blocks; none without --blocks */
  blocked: Result | null;
  entries: number;
  requests: number;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
  perSecond: number;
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
  const figures = await loadRun(() => request(service, body, session), options);
  return {
    name,
    blocked: null,
    entries,
    ...figures,
  };
}

function printResults(results: readonly Result[], options: Options): void {
  console.log(
    `\napi/getcomments over ${options.posts} posts on ${HOST}, ${options.concurrency} requests at a time, ` +
      `at most ${options.requests} requests or ${options.seconds} s per line\n`,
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
    result.perSecond.toFixed(1),
    ...(result.blocked === null
      ? []
      : [
          result.blocked.medianMs.toFixed(1),
          result.blocked.p99Ms.toFixed(1),
          slower(result.blocked.medianMs, result.medianMs),
          slower(result.blocked.p99Ms, result.p99Ms),
        ]),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  for (const row of [header, ...rows]) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('  '),
    );
  }
}

/** The position the radius queries send, 47° N 14° E. */
const AROUND = { 'location[longitude]': '14', 'location[latitude]': '47' };

/** A body in the app's order; with `around` the position, else an empty one (general news). */
function feedBody(userId: number, fields: Record<string, string>, around: boolean): string {
  const { postcount = '0', umkreisradius = '100', trackid = '-1' } = fields;
  return new URLSearchParams([
    ['userid', String(userId)],
    ['trackid', trackid],
    ['postcount', postcount],
    ['umkreisradius', umkreisradius],
    ['range', ''],
    ...(around ? Object.entries(AROUND) : [['location', '']]),
    ['language', 'de'],
  ]).toString();
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await inBenchFolder('kelvaro-bench-feed-', async (folder) => {
    console.error(`writing ${options.posts} posts …`);
    const written = performance.now();
    const { reader, blocker } = await writeData(folder, options);
    const { userId } = reader;
    console.error(
      `  in ${((performance.now() - written) / 1000).toFixed(1)} s; starting the service …`,
    );
    const service = await startBenchService(
      folder,
      { KELVARO_TRACKS_FILE: SHIPPED_LIST, KELVARO_DEMO_FEED: '0' },
      START_TIMEOUT_MS,
    );
    const queries: [string, string][] = [
      ['100 km around 47° N 14° E, first page', feedBody(userId, {}, true)],
      [
        `100 km around 47° N 14° E, from card ${DEEP_OFFSET}`,
        feedBody(userId, { postcount: String(DEEP_OFFSET) }, true),
      ],
      ['general news, first page', feedBody(userId, { umkreisradius: '350' }, false)],
      [
        `general news, from card ${DEEP_OFFSET}`,
        feedBody(userId, { umkreisradius: '350', postcount: String(DEEP_OFFSET) }, false),
      ],
      ['one track, all its posts', feedBody(userId, { trackid: '1', postcount: '' }, true)],
    ];
    const results: Result[] = [];
    for (const [name, body] of queries) {
      console.error(`  ${name}`);
      const result = await measure(service, reader.token, name, body, options);
      if (blocker !== null) {
        // The same body but for the reader: the blocker is a rider of the same kind.
        const blockedBody = body.replace(`userid=${userId}`, `userid=${blocker.userId}`);
        result.blocked = await measure(service, blocker.token, name, blockedBody, options);
      }
      results.push(result);
    }
    console.error('  plain Fastify hello world');
    const hello = await helloWorldFigures(options);
    results.push({ name: 'plain Fastify hello world', blocked: null, entries: 0, ...hello });
    printResults(results, options);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
