/**
 * Whether a post the service acknowledged survives the service being killed: several
 * writers post as different riders while the service process is killed with SIGKILL
 * again and again and restarted on the same data.
 *
 *   npm run bench:crash
 *   options: --kills 20 --writers 8 --seed 1 --up-ms 2500 --engine sqlite|postgres
 *            --database-url postgres://…
 *
 * A fresh data folder gets the shipped tracks, a small feed and a session for each writer;
 * the service starts there as a child process (on PostgreSQL, with --engine postgres or
 * --database-url, the data is written into that database; see bench-engine.ts). Each writer posts via api/newcomment, one post after the
 * other, every text carrying its own mark; a post answered with msg "ok" is recorded as
 * acknowledged. Meanwhile the service runs for a seeded random time (up to twice --up-ms)
 * and is then killed (SIGKILL, no chance to finish anything) and restarted, --kills times.
 * After the last restart the writers go on for one more such time, the service is stopped,
 * and the posts are read back from the database. Prints the acknowledged posts, the missing
 * acknowledged ones (must be 0; the script then fails), posts stored although their answer
 * never came (fine: the kill cut off the answer, not the commit), restarts and times, and
 * the write rate beside a plain Fastify hello-world for the writers' connection count.
 */
import type { Database } from '../server/src/db';
import { xorshift32 } from '../server/src/seeded-random';
import { SESSION_HEADER } from '../server/src/session';
import { benchServiceSettings, riderSessions, writeBoxBody, writeFeed } from './bench-data.ts';
import { printTable, readOptions, reconcile } from './bench-figures.ts';
import {
  ENGINE_OPTIONS,
  engineName,
  gatherStatistics,
  openBenchDatabase,
  withEngine,
} from './bench-engine.ts';
import { helloFigures } from './bench-hello.ts';
import {
  inBenchFolder,
  percentile,
  startBenchService,
  stopBenchService,
  type BenchService,
} from './bench-service.ts';

const DEFAULTS = {
  /** SIGKILLs of the service, each followed by a restart */
  kills: 20,
  /** riders posting at the same time, one post after the other each */
  writers: 8,
  /** seed of the times between the kills */
  seed: 1,
  /** mean time the service runs between restart and kill, ms */
  'up-ms': 2500,
  ...ENGINE_OPTIONS,
};
type Options = typeof DEFAULTS;

/** Posts of the feed written before the run, so that the service is not empty. */
const FEED_POSTS = 2000;
const FEED_RIDERS = 100;
const START_TIMEOUT_MS = 120_000;
const REQUEST_TIMEOUT_MS = 30_000;
/** A writer whose request found no service waits this long before the next one. */
const RETRY_MS = 25;
/** Every post of the run starts with this text, and its mark follows. */
const MARK_PREFIX = 'Crash mark ';
/** How long the hello-world is measured for the comparison. */
const HELLO_SECONDS = 5;

/** The running service, or null while it is down between a kill and its restart. */
interface Current {
  service: BenchService | null;
}

interface Tally {
  acknowledged: Set<string>;
  /** posts sent whose answer never came or was not "ok" */
  unanswered: number;
  refused: number;
}

