/**
 * Writers at once against one SQLite file: riders post (api/newcomment: the post, the
 * author's points and the followers' notifications in one transaction) from many
 * connections to a service of `workers` processes, each with its own connection to the
 * file. Prints the requests per second, the median and 99th-percentile latency, and how many
 * answers were not "ok" (a writer that gave up waiting for the lock would answer 500 and
 * log SQLITE_BUSY; the service's last lines are then printed).
 *
 *   npm run bench:writes
 *   options: --workers 4 --riders 500 --requests 5000 --concurrency 100 --seconds 20
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { insertMany, openDataDatabase } from '../server/src/db';
import { xorshift32 } from '../server/src/seeded-random';
import { createSessionsRepository, SESSION_HEADER } from '../server/src/session';
import { importTrackFile } from '../server/src/tracks';
import {
  type BenchService,
  inBenchFolder,
  loadRun,
  readWholeNumberOptions,
  startBenchService,
} from './bench-service.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHIPPED_LIST = join(ROOT, 'app/data/t.json');

const DEFAULTS = {
  /** service processes (KELVARO_WORKERS) */
  workers: 4,
  riders: 500,
  requests: 5000,
  concurrency: 100,
  seconds: 20,
};
/** Favourites per rider, so that each post also writes followers' notifications. */
const FAVOURITES_PER_RIDER = 5;
const START_TIMEOUT_MS = 180_000;
const REQUEST_TIMEOUT_MS = 30_000;

type Options = typeof DEFAULTS;

function readOptions(args: readonly string[]): Options {
  return readWholeNumberOptions(args, DEFAULTS);
}

interface Rider {
  userId: number;
  session: string;
}

/** The shipped tracks, the riders with favourites and a session each. */
async function writeData(
  dataDir: string,
  options: Options,
): Promise<{ riders: Rider[]; trackIds: number[] }> {
  const database = await openDataDatabase(dataDir);
  try {
    await importTrackFile(database, SHIPPED_LIST);
    const trackIds = (await database.all<{ id: number }>('SELECT id FROM tracks')).map(
      (row) => row.id,
    );
    const next = xorshift32(0x77726974);
    const created = '2026-01-01T00:00:00.000Z';
    await insertMany(database, {
      table: 'users',
      columns: ['email', 'created_at', 'vorname'],
      rows: Array.from({ length: options.riders }, (_, index) => [
        `writer${index}@bench.kelvaro.example`,
        created,
        `Writer${index}`,
      ]),
    });
    // Few tracks get the favourites, so that a post has followers to notify.
    const popular = trackIds.slice(0, 20);
    const favourites = new Map<string, (string | number)[]>();
    for (let userId = 1; userId <= options.riders; userId += 1) {
      for (let index = 0; index < FAVOURITES_PER_RIDER; index += 1) {
        const trackId = popular[Math.floor(next() * popular.length)] ?? 1;
        favourites.set(`${userId}:${trackId}`, [userId, trackId, created]);
      }
    }
    await insertMany(database, {
      table: 'favourites',
      columns: ['user_id', 'track_id', 'created_at'],
      rows: [...favourites.values()],
    });
    const sessions = createSessionsRepository(database, () => new Date());
    const riders: Rider[] = [];
    for (let userId = 1; userId <= options.riders; userId += 1) {
      riders.push({ userId, session: await sessions.createSession(userId) });
    }
    return { riders, trackIds: popular };
  } finally {
    await database.close();
  }
}

/** Posts once; answers null when the service said "ok", else its status and answer. */
async function post(service: BenchService, rider: Rider, trackId: number): Promise<string | null> {
  const body = new URLSearchParams({
    userid: String(rider.userId),
    emojiid: '',
    tmpuserid: '',
    trackid: String(trackId),
    text: `Bench write by ${rider.userId}`,
    pic: '',
    bewertungSpruenge: '',
    bewertungZustand: '',
    bewertungGroesse: '',
  });
  const answer = await fetch(`${service.address}/api/newcomment`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${service.token}`,
      'content-type': 'application/x-www-form-urlencoded',
      [SESSION_HEADER]: rider.session,
    },
    body,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await answer.text();
  return answer.status === 200 && text.includes('"ok"')
    ? null
    : `${answer.status} ${text.slice(0, 80)}`;
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await inBenchFolder('kelvaro-bench-writes-', async (folder) => {
    const { riders, trackIds } = await writeData(folder, options);
    const service = await startBenchService(
      folder,
      { KELVARO_TRACKS_FILE: SHIPPED_LIST, KELVARO_DEMO_FEED: '0' },
      START_TIMEOUT_MS,
      options.workers,
    );
    const next = xorshift32(0x706f7374);
    const refused = new Map<string, number>();
    const figures = await loadRun(async () => {
      const rider = riders[Math.floor(next() * riders.length)] as Rider;
      const trackId = trackIds[Math.floor(next() * trackIds.length)] ?? 1;
      const problem = await post(service, rider, trackId);
      if (problem !== null) refused.set(problem, (refused.get(problem) ?? 0) + 1);
    }, options);
    console.log(
      `\napi/newcomment on ${options.workers} service processes, ${options.concurrency} at a time:\n` +
        `  ${figures.requests} requests, ${figures.perSecond.toFixed(1)} req/s, ` +
        `median ${figures.medianMs.toFixed(1)} ms, p99 ${figures.p99Ms.toFixed(1)} ms\n` +
        `  answers not "ok": ${[...refused.values()].reduce((sum, count) => sum + count, 0)}`,
    );
    // A writer that gave up waiting for the file's lock logs SQLITE_BUSY here.
    for (const [problem, count] of refused) console.log(`  ${count} × ${problem}`);
    if (refused.size > 0) console.log(`the service's last lines:\n${service.log.join('\n')}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
