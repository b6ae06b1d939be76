/**
 * The `Database` implementations that repository tests run against. Each test suite of a
 * repository takes the list and runs once per implementation, so a second implementation
 * (PostgreSQL) is tested by adding its factory here. A factory answers a fresh, empty
 * database with the service's migrations applied; the test closes it.
 */
import { IN_MEMORY, migrate, openSqlite, type Database } from '../src/db';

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

export const DATABASES: readonly DatabaseFactory[] = [SQLITE_IN_MEMORY];
