import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addUser } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import type { Database } from './database';
import {
  migrate,
  migrationsFolder,
  parseMigrationFileName,
  pendingMigrations,
  readMigrations,
  sortMigrations,
  type Migration,
} from './migrate';

const migration = (version: number, sql = 'SELECT 1'): Migration => ({
  version,
  name: `step-${version}`,
  sql,
});

describe('migration file names', () => {
  it.each([
    ['001-users-and-sessions.sql', { version: 1, name: 'users-and-sessions' }],
    ['012-track-ratings.sql', { version: 12, name: 'track-ratings' }],
    ['1000-later.sql', { version: 1000, name: 'later' }],
    ['01-short-number.sql', null],
    ['001_users.sql', null],
    ['001-Users.sql', null],
    ['001-users.sql.bak', null],
    ['001-.sql', null],
    ['users.sql', null],
  ])('%s is read as %j', (fileName, expected) => {
    expect(parseMigrationFileName(fileName)).toEqual(expected);
  });

  it('orders migrations by number, not by name, and skips files that are not SQL', () => {
    const sorted = sortMigrations([
      { fileName: '010-ten.sql', sql: 'ten' },
      { fileName: 'README.md', sql: '' },
      { fileName: '002-two.sql', sql: 'two' },
    ]);
    expect(sorted.map((entry) => [entry.version, entry.name, entry.sql])).toEqual([
      [2, 'two', 'two'],
      [10, 'ten', 'ten'],
    ]);
  });

  it.each([
    [
      [{ fileName: '002-a.sql' }, { fileName: '002-b.sql' }],
      /two migration files have the number 2/,
    ],
    [[{ fileName: '003 fix.sql' }], /not named like/],
  ])('refuses a folder with %j', (files, message) => {
    expect(() => sortMigrations(files.map((file) => ({ ...file, sql: '' })))).toThrow(message);
  });

  it('finds the service migrations starting at 001', () => {
    const versions = readMigrations().map((entry) => entry.version);
    expect(versions[0]).toBe(1);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
  });
});

describe('pending migrations', () => {
  const available = [migration(1), migration(2), migration(3)];

  it.each([
    [[], [1, 2, 3]],
    [[1], [2, 3]],
    [[1, 3], [2]],
    [[1, 2, 3], []],
  ])('with %j applied, %j remain', (applied, remaining) => {
    expect(pendingMigrations(available, applied).map((entry) => entry.version)).toEqual(remaining);
  });

  it('refuses a database migrated by a newer version', () => {
    expect(() => pendingMigrations(available, [1, 2, 3, 4])).toThrow(/has migration 4/);
  });
});

const INSERT_SESSION =
  'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)';

/** The names of the database's own tables, in order. */
async function tableNames(database: Database): Promise<string[]> {
  const sql =
    database.engine === 'postgres'
      ? 'SELECT table_name AS name FROM information_schema.tables ' +
        "WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";
  return (await database.all<{ name: string }>(sql)).map((table) => table.name);
}

