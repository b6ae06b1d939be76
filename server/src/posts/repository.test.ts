/*
 * Checks how the feed finds its posts, in two ways. The first asks SQLite for the query plan of
 * each feed statement, with and without a reader's blocks, and matches the indexes named there.
 * The second fills the table past two walk batches and compares what the walk returns with what
 * the list of tracks returns. Both start from a newly opened database holding tracks 1 to 30.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { DATABASES, SQLITE_IN_MEMORY } from '../../test/databases';
import { hidingBlocked } from '../blocks';
import { insertMany, type Database, type SqlCondition } from '../db';
import { createPostsRepository, FEED_STATEMENTS, WALK_BATCH_POSTS } from './repository';

describe.each(DATABASES)('how the feed reads posts on $name', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.open();
    await addTracks(
      database,
      Array.from({ length: 30 }, (_, index) => track({ id: index + 1 })),
    );
  });

  afterEach(async () => {
    await database.close();
  });

  // EXPLAIN QUERY PLAN describes the statement without running it, so these cases need no posts in
  // the table.
  async function plan(sql: string, params: unknown[]): Promise<string[]> {
    const rows = await database.all<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${sql}`,
      params as number[],
    );
    return rows.map((row) => row.detail);
  }

  // The plans are SQLite's; another database is checked by its own plans. Each statement
  // is planned for a visitor and for a reader who has blocked riders: leaving their posts
  // out must not change how the posts are found, and costs one primary-key lookup a row.
  const statements: [string, (hidden: SqlCondition) => string, unknown[], RegExp[], boolean][] = [
    [
      'one track, in index order',
      (hidden) => FEED_STATEMENTS.track(hidden),
      [7],
      [/^SEARCH posts USING COVERING INDEX posts_track_keys \(track_id=\?\)$/],
      true,
    ],
    [
      'a list of tracks, one index range each',
      (hidden) => FEED_STATEMENTS.tracks(3, hidden),
      [1, 2, 3],
      [
        /^SEARCH posts USING COVERING INDEX posts_track_keys \(track_id=\?\)$/,
        /TEMP B-TREE FOR ORDER BY/,
      ],
      false,
    ],
    [
      'all tracks, newest first',
      (hidden) => FEED_STATEMENTS.all(hidden),
      [],
      [/^SCAN posts USING COVERING INDEX posts_created_keys$/],
      true,
    ],
    [
      'the walk after the last post read',
      (hidden) => FEED_STATEMENTS.walkAfter(hidden),
      ['2026-01-01', '2026-01-01', 5],
      [/USING COVERING INDEX posts_created_keys/],
      false,
    ],
  ];
  /** The blocks' primary key (blocker_id, blocked_id), looked up once for each post read. */
  const BLOCK_LOOKUP =
    /^SEARCH b USING (?:COVERING INDEX sqlite_autoindex_blocks_1|PRIMARY KEY) \(blocker_id=\? AND blocked_id=\?\)$/;
  const readers = [
    { reader: 'a visitor', readerId: null },
    { reader: 'a reader with blocks', readerId: 41 },
  ];
  // The expected patterns are SQLite's wording, so the plan cases run on one database only, while
  // the walk test below runs on all of them.
  it
    .runIf(databases === SQLITE_IN_MEMORY)
    .each(
      statements.flatMap(([name, sql, params, expected, unsorted]) =>
        readers.map((reader) => ({ name, ...reader, sql, params, expected, unsorted })),
      ),
    )(
    '$name, for $reader: never a scan of the posts table itself',
    async ({ readerId, sql, params, expected, unsorted }) => {
      const hidden = hidingBlocked('user_id', readerId);
      // The values follow the order of the placeholders: the statement's own, then the block
      // condition's, then the LIMIT, here 11.
      const details = await plan(sql(hidden), [...params, ...hidden.params, 11]);
      // Anchored at both ends, so a scan through a covering index, whose detail goes on after the
      // table's name, still passes.
      expect(details.some((detail) => /^SCAN posts$/.test(detail))).toBe(false);
      for (const pattern of expected) {
        expect(details).toContainEqual(expect.stringMatching(pattern));
      }
      if (unsorted) expect(details.join(' ')).not.toMatch(/TEMP B-TREE/);
      // The lookup must appear for the reader with blocks and must be absent for the visitor.
      expect(details.some((detail) => BLOCK_LOOKUP.test(detail))).toBe(readerId !== null);
      expect(details.some((detail) => /^SCAN b\b/.test(detail))).toBe(false);
    },
  );

  it('finds the same posts by walking the newest as by listing the tracks, across batches', async () => {
    const userId = await addUser(database);
    // Many posts share a time stamp, so the walk must continue exactly after the last one.
    const rows = Array.from({ length: WALK_BATCH_POSTS * 2 + 500 }, (_, index) => [
      userId,
      1 + (index % 30),
      '',
      '',
      0,
      new Date(Date.UTC(2026, 0, 1) + Math.floor(index / 7) * 60_000).toISOString(),
    ]);
    await insertMany(database, {
      table: 'posts',
      columns: ['user_id', 'track_id', 'text', 'pic', 'emoji_id', 'created_at'],
      rows,
    });
    const posts = createPostsRepository(database, hidingBlocked);
    const trackIds = [2, 3, 5, 7, 11, 13, 17, 19, 23, 29];
    // The 2500 rows share a time stamp by sevens, the newest standing alone, so the first batch of
    // 1000 ends after five posts of a group (1 + 142 × 7 + 5) and the next must resume inside it.
    // The ten tracks own a third of the posts, so 600 matches can't come from one batch.
    const listed = await posts.newest({ kind: 'tracks', trackIds }, 600, null);
    const walked = await posts.newest({ kind: 'walk', trackIds }, 600, null);
    expect(listed).toHaveLength(600);
    expect(walked).toEqual(listed);
    // This limit is never reached, so the walk ends on its third batch, which has 500 rows and is
    // thus shorter than a full one.
    const everything = await posts.newest({ kind: 'walk', trackIds }, 1_000_000, null);
    // The expected number, 834, is counted from the inserted rows and not from another query.
    expect(everything).toHaveLength(
      rows.filter((row) => trackIds.includes(row[1] as number)).length,
    );
  });
});
