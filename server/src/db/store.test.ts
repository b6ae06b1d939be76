/*
 * Checks that a store's transaction keeps or undoes the writes of two repositories as one unit, on
 * each database in DATABASES. Every test starts from two empty tables, writes through the
 * repositories handed to the callback, and reads back through the outer store once the transaction
 * has ended. The failing callbacks throw after their inserts, so a missing row means it was rolled
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES, idColumn } from '../../test/databases';
import type { Database } from './database';
import { createStore } from './store';

/** Two repositories of two tables, as two features would have them. */
function repositories(database: Database) {
  // The table name is put into the SQL text because a placeholder can bind only values; pass fixed
  // names only.
  const writer = (table: string) => ({
    add: async (name: string) => {
      await database.run(`INSERT INTO ${table} (name) VALUES (?)`, [name]);
    },
    names: async () =>
      (await database.all<{ name: string }>(`SELECT name FROM ${table} ORDER BY id`)).map(
        (row) => row.name,
      ),
  });
  // Built again for each transaction, so the writers must use the `database` passed in, or their
  // inserts would bypass the transaction's handle.
  return { riders: writer('riders'), bikes: writer('bikes') };
}

describe.each(DATABASES)('a store of repositories ($name)', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.openEmpty();
    await database.exec(
      `CREATE TABLE riders (${idColumn(database)}, name TEXT NOT NULL); ` +
        `CREATE TABLE bikes (${idColumn(database)}, name TEXT NOT NULL);`,
    );
  });

  afterEach(async () => {
    await database.close();
  });

  it('keeps the writes of both repositories when the transaction ends well', async () => {
    const store = createStore(database, repositories);
    await store.transaction(async ({ riders, bikes }) => {
      await riders.add('Anna');
      await bikes.add('KX 250');
    });
    expect([await store.riders.names(), await store.bikes.names()]).toEqual([['Anna'], ['KX 250']]);
  });

  it('undoes the writes of both repositories when the transaction fails', async () => {
    const store = createStore(database, repositories);
    await expect(
      store.transaction(async ({ riders, bikes }) => {
        await riders.add('Anna');
        await bikes.add('KX 250');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect([await store.riders.names(), await store.bikes.names()]).toEqual([[], []]);
  });

  it('undoes only the inner part of a failed transaction inside another', async () => {
    const store = createStore(database, repositories);
    await store.transaction(async (outer) => {
      await outer.riders.add('Anna');
      // Catching the inner rejection here lets the outer callback go on; uncaught, it would undo
      // 'Anna' as well.
      await outer
        .transaction(async (inner) => {
          await inner.bikes.add('KX 250');
          throw new Error('refused');
        })
        .catch(() => undefined);
      // Written after the inner rollback, this shows that the outer transaction is still usable.
      await outer.bikes.add('YZ 125');
    });
    expect([await store.riders.names(), await store.bikes.names()]).toEqual([['Anna'], ['YZ 125']]);
  });
});
