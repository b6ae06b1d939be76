/**
 * Forward-only schema migrations: numbered SQL files, applied in order, each in its own
 * transaction together with its row in schema_migrations. SQLite's files are in
 * ./migrations, PostgreSQL's in ./migrations-postgres, with the same numbers and names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, Engine } from './database';

export interface Migration {
  version: number;
  /** The file name without number and extension, e.g. "users-and-sessions". */
  name: string;
  sql: string;
}

export const MIGRATIONS_FOLDER = fileURLToPath(new URL('./migrations/', import.meta.url));
export const POSTGRES_MIGRATIONS_FOLDER = fileURLToPath(
  new URL('./migrations-postgres/', import.meta.url),
);

/** The folder of an engine's migrations. */
export function migrationsFolder(engine: Engine): string {
  return engine === 'postgres' ? POSTGRES_MIGRATIONS_FOLDER : MIGRATIONS_FOLDER;
}

const FILE_NAME = /^(\d{3,})-([a-z0-9]+(?:-[a-z0-9]+)*)\.sql$/;

/** "004-track-ratings.sql" → { version: 4, name: 'track-ratings' }; null for any other name. */
export function parseMigrationFileName(fileName: string): { version: number; name: string } | null {
  const match = FILE_NAME.exec(fileName);
  if (match === null || match[1] === undefined || match[2] === undefined) return null;
  return { version: Number(match[1]), name: match[2] };
}

/**
 * The migrations in version order. A stray .sql file that does not follow the naming, or
 * two files with one number, stop the start: either would apply the schema in a way no
 * one meant.
 */
export function sortMigrations(files: readonly { fileName: string; sql: string }[]): Migration[] {
  const migrations: Migration[] = [];
  for (const { fileName, sql } of files) {
    if (!fileName.endsWith('.sql')) continue;
    const parsed = parseMigrationFileName(fileName);
    if (parsed === null) {
      throw new Error(`migration file ${fileName} is not named like 001-some-change.sql`);
    }
    if (migrations.some((migration) => migration.version === parsed.version)) {
      throw new Error(`two migration files have the number ${parsed.version}`);
    }
    migrations.push({ ...parsed, sql });
  }
  return migrations.sort((a, b) => a.version - b.version);
}

export function readMigrations(folder: string = MIGRATIONS_FOLDER): Migration[] {
  return sortMigrations(
    readdirSync(folder).map((fileName) => ({
      fileName,
      sql: fileName.endsWith('.sql') ? readFileSync(join(folder, fileName), 'utf8') : '',
    })),
  );
}

/**
 * Which migrations still have to run. A recorded version this code does not know means
 * the database was migrated by a newer release; running on it could damage it.
 */
export function pendingMigrations(
  available: readonly Migration[],
  appliedVersions: readonly number[],
): Migration[] {
  const known = new Set(available.map((migration) => migration.version));
  const unknown = appliedVersions.filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new Error(
      `the database has migration ${unknown.join(', ')}, which this version does not know`,
    );
  }
  const applied = new Set(appliedVersions);
  return available.filter((migration) => !applied.has(migration.version));
}

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * The key of PostgreSQL's advisory lock that lets one process migrate at a time: several
 * service processes may start at once, and CREATE TABLE IF NOT EXISTS is no guard against
 * a second one running the same statement in parallel. Per schema, so that databases in
 * separate schemas of one server (the tests') do not wait for each other.
 */
const POSTGRES_MIGRATION_LOCK =
  "SELECT pg_advisory_xact_lock(hashtext('kelvaro-migrate:' || current_schema()))";

/**
 * Applies the missing migrations; answers the versions it applied. On PostgreSQL, whose
 * schema changes are transactional, the whole run is one transaction under an advisory lock
 * (each migration a savepoint in it): a second process waits, then finds nothing to do.
 */
export async function migrate(
  database: Database,
  migrations: readonly Migration[] = readMigrations(migrationsFolder(database.engine)),
  now: () => Date = () => new Date(),
): Promise<number[]> {
  if (database.engine === 'postgres') {
    return database.transaction(async (transaction) => {
      await transaction.get(POSTGRES_MIGRATION_LOCK);
      return applyMigrations(transaction, migrations, now);
    });
  }
  return applyMigrations(database, migrations, now);
}

async function applyMigrations(
  database: Database,
  migrations: readonly Migration[],
  now: () => Date,
): Promise<number[]> {
  await database.exec(CREATE_TABLE);
  const rows = await database.all<{ version: number }>('SELECT version FROM schema_migrations');
  const applied: number[] = [];
  for (const migration of pendingMigrations(
    migrations,
    rows.map((row) => row.version),
  )) {
    await database.transaction(async (transaction) => {
      // Another process may have applied it since the list was read.
      const done = await transaction.get('SELECT 1 FROM schema_migrations WHERE version = ?', [
        migration.version,
      ]);
      if (done !== undefined) return;
      await transaction.exec(migration.sql);
      await transaction.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        [migration.version, migration.name, now().toISOString()],
      );
      applied.push(migration.version);
    });
  }
  return applied;
}
