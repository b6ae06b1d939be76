/**
 * The `Database` interface over PostgreSQL (node-postgres), so that the repositories' SQL,
 * written with `?` placeholders for SQLite, runs on a PostgreSQL server unchanged:
 *
 * - `?` becomes `$1`, `$2`, … (not inside quoted texts, quoted names or comments);
 * - an INSERT into a table with an `id` column answers that id as `lastInsertId`, read
 *   through `RETURNING id`, which is appended when the statement has no RETURNING of its own;
 * - rows look as SQLite gives them: counts, sums and other 64-bit or numeric values are
 *   numbers, and true/false are 1 and 0 (the schema keeps its flags as 0/1 integers too).
 *
 * Statements outside a transaction go to whichever pooled connection is free; a transaction
 * holds one connection from BEGIN to COMMIT or ROLLBACK, and transactions inside it are
 * savepoints on that connection.
 */
import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE } from '../../../config/settings';
import type { Database, RunResult, SqlValue } from './database';
/** How long an unused connection stays open before the pool closes it. */
const IDLE_CONNECTION_MS = 10_000;
/** How long a request waits for a free connection before it fails. */
const CONNECTION_WAIT_MS = 10_000;

export interface PostgresOptions {
  /** Connections at most; the setting's default when not given. */
  poolSize?: number;
  /** How long an unused connection stays open, in milliseconds. */
  idleConnectionMs?: number;
}

/** PostgreSQL's type ids of the values whose text is turned into a JavaScript number. */
const TYPE_ID = { bool: 16, int8: 20, numeric: 1700 } as const;

/**
 * Parsers that make rows look as SQLite answers them. A count is int8 on PostgreSQL, which
 * node-postgres gives as text because it can exceed 2^53; no count of this service comes near.
 */
const ROW_TYPES = {
  getTypeParser(typeId: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (format !== 'binary') {
      if (typeId === TYPE_ID.int8 || typeId === TYPE_ID.numeric) return Number;
      if (typeId === TYPE_ID.bool) return (value: string) => (value === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(typeId, format ?? 'text') as (value: string) => unknown;
  },
} as pg.CustomTypesConfig;

/**
 * The statement with `?` turned into `$1`, `$2`, …; question marks inside '…' texts,
 * "…" names and comments stay as they are.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let count = 0;
  let index = 0;
  while (index < sql.length) {
    const char = sql[index] as string;
    const next = sql[index + 1];
    let end = index + 1;
    if (char === "'" || char === '"') {
      // A doubled quote inside stands for the quote itself; the text goes on after it.
      end = sql.indexOf(char, index + 1);
      while (end !== -1 && sql[end + 1] === char) end = sql.indexOf(char, end + 2);
      end = end === -1 ? sql.length : end + 1;
    } else if (char === '-' && next === '-') {
      end = sql.indexOf('\n', index);
      end = end === -1 ? sql.length : end;
    } else if (char === '/' && next === '*') {
      end = sql.indexOf('*/', index + 2);
      end = end === -1 ? sql.length : end + 2;
    } else if (char === '?') {
      count += 1;
      out += `$${count}`;
      index = end;
      continue;
    }
    out += sql.slice(index, end);
    index = end;
  }
  return out;
}

const INSERT_INTO = /^\s*INSERT\s+INTO\s+([a-z_][a-z0-9_]*)/i;
const RETURNING = /\bRETURNING\b/i;

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => {
    if (value instanceof Uint8Array) return Buffer.from(value);
    // node-postgres has no text for a bigint of its own.
    if (typeof value === 'bigint') return value.toString();
    return value;
  });
}

/** A pooled connection or the pool itself: both run queries. */
type Queryable = pg.Pool | pg.PoolClient;

/** Which tables have an `id` column, learnt once per table and forgotten after a migration. */
class IdColumns {
  private readonly known = new Map<string, boolean>();

