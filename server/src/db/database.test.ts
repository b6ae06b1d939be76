/*
 * Pins down what the rest of the service may expect of a database: the shape of results, the
 * binding of parameters, references, and how transactions commit, roll back, nest and wait for one
 * another. The first group runs against every database in the shared list, each test on an empty
 * one with two small tables. The other two groups concern SQLite: its reuse of prepared
 * statements, and its settings and rows when a file is opened again.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES, idColumn } from '../../test/databases';
import { temporaryFolder } from '../../test/support';
import { IN_MEMORY, openSqlite, type Database } from './database';

/**
 * The id column is the part that differs between databases, so it comes from a helper. The
 * reference from bikes to owners gives the tests a statement that is sure to be refused: a bike
 * for owner 42.
 */
function schema(database: Database): string {
  return `
    CREATE TABLE owners (${idColumn(database)}, name TEXT NOT NULL);
    CREATE TABLE bikes (
      ${idColumn(database)},
      owner_id INTEGER NOT NULL REFERENCES owners (id),
      model TEXT NOT NULL
    );
  `;
}

/** A promise with its resolve at hand, to hold a transaction open at a chosen point. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolve is in place before the return.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Ordered by id, so the names come in the order of insertion. It takes a transaction as well as
 * the database itself.
 */
async function names(database: Database): Promise<string[]> {
  const rows = await database.all<{ name: string }>('SELECT name FROM owners ORDER BY id');
  return rows.map((row) => row.name);
}

