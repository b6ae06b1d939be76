/**
 * Latency of api/friends for a rider with many friends: 200 confirmed friends, each with
 * 50 items (track pictures, posts to friends and ratings, about a third each) and a few
 * replies, read by the rider with `concurrency` requests at a time.
 *
 *   npm run bench:friends
 *   options: --friends 200 --items 50 --requests 2000 --concurrency 32 --seconds 20
 *
 * The data is written straight into a fresh data folder (the insert-many helper, a seeded
 * generator); the service then starts there as a child process on a free loopback port.
 * Prints the median and 99th-percentile latency, the requests per second and the size of
 * the answer; stops the service and removes the folder.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { insertMany, openDataDatabase } from '../server/src/db';
import { xorshift32 } from '../server/src/seeded-random';
import { createSessionsRepository, SESSION_HEADER } from '../server/src/session';
import { importTrackFile } from '../server/src/tracks';
import { waitingFor } from './bench-checks.ts';
import {
  BENCH_HOST,
  type BenchService,
  inBenchFolder,
  apiRequest,
  cannonSample,
  loadFigures,
  type LoadRequest,
  readWholeNumberOptions,
  startBenchService,
} from './bench-service.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHIPPED_LIST = join(ROOT, 'app/data/t.json');

/**
 * `friends` and `items` size the data that `writeData` makes; the whole object is later passed to
 * `cannonSample` as its limits, which read the other three.
 */
const DEFAULTS = { friends: 200, items: 50, requests: 2000, concurrency: 32, seconds: 20 };
/** Items span this many days before the run. */
const ITEM_DAYS = 90;
/**
 * Inclusive: a draw is scaled by this value plus 1, so an item gets 0 to 3 replies.
 */
const REPLIES_PER_ITEM_MAX = 3;
const START_TIMEOUT_MS = 180_000;
const REQUEST_TIMEOUT_MS = 30_000;
const WARM_UP_REQUESTS = 8;
const DAY_MS = 24 * 3600_000;

type Options = typeof DEFAULTS;

function readOptions(args: readonly string[]): Options {
  return readWholeNumberOptions(args, DEFAULTS);
}

/** The reader is rider 1; riders 2 … friends + 1 are his friends. Answers his session. */
async function writeData(dataDir: string, options: Options): Promise<string> {
  // The folder is filled through this connection alone; `main` starts the service on it only after
  // `writeData` has returned and the connection is closed.
  const database = await openDataDatabase(dataDir);
  try {
    await importTrackFile(database, SHIPPED_LIST);
    const trackIds = (await database.all<{ id: number }>('SELECT id FROM tracks')).map(
      (row) => row.id,
    );
    // The fixed seed gives every run the same sequence of draws. All random choices below share it
    // in order, so one more call of `next` shifts everything drawn after it.
    const next = xorshift32(0x66726e64);
    // The list must not be empty: the cast would hide the undefined that comes back.
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
    const created = '2026-01-01T00:00:00.000Z';
    // One more than the friends, for the reader himself: 200 friends make riders 1 to 201.
    const riders = options.friends + 1;
    // No ids are given here. The later rows rely on a fresh table numbering its rows from 1 in
    // insertion order, so index 0 becomes rider 1, the reader.
    await insertMany(database, {
      table: 'users',
      columns: ['email', 'created_at', 'vorname', 'nachname', 'name_folded', 'pic'],
      rows: Array.from({ length: riders }, (_, index) => [
        `friend${index}@bench.kelvaro.example`,
        created,
        `Rider${index}`,
        `Bench${index}`,
        `rider${index} bench${index}`,
        `rider${index}.jpg`,
      ]),
    });
    // The reader asked one half of his friends and was asked by the other half, so the service has
    // to find him in both columns: index 0 gives 1 → 2, index 1 gives 3 → 1.
    await insertMany(database, {
      table: 'friendships',
      columns: ['requester_id', 'asked_id', 'state', 'created_at', 'confirmed_at'],
      rows: Array.from({ length: options.friends }, (_, index) =>
        index % 2 === 0
          ? [1, index + 2, 'confirmed', created, created]
          : [index + 2, 1, 'confirmed', created, created],
      ),
    });
    // Taken once, so that all item times count back from the same moment; a draw of 0.5 lies 45
    // days before it.
    const now = Date.now();
    const time = () => new Date(now - next() * ITEM_DAYS * DAY_MS).toISOString();
    const pictures: (string | number)[][] = [];
    const posts: (string | number | null)[][] = [];
    const ratings: (string | number)[][] = [];
    // Starts at 2 because the reader has no items of his own. The three kinds take turns by `item
    // % 3`: 50 items make 17 pictures, 17 posts and 16 ratings per friend.
    for (let friendId = 2; friendId <= riders; friendId += 1) {
      const rated = new Set<number>();
      for (let item = 0; item < options.items; item += 1) {
        const kind = item % 3;
        if (kind === 0) {
          pictures.push([
            friendId,
            pick(trackIds),
            'Bench <picture>',
            `b${friendId}-${item}.jpg`,
            0,
            time(),
          ]);
        } else if (kind === 1) {
          // Track and meeting date are drawn independently, so about a quarter of the posts have
          // neither.
          posts.push([
            friendId,
            next() < 0.5 ? pick(trackIds) : null,
            `Bench post ${item} & a meeting?`,
            next() < 0.5 ? '2026-06-13' : null,
            time(),
          ]);
        } else {
          // One rating per rider and track.
          let trackId = pick(trackIds);
          // Draws again until the track is new for this friend. This ends only while an unrated
          // track is left, so the list needs at least as many tracks as a friend has ratings (16
          // with 50 items).
          while (rated.has(trackId)) trackId = pick(trackIds);
          rated.add(trackId);
          // The three marks stay within 1 to 5 and differ from each other: item 2 gives 3, 4, 5
          // and item 5 gives 1, 2, 3.
          ratings.push([
            friendId,
            trackId,
            1 + (item % 5),
            1 + ((item + 1) % 5),
            1 + ((item + 2) % 5),
            time(),
          ]);
        }
      }
    }
    await insertMany(database, {
      table: 'posts',
      columns: ['user_id', 'track_id', 'text', 'pic', 'emoji_id', 'created_at'],
      rows: pictures,
    });
    await insertMany(database, {
      table: 'friends_posts',
      columns: ['user_id', 'track_id', 'text', 'meeting_date', 'created_at'],
      rows: posts,
    });
    await insertMany(database, {
      table: 'track_ratings',
      columns: ['user_id', 'track_id', 'spruenge', 'zustand', 'groesse', 'rated_at'],
      rows: ratings,
    });
    const replies: (string | number | null)[][] = [];
    // Counts through the ids the pictures got on insertion, which holds as long as nothing else
    // was put into `posts` before them.
    for (let postId = 1; postId <= pictures.length; postId += 1) {
      // The number of replies is drawn once, when the loop starts: 0.8 gives floor(3.2) = 3, and
      // 0.2 gives none.
      for (let count = Math.floor(next() * (REPLIES_PER_ITEM_MAX + 1)); count > 0; count -= 1) {
        replies.push([
          'trackimage',
          postId,
          null,
          1 + Math.floor(next() * riders),
          'Nice',
          created,
        ]);
      }
    }
    // The same for `friends_posts`, whose ids also start at 1; the id therefore goes into the
    // other column and `post_id` stays null.
    for (let postId = 1; postId <= posts.length; postId += 1) {
      for (let count = Math.floor(next() * (REPLIES_PER_ITEM_MAX + 1)); count > 0; count -= 1) {
        replies.push([
          'friendcomment',
          null,
          postId,
          1 + Math.floor(next() * riders),
          'Yes',
          created,
        ]);
      }
    }
    await insertMany(database, {
      table: 'replies',
      columns: ['mode', 'post_id', 'friends_post_id', 'user_id', 'text', 'created_at'],
      rows: replies,
    });
    // Creates the session directly in the database, so no login request is needed. The `await`
    // matters: without it the `finally` block would start closing the database before the session
    // is written.
    return await createSessionsRepository(database, () => new Date()).createSession(1);
  } finally {
    await database.close();
  }
}

