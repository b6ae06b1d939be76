import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { DATABASES, SQLITE_IN_MEMORY } from '../../test/databases';
import { insertMany, type Database } from '../db';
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

  async function plan(sql: string, params: unknown[]): Promise<string[]> {
    const rows = await database.all<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${sql}`,
      params as number[],
    );
    return rows.map((row) => row.detail);
  }

  // The plans are SQLite's; another database is checked by its own plans.
  it.runIf(databases === SQLITE_IN_MEMORY).each([
    [
      'one track, in index order',
      FEED_STATEMENTS.track,
      [7, 11],
      [/^SEARCH posts USING INDEX posts_track_created \(track_id=\?\)$/],
    ],
    [
      'a list of tracks, one index range each',
      FEED_STATEMENTS.tracks(3),
      [1, 2, 3, 11],
      [
        /^SEARCH posts USING INDEX posts_track_created \(track_id=\?\)$/,
        /TEMP B-TREE FOR ORDER BY/,
      ],
    ],
    [
      'all tracks, newest first',
      FEED_STATEMENTS.all,
      [11],
      [/^SCAN posts USING INDEX posts_created$/],
    ],
    [
      'the walk after the last post read',
      FEED_STATEMENTS.walkAfter,
      ['2026-01-01', '2026-01-01', 5, 11],
      [/USING INDEX posts_created/],
    ],
  ])('%s: never a scan of the posts table itself', async (_case, sql, params, expected) => {
    const details = await plan(sql, params);
    expect(details.some((detail) => /^SCAN posts$/.test(detail))).toBe(false);
    for (const pattern of expected) expect(details).toContainEqual(expect.stringMatching(pattern));
    if (sql === FEED_STATEMENTS.track || sql === FEED_STATEMENTS.all) {
      expect(details.join(' ')).not.toMatch(/TEMP B-TREE/);
    }
  });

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
    const posts = createPostsRepository(database);
    const trackIds = [2, 3, 5, 7, 11, 13, 17, 19, 23, 29];
    const listed = await posts.newest({ kind: 'tracks', trackIds }, 600);
    const walked = await posts.newest({ kind: 'walk', trackIds }, 600);
    expect(listed).toHaveLength(600);
    expect(walked).toEqual(listed);
    const everything = await posts.newest({ kind: 'walk', trackIds }, 1_000_000);
    expect(everything).toHaveLength(
      rows.filter((row) => trackIds.includes(row[1] as number)).length,
    );
  });
});
