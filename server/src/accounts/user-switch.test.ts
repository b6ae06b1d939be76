/*
 * Runs the switch command against a migrated test database and reads the outcome back through the
 * accounts repository, so argument parsing, address normalisation and the stored flag are covered
 * together. Each test starts with two riders; the second shows that a switch touches one account
 * only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser } from '../../test/support';
import { type Database } from '../db';
import { testDatabase } from '../../test/databases';
import { createAccountsRepository } from './repository';
import { switchUsage, switchUser } from './user-switch';

describe('user:admin', () => {
  let database: Database;
  let rider: number;
  let other: number;

  beforeEach(async () => {
    database = await testDatabase();
    rider = await addUser(database, 'rider@example.org');
    other = await addUser(database, 'other@example.org');
  });

  afterEach(async () => {
    await database.close();
  });

  // Reads both flags afresh, rider first, so [true, false] means that only the switched account
  // has the right.
  const granted = async () => {
    const accounts = createAccountsRepository(database);
    return [await accounts.isAdministrator(rider), await accounts.isAdministrator(other)];
  };

  it('grants one rider the administrator right and takes it back', async () => {
    expect(await granted()).toEqual([false, false]);
    // The leading blank and the capital R are removed by normaliseMail before the lookup, so the
    // report line names the stored form.
    expect(await switchUser(database, 'admin', [' Rider@example.org', 'on'])).toBe(
      'administrator right on for rider@example.org',
    );
    expect(await granted()).toEqual([true, false]);
    await switchUser(database, 'admin', ['rider@example.org', 'off']);
    expect(await granted()).toEqual([false, false]);
  });

  it('leaves the lap timer alone', async () => {
    await switchUser(database, 'admin', ['rider@example.org', 'on']);
    expect(await database.all('SELECT laptimer FROM users WHERE id = ?', [rider])).toEqual([
      { laptimer: 0 },
    ]);
  });

  // Each row is one list inside another because it.each spreads a row over the parameters: [[]]
  // passes a single empty args list.
  it.each([[['rider@example.org']], [['rider@example.org', 'yes']], [[]]])(
    'refuses the arguments %j with its usage',
    async (args) => {
      await expect(switchUser(database, 'admin', args)).rejects.toThrow(switchUsage('admin'));
      // Parsing throws before the repository is asked, so neither flag can have moved.
      expect(await granted()).toEqual([false, false]);
    },
  );

  it('refuses an address without an account', async () => {
    await expect(switchUser(database, 'admin', ['nobody@example.org', 'on'])).rejects.toThrow(
      'there is no account with the address nobody@example.org',
    );
  });

  it('says that no user is an administrator who does not exist', async () => {
    expect(await createAccountsRepository(database).isAdministrator(999)).toBe(false);
  });
});
