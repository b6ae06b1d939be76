/**
 * Which database a service benchmark runs on: SQLite in the data folder (the default),
 * the PostgreSQL server of --database-url (an empty database: the benchmark writes its data
 * into it), or with --engine postgres a throw-away PostgreSQL cluster started for the run
 * and removed after it. The benchmark writes its data through the same `Database` the
 * service then opens.
 */
import { statSync } from 'node:fs';
import { DEFAULT_DATABASE_POOL_SIZE } from '../config/settings';
import { databasePath, openServiceDatabase, type Database } from '../server/src/db';
import { startThrowawayCluster } from './postgres-cluster.ts';

/** The engine options every service benchmark takes, with their defaults. */
export const ENGINE_OPTIONS = {
  /** "sqlite", or "postgres" for a throw-away cluster */
  engine: 'sqlite',
  /** KELVARO_DATABASE_URL of the service; empty: as --engine says */
  'database-url': '',
};

export type EngineOptions = typeof ENGINE_OPTIONS;

/**
 * Runs `run` with the database address the service is to use (empty for SQLite); a
 * throw-away cluster is stopped afterwards, also when `run` fails.
 */
export async function withEngine<T>(
  options: EngineOptions,
  run: (databaseUrl: string) => Promise<T>,
): Promise<T> {
  if (options.engine !== 'sqlite' && options.engine !== 'postgres') {
    throw new Error(`--engine must be sqlite or postgres, not ${options.engine}`);
  }
  if (options.engine === 'sqlite' || options['database-url'] !== '') {
    return run(options['database-url']);
  }
  console.error('starting a throw-away PostgreSQL cluster …');
  const cluster = await startThrowawayCluster();
  try {
    return await run(cluster.url);
  } finally {
    await cluster.stop();
  }
}

export function engineName(databaseUrl: string): string {
  return databaseUrl === '' ? 'SQLite' : 'PostgreSQL';
}

/** Opens the benchmark's database as the service will, its schema brought up to date. */
export function openBenchDatabase(folder: string, databaseUrl: string): Promise<Database> {
  return openServiceDatabase({
    dataDir: folder,
    databaseUrl,
    databasePoolSize: DEFAULT_DATABASE_POOL_SIZE,
  });
}

function fileBytes(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** The database's size on disk in MB: SQLite's file with its log, or PostgreSQL's database. */
export async function databaseMegabytes(folder: string, databaseUrl: string): Promise<number> {
  if (databaseUrl === '') {
    const file = databasePath(folder);
    return (fileBytes(file) + fileBytes(`${file}-wal`)) / 1_000_000;
  }
  const database = await openBenchDatabase(folder, databaseUrl);
  try {
    const row = await database.get<{ bytes: number | string }>(
      'SELECT pg_database_size(current_database()) AS bytes',
    );
    return Number(row?.bytes ?? Number.NaN) / 1_000_000;
  } finally {
    await database.close();
  }
}

/**
 * After the bulk writing: PostgreSQL plans its queries from table statistics, which its
 * autovacuum gathers within a minute or so of such a load and a database in use always
 * has; without them the first minutes of a run would measure plans made for empty tables.
 * SQLite keeps no statistics unless told to, and the service never tells it, so it stays as
 * the service would find it.
 */
export async function gatherStatistics(database: Database, databaseUrl: string): Promise<void> {
  if (databaseUrl !== '') await database.exec('ANALYZE');
}

export interface TableSize {
  table: string;
  rows: number;
  /** the table with its indexes, on disk */
  bytes: number;
}

/** Rows and bytes on disk (with indexes) of these tables, for the growth per row written. */
export async function tableSizes(
  folder: string,
  databaseUrl: string,
  tables: readonly string[],
): Promise<TableSize[]> {
  const database = await openBenchDatabase(folder, databaseUrl);
  try {
    const sizes: TableSize[] = [];
    for (const table of tables) {
      const counted = await database.get<{ rows: number | string }>(
        `SELECT COUNT(*) AS rows FROM ${table}`,
      );
      // SQLite's dbstat lists pages by table and index name; PostgreSQL sums them itself.
      const measured = await database.get<{ bytes: number | string | null }>(
        databaseUrl === ''
          ? 'SELECT SUM(s.pgsize) AS bytes FROM dbstat s JOIN sqlite_schema m ON m.name = s.name WHERE m.tbl_name = ?'
          : 'SELECT pg_total_relation_size(CAST(? AS regclass)) AS bytes',
        [table],
      );
      sizes.push({ table, rows: Number(counted?.rows ?? 0), bytes: Number(measured?.bytes ?? 0) });
    }
    return sizes;
  } finally {
    await database.close();
  }
}
