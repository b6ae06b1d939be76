/**
 * The `Database` implementations that the service's tests run against. Each test suite of a
 * repository takes the list and runs once per implementation; every other test takes its
 * database from `testDatabase()`. A factory answers a fresh, empty database with the
 * service's migrations applied; the test closes it.
 *
 * With KELVARO_TEST_DATABASE_URL set to a PostgreSQL server (npm run test:postgres starts a
 * throw-away one), the list holds PostgreSQL besides SQLite and `testDatabase()` answers
 * PostgreSQL. Each PostgreSQL database is a schema of its own with a random name on that
 * server, dropped when the database is closed; the extensions the schema needs live in
 * `public`, made once.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IN_MEMORY, migrate, openPostgres, openSqlite, type Database } from '../src/db';

export interface DatabaseFactory {
  /** how test names call it */
  name: string;
  /** a fresh database, migrated */
  open(): Promise<Database>;
  /** a fresh database without the service's tables, for tests of the interface itself */
  openEmpty(): Promise<Database>;
}

export const SQLITE_IN_MEMORY: DatabaseFactory = {
  name: 'SQLite',
  async open() {
    const database = openSqlite(IN_MEMORY);
    await migrate(database);
    return database;
  },
  async openEmpty() {
    return openSqlite(IN_MEMORY);
  },
};

/** The PostgreSQL server the tests may use; empty for none. */
export const TEST_DATABASE_URL = process.env.KELVARO_TEST_DATABASE_URL ?? '';

/**
 * Connections per test database: a test sends few requests at once, and many test files
 * run in parallel against one server.
 */
const TEST_POOL_SIZE = 3;
/** Unused connections close soon, so that a test file that ends lets its worker go. */
const TEST_IDLE_CONNECTION_MS = 1000;

const EXTENSIONS = ['postgis', 'pg_trgm'];

let server: Promise<Database> | null = null;

/**
 * One connection pool per test process for making and dropping schemas; the extensions are
 * made on first use, under a lock, since parallel test processes start together.
 */
function testServer(): Promise<Database> {
  server ??= (async () => {
    const database = await openPostgres(TEST_DATABASE_URL, {
      poolSize: 1,
      idleConnectionMs: TEST_IDLE_CONNECTION_MS,
    });
    await database.transaction(async (transaction) => {
      await transaction.get("SELECT pg_advisory_xact_lock(hashtext('kelvaro-test-extensions'))");
      for (const extension of EXTENSIONS) {
        await transaction.exec(`CREATE EXTENSION IF NOT EXISTS ${extension} SCHEMA public`);
      }
    });
    return database;
  })();
  return server;
}

/** The server's address with the schema first in every connection's search path. */
function inSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  return address.toString();
}

/** `database` whose close also drops its schema. */
function droppingSchema(database: Database, dropSchema: () => Promise<void>): Database {
  return {
    engine: database.engine,
    all: (sql, params) => database.all(sql, params),
    get: (sql, params) => database.get(sql, params),
    run: (sql, params) => database.run(sql, params),
    exec: (sql) => database.exec(sql),
    transaction: (fn) => database.transaction(fn),
    async close() {
      await database.close();
      await dropSchema();
    },
  };
}

/** A new, empty schema on the test server: its address and how to drop it. */
async function freshSchema(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = await testServer();
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await admin.exec(`CREATE SCHEMA ${schema}`);
  return {
    url: inSchema(TEST_DATABASE_URL, schema),
    drop: () => admin.exec(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/**
 * The address of a fresh, empty database of the tests' engine for a service process that
 * a test starts (KELVARO_DATABASE_URL), and how to remove it: empty on SQLite, where the
 * service makes its file in its data folder.
 */
export async function serviceDatabaseUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (TEST_DATABASE_URL === '') return { url: '', drop: async () => {} };
  return freshSchema();
}

function openTestPool(url: string): Promise<Database> {
  return openPostgres(url, { poolSize: TEST_POOL_SIZE, idleConnectionMs: TEST_IDLE_CONNECTION_MS });
}

export const POSTGRES_SCHEMA: DatabaseFactory = {
  name: 'PostgreSQL',
  async open() {
    const database = await POSTGRES_SCHEMA.openEmpty();
    await migrate(database);
    return database;
  },
  async openEmpty() {
    const schema = await freshSchema();
    return droppingSchema(await openTestPool(schema.url), schema.drop);
  },
};

/**
 * One fresh, migrated database of the tests' engine opened twice, as the service and a
 * command beside it (another process) have it: an SQLite file with two connections, or
 * one schema with two pools. `close` closes both and removes the database.
 */
export async function openedTwice(): Promise<{
  first: Database;
  second: Database;
  close: () => Promise<void>;
}> {
  let open: () => Promise<Database>;
  let remove: () => Promise<void>;
  if (TEST_DATABASE_URL === '') {
    const folder = mkdtempSync(join(tmpdir(), 'kelvaro-test-'));
    open = async () => openSqlite(join(folder, 'kelvaro.sqlite'));
    remove = async () => rmSync(folder, { recursive: true, force: true });
  } else {
    const schema = await freshSchema();
    open = () => openTestPool(schema.url);
    remove = schema.drop;
  }
  const first = await open();
  await migrate(first);
  const second = await open();
  return {
    first,
    second,
    async close() {
      await first.close();
      await second.close();
      await remove();
    },
  };
}

/** The column definition of a numbered id that the database fills in, for tests' own tables. */
export function idColumn(database: Database): string {
  return database.engine === 'postgres'
    ? 'id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY'
    : 'id INTEGER PRIMARY KEY';
}

export const DATABASES: readonly DatabaseFactory[] =
  TEST_DATABASE_URL === '' ? [SQLITE_IN_MEMORY] : [SQLITE_IN_MEMORY, POSTGRES_SCHEMA];

/** The implementation of tests that run on one: PostgreSQL when its server is given. */
export const TEST_DATABASE: DatabaseFactory =
  TEST_DATABASE_URL === '' ? SQLITE_IN_MEMORY : POSTGRES_SCHEMA;

/** A fresh, migrated database of the tests' implementation; the test closes it. */
export function testDatabase(): Promise<Database> {
  return TEST_DATABASE.open();
}