  async has(connection: Queryable, table: string): Promise<boolean> {
    const name = table.toLowerCase();
    const cached = this.known.get(name);
    if (cached !== undefined) return cached;
    const result = await connection.query(
      'SELECT 1 FROM information_schema.columns ' +
        "WHERE table_schema = ANY (current_schemas(false)) AND table_name = $1 AND column_name = 'id'",
      [name],
    );
    const has = (result.rowCount ?? 0) > 0;
    this.known.set(name, has);
    return has;
  }

  forget(): void {
    this.known.clear();
  }
}

/** Statements on one connection or on the pool; both faces of the database use them. */
class Statements {
  constructor(
    private readonly connection: Queryable,
    private readonly idColumns: IdColumns,
  ) {}

  private async query(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    return this.connection.query({
      text: numberedPlaceholders(sql),
      values: bind(params),
      types: ROW_TYPES,
    });
  }

  async all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const table = INSERT_INTO.exec(sql)?.[1];
    const readsId =
      table !== undefined &&
      !RETURNING.test(sql) &&
      (await this.idColumns.has(this.connection, table));
    const result = await this.query(readsId ? `${sql} RETURNING id` : sql, params);
    const changes = result.rowCount ?? 0;
    const last = readsId ? (result.rows.at(-1) as { id: number } | undefined) : undefined;
    return { changes, lastInsertId: last === undefined ? null : Number(last.id) };
  }

  async exec(sql: string): Promise<void> {
    // Without parameters node-postgres sends the text as one simple query, which may hold
    // several statements.
    await this.connection.query(sql);
    this.idColumns.forget();
  }
}

/** The handle given to a transaction's function: its statements run on its connection. */
class TransactionDatabase implements Database {
  readonly engine = 'postgres';
  /** Set when a rollback failed; the connection is then closed instead of pooled again. */
  broken = false;
  private savepointDepth = 0;
  private readonly statements: Statements;

  constructor(
    private readonly client: pg.PoolClient,
    idColumns: IdColumns,
  ) {
    this.statements = new Statements(client, idColumns);
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.statements.all<T>(sql, params);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.statements.get<T>(sql, params);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.statements.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.statements.exec(sql);
  }

  /** BEGIN … COMMIT at the outermost level, SAVEPOINT … RELEASE inside it. */
  async transaction<T>(fn: (database: Database) => Promise<T>): Promise<T> {
    const depth = this.savepointDepth;
    const name = `level_${depth}`;
    await this.client.query(depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
    this.savepointDepth = depth + 1;
    try {
      const result = await fn(this);
      await this.client.query(depth === 0 ? 'COMMIT' : `RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      try {
        await this.client.query(
          depth === 0 ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`,
        );
      } catch {
        // The connection may still be inside the transaction (or gone): never reuse it.
        this.broken = true;
      }
      throw error;
    } finally {
      this.savepointDepth = depth;
    }
  }

  async close(): Promise<void> {
    throw new Error('a transaction cannot close the database');
  }
}

class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  private readonly idColumns = new IdColumns();
  private readonly statements: Statements;

  constructor(private readonly pool: pg.Pool) {
    this.statements = new Statements(pool, this.idColumns);
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.statements.all<T>(sql, params);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.statements.get<T>(sql, params);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.statements.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.statements.exec(sql);
  }

  async transaction<T>(fn: (database: Database) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A connection lost while checked out reports it here as well as to the running query.
    const ignore = () => undefined;
    client.on('error', ignore);
    const inner = new TransactionDatabase(client, this.idColumns);
    try {
      return await inner.transaction(fn);
    } finally {
      client.off('error', ignore);
      client.release(inner.broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/**
 * A database over a pool of connections to `url` (postgres://user:password@host/name). The
 * first connection is made here, so a wrong address or password fails at start.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_DATABASE_POOL_SIZE,
    idleTimeoutMillis: options.idleConnectionMs ?? IDLE_CONNECTION_MS,
    connectionTimeoutMillis: CONNECTION_WAIT_MS,
  });
  // A connection that the server ends while it waits in the pool must not end the process.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDatabase(pool);
}