async function post(
  service: BenchService,
  writer: { userId: number; token: string },
  trackId: number,
  mark: string,
): Promise<'ok' | 'refused' | 'no answer'> {
  try {
    const answer = await fetch(`${service.address}/api/newcomment`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${service.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        [SESSION_HEADER]: writer.token,
      },
      body: writeBoxBody(writer.userId, String(trackId), `${MARK_PREFIX}${mark}`),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await answer.text();
    if (answer.status !== 200) return 'refused';
    return (JSON.parse(text) as { msg?: unknown }).msg === 'ok' ? 'ok' : 'refused';
  } catch {
    return 'no answer';
  }
}

async function write(
  current: Current,
  writer: number,
  token: string,
  trackIds: readonly number[],
  running: () => boolean,
  tally: Tally,
): Promise<void> {
  const random = xorshift32(0x63726173 + writer);
  for (let sequence = 0; running(); sequence += 1) {
    const service = current.service;
    if (service === null) {
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      continue;
    }
    const mark = `${writer}-${sequence}`;
    const trackId = trackIds[Math.floor(random() * trackIds.length)] ?? 1;
    const outcome = await post(service, { userId: writer, token }, trackId, mark);
    if (outcome === 'ok') tally.acknowledged.add(mark);
    else if (outcome === 'refused') tally.refused += 1;
    else {
      tally.unanswered += 1;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

async function storedMarks(database: Database): Promise<string[]> {
  const rows = await database.all<{ text: string }>('SELECT text FROM posts WHERE text LIKE ?', [
    `${MARK_PREFIX}%`,
  ]);
  return rows.map((row) => row.text.slice(MARK_PREFIX.length));
}

function killed(service: BenchService): Promise<void> {
  const { child } = service;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGKILL');
  return exited;
}

async function main(): Promise<void> {
  const options: Options = readOptions(process.argv.slice(2), DEFAULTS);
  await withEngine(options, (databaseUrl) => crashBench(options, databaseUrl));
}

async function crashBench(options: Options, databaseUrl: string): Promise<void> {
  const began = performance.now();
  await inBenchFolder('kelvaro-bench-crash-', async (folder) => {
    const writerIds = Array.from({ length: options.writers }, (_, index) => index + 1);
    const database = await openBenchDatabase(folder, databaseUrl);
    let trackIds: number[];
    let tokens: string[];
    try {
      trackIds = await writeFeed(database, {
        posts: FEED_POSTS,
        riders: Math.max(FEED_RIDERS, options.writers),
        blocks: 0,
        notified: [],
      });
      tokens = await riderSessions(database, writerIds);
      await gatherStatistics(database, databaseUrl);
    } finally {
      await database.close();
    }
    const env = benchServiceSettings(databaseUrl);
    const start = () => startBenchService(folder, env, START_TIMEOUT_MS);
    const current: Current = { service: await start() };
    const tally: Tally = { acknowledged: new Set(), unanswered: 0, refused: 0 };
    let running = true;
    const writing = Promise.all(
      tokens.map((token, index) =>
        write(current, index + 1, token, trackIds, () => running, tally),
      ),
    );

    const random = xorshift32(options.seed);
    const upTime = () => random() * 2 * options['up-ms'];
    const restartMs: number[] = [];
    let upMs = 0;
    const sleep = async (ms: number) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      upMs += ms;
    };
    for (let kill = 1; kill <= options.kills; kill += 1) {
      await sleep(upTime());
      const service = current.service;
      if (service === null) throw new Error('the service is not running');
      current.service = null;
      const down = performance.now();
      await killed(service);
      await stopBenchService(service);
      current.service = await start();
      restartMs.push(performance.now() - down);
      console.error(`  kill ${kill}: ${tally.acknowledged.size} posts acknowledged so far`);
    }
    await sleep(upTime());
    running = false;
    await writing;
    const last = current.service;
    if (last !== null) await stopBenchService(last);

    const readBack = await openBenchDatabase(folder, databaseUrl);
    const stored = await storedMarks(readBack).finally(() => readBack.close());
    const { missing, unacknowledged, duplicated } = reconcile(tally.acknowledged, stored);
    const hello = await helloFigures(folder, {
      requests: Number.MAX_SAFE_INTEGER,
      seconds: HELLO_SECONDS,
      concurrency: options.writers,
    });

    const engine = engineName(databaseUrl);
    const sortedRestarts = [...restartMs].sort((a, b) => a - b);
    console.log(
      `\n${options.writers} writers, ${options.kills} kills (SIGKILL, seed ${options.seed}), ${engine}\n`,
    );
    printTable(
      ['figure', 'value'],
      [
        ['acknowledged posts', String(tally.acknowledged.size)],
        ['missing acknowledged posts (must be 0)', String(missing.length)],
        ['stored, never acknowledged (answer cut off)', String(unacknowledged.length)],
        ['stored twice', String(duplicated.length)],
        ['sent without an answer', String(tally.unanswered)],
        ['refused', String(tally.refused)],
        ['restarts', String(restartMs.length)],
        ['restart, kill to /healthz, median ms', percentile(sortedRestarts, 0.5).toFixed(0)],
        ['restart, slowest ms', (sortedRestarts.at(-1) ?? Number.NaN).toFixed(0)],
        ['time the service ran, s', (upMs / 1000).toFixed(1)],
        [
          'acknowledged posts per second it ran',
          (tally.acknowledged.size / (upMs / 1000)).toFixed(1),
        ],
        [`hello-world at ${options.writers} connections, req/s`, hello.perSecond.toFixed(1)],
        ['whole run, s', ((performance.now() - began) / 1000).toFixed(1)],
      ],
    );
    const listed = (title: string, marks: readonly string[]) => {
      if (marks.length > 0) console.log(`\n${title}: ${marks.join(', ')}`);
    };
    listed('stored, never acknowledged (writer-sequence)', unacknowledged);
    listed('MISSING acknowledged posts', missing);
    listed('stored twice', duplicated);
    if (missing.length > 0 || duplicated.length > 0) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