describe.each(DATABASES)('migrate ($name)', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.openEmpty();
  });

  afterEach(async () => {
    await database.close();
  });

  it('applies the missing migrations once and records them', async () => {
    const first = [
      migration(1, 'CREATE TABLE a (x TEXT)'),
      migration(2, 'CREATE TABLE b (x TEXT)'),
    ];
    expect(await migrate(database, first, () => new Date('2025-05-01T09:00:00Z'))).toEqual([1, 2]);
    expect(await migrate(database, first)).toEqual([]);

    const later = [...first, migration(3, 'ALTER TABLE a ADD COLUMN y TEXT')];
    expect(await migrate(database, later)).toEqual([3]);
    const recorded = await database.all('SELECT version, name FROM schema_migrations ORDER BY 1');
    expect(recorded).toEqual([
      { version: 1, name: 'step-1' },
      { version: 2, name: 'step-2' },
      { version: 3, name: 'step-3' },
    ]);
    expect(
      await database.get('SELECT applied_at FROM schema_migrations WHERE version = 1'),
    ).toEqual({
      applied_at: '2025-05-01T09:00:00.000Z',
    });
  });

  it('leaves nothing of a failing migration', async () => {
    const migrations = [
      migration(1, 'CREATE TABLE a (x TEXT)'),
      migration(2, 'CREATE TABLE b (x TEXT); INSERT INTO nowhere VALUES (1);'),
    ];
    await expect(migrate(database, migrations)).rejects.toThrow(/nowhere/);
    if (database.engine === 'postgres') {
      // The whole run is one transaction there: the ones before it are undone as well.
      expect(await tableNames(database)).toEqual([]);
    } else {
      expect(await tableNames(database)).toEqual(['a', 'schema_migrations']);
      expect(await database.all('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
    }
  });

  it('applies each migration once when two processes start together', async () => {
    const migrations = [
      migration(1, 'CREATE TABLE a (x TEXT)'),
      migration(2, 'CREATE TABLE b (x TEXT)'),
    ];
    const runs = await Promise.all([migrate(database, migrations), migrate(database, migrations)]);
    expect(runs.flat().sort()).toEqual([1, 2]);
    expect(await tableNames(database)).toEqual(['a', 'b', 'schema_migrations']);
  });

  it('fills in each older reply’s post author when that column comes', async () => {
    const all = readMigrations(migrationsFolder(database.engine));
    await migrate(
      database,
      all.filter((entry) => entry.version < 23),
    );
    const author = await addUser(database, 'author@example.org');
    const replier = await addUser(database, 'replier@example.org');
    const at = '2025-05-01T09:00:00.000Z';
    await addTracks(database, [track({ id: 1 })]);
    const post = await database.run(
      'INSERT INTO posts (user_id, track_id, text, pic, emoji_id, created_at) VALUES (?, 1, ?, ?, 0, ?)',
      [author, 'x', '', at],
    );
    const friendsPost = await database.run(
      'INSERT INTO friends_posts (user_id, text, created_at) VALUES (?, ?, ?)',
      [author, 'Ride?', at],
    );
    await database.run(
      'INSERT INTO replies (mode, post_id, friends_post_id, user_id, text, created_at) ' +
        'VALUES (?, ?, NULL, ?, ?, ?), (?, NULL, ?, ?, ?, ?)',
      [
        'trackimage',
        post.lastInsertId,
        replier,
        'a',
        at,
        'friendcomment',
        friendsPost.lastInsertId,
        replier,
        'b',
        at,
      ],
    );
    await migrate(database, all);
    expect(
      (await database.all<{ post_author_id: number }>('SELECT post_author_id FROM replies')).map(
        (row) => Number(row.post_author_id),
      ),
    ).toEqual([author, author]);
  });

  describe('with the service migrations', () => {
    beforeEach(async () => {
      await migrate(database);
    });

    it('keeps e-mail addresses unique', async () => {
      await addUser(database, 'same@example.org');
      await expect(addUser(database, 'same@example.org')).rejects.toThrow(/unique/i);
    });

    it('ends the sessions of a deleted user', async () => {
      const rider = await addUser(database, 'rider@example.org');
      const other = await addUser(database, 'other@example.org');
      for (const [hash, user] of [
        ['h1', rider],
        ['h2', other],
      ] as const) {
        await database.run(INSERT_SESSION, [
          hash,
          user,
          '2025-05-01T09:00:00.000Z',
          '2025-05-01T09:00:00.000Z',
        ]);
      }
      await database.run('DELETE FROM users WHERE id = ?', [rider]);
      expect(await database.all('SELECT token_hash FROM sessions')).toEqual([{ token_hash: 'h2' }]);
    });

    it('refuses a session of a user that does not exist', async () => {
      await expect(
        database.run(INSERT_SESSION, [
          'h',
          404,
          '2025-05-01T09:00:00.000Z',
          '2025-05-01T09:00:00.000Z',
        ]),
      ).rejects.toThrow(/foreign key/i);
    });
  });
});
