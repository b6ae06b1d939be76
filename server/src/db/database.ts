/**
 * The service's only door to SQL. Everything above this module sees the `Database`
 * interface, which is asynchronous although better-sqlite3 is not, so that a
 * PostgreSQL implementation can replace the SQLite one without touching a repository.
 *
 * Statements use `?` placeholders and plain SQL that PostgreSQL also runs where that is
 * cheap (a PostgreSQL implementation turns `?` into `$1`, `$2`, … and needs
 * `RETURNING id` where a caller reads `lastInsertId`).
 */
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';

/** What a placeholder may be bound to; booleans are stored as 0 and 1. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row; null when the statement inserted nothing. */
  lastInsertId: number | null;
}

/** Which server runs the SQL; the few statements that must differ branch on it. */
export type Engine = 'sqlite' | 'postgres';

export interface Database {
  readonly engine: Engine;
  /** Every row of a query. */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a query, or undefined when there is none. */
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** A statement that answers no rows (insert, update, delete). */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Several statements without parameters, for migrations. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in a transaction: committed when it resolves, rolled back when it throws.
   * Inside, use only the `Database` handed to `fn`; calls on the outer one wait until the
   * transaction has ended. Nested calls on the inner one become savepoints.
   */
  transaction<T>(fn: (database: Database) => Promise<T>): Promise<T>;
  /** Waits for a running transaction, then closes the connection. */
  close(): Promise<void>;
}

/** How long a statement waits for another process's lock on the file before it fails. */
const BUSY_TIMEOUT_MS = 5000;

export const IN_MEMORY = ':memory:';

/**
 * The database holds password hashes, sessions and mail addresses: only the service's own
 * user may read it. SQLite gives its -wal and -shm files the mode of the database file.
 */
export const DATABASE_FILE_MODE = 0o600;
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

/** Creates the file readable by its owner only, or narrows a file made before to that. */
function restrictFileMode(file: string): void {
  closeSync(openSync(file, 'a', DATABASE_FILE_MODE));
  for (const path of [file, ...COMPANION_SUFFIXES.map((suffix) => file + suffix)]) {
    if (existsSync(path)) chmodSync(path, DATABASE_FILE_MODE);
  }
}

/** Opens (and creates) an SQLite file, or a private in-memory database for ':memory:'. */
export function openSqlite(file: string): Database {
  if (file !== IN_MEMORY) restrictFileMode(file);
  const connection = new BetterSqlite3(file);
  connection.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Off by default in SQLite; the schema relies on its references being enforced.
  connection.pragma('foreign_keys = ON');
  // WAL lets readers go on while a writer works; an in-memory database has no journal file.
  if (file !== IN_MEMORY) connection.pragma('journal_mode = WAL');
  return new SqliteDatabase(connection);
}

/**
 * How many prepared statements the connection keeps. Statements with lists of placeholders
 * differ by the list's length, so the cache is bounded.
 */
const PREPARED_STATEMENTS_KEPT = 200;

const INSERT_STATEMENT = /^\s*(?:INSERT|REPLACE)\b/i;

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

/** Synchronous statements on the one connection; both faces of the database use them. */
class Statements {
  private savepointDepth = 0;
  /** Prepared statements by their SQL, oldest first: preparing costs more than many a query. */
  private readonly prepared = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly connection: BetterSqlite3.Database) {}

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.prepared.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare(sql);
      if (this.prepared.size >= PREPARED_STATEMENTS_KEPT) {
        const oldest = this.prepared.keys().next();
        if (!oldest.done) this.prepared.delete(oldest.value);
      }
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  all<T>(sql: string, params: readonly SqlValue[]): T[] {
    return this.prepare(sql).all(...bind(params)) as T[];
  }

  get<T>(sql: string, params: readonly SqlValue[]): T | undefined {
    return this.prepare(sql).get(...bind(params)) as T | undefined;
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    const result = this.prepare(sql).run(...bind(params));
    // SQLite keeps the connection's last inserted row id across later updates and deletes.
    const inserted = result.changes > 0 && INSERT_STATEMENT.test(sql);
    return {
      changes: result.changes,
      lastInsertId: inserted ? Number(result.lastInsertRowid) : null,
    };
  }

  exec(sql: string): void {
    this.connection.exec(sql);
  }

  /** BEGIN … COMMIT at the outermost level, SAVEPOINT … RELEASE inside it. */
  async within<T>(fn: () => Promise<T>): Promise<T> {
    const depth = this.savepointDepth;
    const name = `level_${depth}`;
    this.exec(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`);
    this.savepointDepth = depth + 1;
    try {
      const result = await fn();
      this.exec(depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
      return result;
    } catch (error) {
      // SQLite may already have rolled back by itself (for example after SQLITE_FULL).
      if (this.connection.inTransaction) {
        this.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepointDepth = depth;
    }
  }
}

/** The handle given to a transaction's function: runs at once, never waits for itself. */
class TransactionDatabase implements Database {
  readonly engine = 'sqlite';
  constructor(private readonly statements: Statements) {}

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.statements.all<T>(sql, params);
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.statements.get<T>(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.statements.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.statements.exec(sql);
  }

  transaction<T>(fn: (database: Database) => Promise<T>): Promise<T> {
    return this.statements.within(() => fn(this));
  }

  async close(): Promise<void> {
    throw new Error('a transaction cannot close the database');
  }
}

/**
 * One connection shared by every request. While a transaction awaits between its
 * statements, other requests' statements would otherwise run inside it (and be rolled
 * back with it), so they wait until it has ended.
 */
class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  private readonly statements: Statements;
  private running: Promise<unknown> | null = null;

  constructor(connection: BetterSqlite3.Database) {
    this.statements = new Statements(connection);
  }

  /**
   * Runs `action` once no transaction is running. The last check and the action happen
   * without an await between them, so nothing can start in that gap.
   */
  private async whenIdle<T>(action: () => T): Promise<T> {
    while (this.running !== null) {
      await this.running.catch(() => undefined);
    }
    return action();
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.whenIdle(() => this.statements.all<T>(sql, params));
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.whenIdle(() => this.statements.get<T>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.whenIdle(() => this.statements.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.whenIdle(() => this.statements.exec(sql));
  }

  async transaction<T>(fn: (database: Database) => Promise<T>): Promise<T> {
    // Wrapped in an object so that whenIdle hands the promise back instead of awaiting it.
    const { started } = await this.whenIdle(() => {
      const begun = this.statements.within(() => fn(new TransactionDatabase(this.statements)));
      this.running = begun;
      return { started: begun };
    });
    try {
      return await started;
    } finally {
      this.running = null;
    }
  }

  close(): Promise<void> {
    return this.whenIdle(() => {
      this.statements.connection.close();
    });
  }
}