describe.each(DATABASES)('a database ($name)', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.openEmpty();
    await database.exec(schema(database));
  });

  afterEach(async () => {
    await database.close();
  });

  it('answers rows, single rows and what a statement changed', async () => {
    const first = await database.run('INSERT INTO owners (name) VALUES (?)', ['Ada']);
    const second = await database.run('INSERT INTO owners (name) VALUES (?)', ['Bo']);
    expect(first).toEqual({ changes: 1, lastInsertId: 1 });
    expect(second.lastInsertId).toBe(2);

    expect(await database.get('SELECT name FROM owners WHERE id = ?', [2])).toEqual({ name: 'Bo' });
    expect(await database.get('SELECT name FROM owners WHERE id = ?', [99])).toBeUndefined();
    expect(await names(database)).toEqual(['Ada', 'Bo']);

    // Both rows match, and an update has no inserted id to report, hence null and not the id of
    // the earlier insert.
    const update = await database.run('UPDATE owners SET name = ? WHERE id > ?', ['X', 0]);
    expect(update).toEqual({ changes: 2, lastInsertId: null });
  });

  it('answers counts, sums, means and comparisons as numbers, true as 1', async () => {
    await database.run('INSERT INTO owners (name) VALUES (?), (?)', ['Ada', 'Bo']);
    // With the ids 1 and 2 the sum is 3 and the mean 1.5; the highest id equals 2, which gives 1,
    // and the lowest does not, which gives 0.
    expect(
      await database.get(
        'SELECT COUNT(*) AS count, SUM(id) AS total, AVG(id) AS mean, ' +
          'MAX(id) = 2 AS newest, MIN(id) = 2 AS oldest FROM owners',
      ),
    ).toEqual({ count: 2, total: 3, mean: 1.5, newest: 1, oldest: 0 });
  });

  it('answers the id of the last row of a multi-row insert, none when nothing was inserted', async () => {
    const both = await database.run('INSERT INTO owners (name) VALUES (?), (?)', ['Ada', 'Bo']);
    expect(both).toEqual({ changes: 2, lastInsertId: 2 });
    // Id 1 is taken, so the insert is skipped. The answer must be null here, as a leftover 2 from
    // the insert before would pass for a new row.
    const none = await database.run(
      'INSERT INTO owners (id, name) VALUES (?, ?) ON CONFLICT (id) DO NOTHING',
      [1, 'again'],
    );
    expect(none).toEqual({ changes: 0, lastInsertId: null });
  });

  it('binds question marks only outside quoted texts', async () => {
    await database.run("INSERT INTO owners (name) VALUES ('who? -- not a comment')");
    // The quoted question mark in the pattern must not use up a parameter: 'yes?' belongs to the
    // first placeholder and 1 to the last.
    expect(
      await database.get("SELECT name, ? AS asked FROM owners WHERE name LIKE '%?%' AND id = ?", [
        'yes?',
        1,
      ]),
    ).toEqual({ name: 'who? -- not a comment', asked: 'yes?' });
  });

  it('refuses statements once closed', async () => {
    // Uses a database of its own, since the shared one is closed after each test.
    const closed = await databases.openEmpty();
    await closed.close();
    await expect(closed.get('SELECT 1 AS one')).rejects.toThrow(/not open/);
  });

  it('enforces references', async () => {
    await expect(
      database.run('INSERT INTO bikes (owner_id, model) VALUES (?, ?)', [42, 'enduro']),
    ).rejects.toThrow(/foreign key/i);
  });

  it('commits a transaction that resolves and answers its value', async () => {
    const id = await database.transaction(async (transaction) => {
      const owner = await transaction.run('INSERT INTO owners (name) VALUES (?)', ['Ada']);
      await transaction.run('INSERT INTO bikes (owner_id, model) VALUES (?, ?)', [
        owner.lastInsertId,
        'trial',
      ]);
      // What the callback returns becomes the transaction's answer, so a caller can use the new id
      // once the commit is done.
      return owner.lastInsertId;
    });
    expect(id).toBe(1);
    expect(await database.get('SELECT model FROM bikes WHERE owner_id = ?', [1])).toEqual({
      model: 'trial',
    });
  });

  it('rolls a transaction back when it throws, and passes the error on', async () => {
    await expect(
      database.transaction(async (transaction) => {
        // This insert succeeds by itself. That the table is empty afterwards shows that the
        // failure of the next statement undid it too.
        await transaction.run('INSERT INTO owners (name) VALUES (?)', ['Ada']);
        await transaction.run('INSERT INTO bikes (owner_id, model) VALUES (?, ?)', [42, 'x']);
      }),
    ).rejects.toThrow(/foreign key/i);
    expect(await names(database)).toEqual([]);
  });

  it('runs a statement of another request after a pending transaction, not inside it', async () => {
    const held = gate();
    // Not awaited on purpose: the transaction has to be still open, with its row written but not
    // committed, while the next two calls are made.
    const transaction = database.transaction(async (inner) => {
      await inner.run('INSERT INTO owners (name) VALUES (?)', ['rolled back']);
      await held.opened;
      throw new Error('abandoned');
    });
    // Issued while the transaction waits; had it joined the transaction, the rollback
    // would take this row with it.
    const outside = database.run('INSERT INTO owners (name) VALUES (?)', ['kept']);
    const seen = database.all('SELECT name FROM owners');
    // The gate has to open before anything below is awaited. The statement outside waits for the
    // transaction, which waits for the gate, so the test would hang otherwise.
    held.open();

    await expect(transaction).rejects.toThrow('abandoned');
    await outside;
    // Only the abandoned row is ruled out; whether this read already sees the kept one is left
    // open.
    expect(await seen).not.toContainEqual({ name: 'rolled back' });
    expect(await names(database)).toEqual(['kept']);
  });

  it('lets two transactions that start together run one after the other', async () => {
    const held = gate();
    const first = database.transaction(async (inner) => {
      await inner.run('INSERT INTO owners (name) VALUES (?)', ['first']);
      await held.opened;
      // Read through the transaction, so its own uncommitted row is included. The answer with the
      // first name alone shows that the second transaction had not written yet.
      return names(inner);
    });
    const second = database.transaction(async (inner) => {
      await inner.run('INSERT INTO owners (name) VALUES (?)', ['second']);
      return names(inner);
    });
    held.open();
    expect(await first).toEqual(['first']);
    // The second transaction started after the first had committed, so it sees both rows.
    expect(await second).toEqual(['first', 'second']);
  });

  it('rolls back only a nested transaction that throws', async () => {
    await database.transaction(async (outer) => {
      await outer.run('INSERT INTO owners (name) VALUES (?)', ['outer']);
      // The error is caught inside the outer transaction. Let through, it would roll back the
      // outer one as well, and no row would be left.
      await outer
        .transaction(async (inner) => {
          await inner.run('INSERT INTO owners (name) VALUES (?)', ['inner']);
          throw new Error('inner fails');
        })
        .catch(() => undefined);
      await outer.run('INSERT INTO owners (name) VALUES (?)', ['after']);
    });
    expect(await names(database)).toEqual(['outer', 'after']);
  });

  // Differs from the test before in that the database itself reports the error. Some databases,
  // PostgreSQL among them, then refuse every further statement of the transaction until it is
  // rolled back to a savepoint, so the insert that follows shows that this has happened.
  it('goes on after a nested transaction whose statement the database refused', async () => {
    await database.transaction(async (outer) => {
      await outer.run('INSERT INTO owners (name) VALUES (?)', ['outer']);
      await expect(
        outer.transaction(async (inner) => {
          await inner.run('INSERT INTO owners (name) VALUES (?)', ['inner']);
          await inner.run('INSERT INTO bikes (owner_id, model) VALUES (?, ?)', [42, 'x']);
        }),
      ).rejects.toThrow(/foreign key/i);
      await outer.run('INSERT INTO owners (name) VALUES (?)', ['after']);
    });
    expect(await names(database)).toEqual(['outer', 'after']);
  });
});