/** Sends one api/friends request; answers the groups and items of the answer, and its size. */
const FRIENDS_BODY = 'userid=1&language=de';

/**
 * Used by the checked request and by the load, so both send the same session header.
 */
function friendsRequest(service: BenchService, session: string): LoadRequest {
  return apiRequest(service, 'friends', FRIENDS_BODY, { [SESSION_HEADER]: session });
}

/** Sends one api/friends request and checks it; the load itself checks only the status. */
async function request(
  service: BenchService,
  session: string,
): Promise<{ groups: number; items: number; bytes: number }> {
  const answer = await waitingFor(
    `the answer of api/friends (${REQUEST_TIMEOUT_MS / 1000} s)`,
    fetch(`${service.address}/api/friends`, {
      method: 'POST',
      headers: friendsRequest(service, session).headers,
      body: FRIENDS_BODY,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    }),
  );
  // The timeout signal covers reading the body too, not just the wait for the headers.
  const text = await answer.text();
  if (answer.status !== 200)
    throw new Error(`api/friends answered ${answer.status}: ${text.slice(0, 200)}`);
  const parsed = JSON.parse(text) as { aktivitaeten: unknown[][] };
  // `bytes` is the UTF-8 length of the decoded text, so a compressed transfer would still count at
  // full size.
  return {
    groups: parsed.aktivitaeten.length,
    items: parsed.aktivitaeten.reduce((sum, group) => sum + group.length, 0),
    bytes: Buffer.byteLength(text),
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await inBenchFolder('kelvaro-bench-friends-', async (folder) => {
    // Progress goes to stderr, which keeps stdout for the figures.
    console.error(`writing ${options.friends} friends with ${options.items} items each …`);
    const session = await writeData(folder, options);
    const service = await startBenchService(
      folder,
      { KELVARO_TRACKS_FILE: SHIPPED_LIST, KELVARO_DEMO_FEED: '0' },
      START_TIMEOUT_MS,
    );
    // Sent before the load so that a wrong status stops the run early with the answer's text; the
    // printed size comes from this one answer.
    const shape = await request(service, session);
    for (let index = 0; index < WARM_UP_REQUESTS; index += 1) await request(service, session);
    const figures = loadFigures([
      await cannonSample(service.address, friendsRequest(service, session), options),
    ]);
    console.log(
      `\napi/friends on ${BENCH_HOST}: ${options.friends} friends with ${options.items} items each, ` +
        `${options.concurrency} requests at a time\n` +
        `answer: ${shape.groups} groups, ${shape.items} items, ${(shape.bytes / 1024).toFixed(0)} KiB\n` +
        `requests ${figures.requests}  median ${figures.medianMs.toFixed(1)} ms  ` +
        `p99 ${figures.p99Ms.toFixed(1)} ms  max ${figures.maxMs.toFixed(1)} ms  ` +
        `${figures.perSecond.toFixed(1)} req/s`,
    );
  });
}

// Sets the exit code instead of calling `process.exit`, so that pending output is still written.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