// Prepared statements are reused between calls with the same text; these checks make sure that the
// reuse cannot be seen from outside.
describe('kept statements', () => {
  let database: Database;
  beforeEach(async () => {
    database = openSqlite(IN_MEMORY);
    await database.exec(schema(database));
  });
  afterEach(() => database.close());

  it('answer afresh for every call, also after more statements than are kept and a new column', async () => {
    const byName = 'SELECT id FROM owners WHERE name = ?';
    await database.run('INSERT INTO owners (name) VALUES (?)', ['Ada']);
    await database.run('INSERT INTO owners (name) VALUES (?)', ['Bo']);
    // The same text twice with different values: the second call must not answer with the first
    // one's parameters or row.
    expect(await database.get(byName, ['Ada'])).toEqual({ id: 1 });
    expect(await database.get(byName, ['Bo'])).toEqual({ id: 2 });
    // Statements with ever longer placeholder lists push the first ones out of the cache.
    for (let length = 1; length <= 300; length++) {
      const list = Array.from({ length }, () => '?').join(', ');
      const ids = Array.from({ length }, (_, index) => index + 1);
      const rows = await database.all(`SELECT id FROM owners WHERE id IN (${list})`, ids);
      // There are two owners, so a list of one id finds one row and each longer list, up to 300
      // ids, finds two.
      expect(rows).toHaveLength(Math.min(length, 2));
    }
    const whole = 'SELECT * FROM owners WHERE id = ?';
    // Run once before the column is added, so that the statement is already kept when the table
    // changes.
    expect(await database.get(whole, [2])).toEqual({ id: 2, name: 'Bo' });
    await database.exec("ALTER TABLE owners ADD COLUMN town TEXT NOT NULL DEFAULT 'Graz'");
    expect(await database.get(byName, ['Bo'])).toEqual({ id: 2 });
    // The statement was prepared when the table had two columns. Its answer must now hold the
    // third, filled from the default for a row that is older than the column.
    expect(await database.get(whole, [2])).toEqual({
      id: 2,
      name: 'Bo',
      town: 'Graz',
    });
  });
});

// Needs a real file, because an in-memory database cannot use WAL mode and is gone once closed.
describe('an SQLite file', () => {
  it('is opened in WAL mode and keeps its rows after reopening', async () => {
    const folder = temporaryFolder();
    try {
      const file = join(folder.path, 'kelvaro.sqlite');
      const database = openSqlite(file);
      expect(await database.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      await database.exec(schema(database));
      await database.run('INSERT INTO owners (name) VALUES (?)', ['Ada']);
      await database.close();

      const reopened = openSqlite(file);
      expect(await names(reopened)).toEqual(['Ada']);
      // SQLite keeps this setting per connection and not in the file, so it has to be switched on
      // at every opening.
      expect(await reopened.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
      await reopened.close();
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      folder.remove();
    }
  });
});
