/*
 * Checks how the lap timer command reads its arguments and what it then writes to the users table.
 * The parsing cases need no database; the others run the whole command on a fresh one with two
 * riders, so that a switch reaching the wrong row would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser } from '../../test/support';
import { type Database } from '../db';
import { testDatabase } from '../../test/databases';
import { LAPTIMER_USAGE, parseLaptimerArgs, switchLaptimer } from './laptimer';

describe('the arguments of user:laptimer', () => {
  // Null stands for a usage error. The address is trimmed and lower-cased before use, but the
  // switch word must match exactly: "ON" is refused.
  it.each<[string[], { email: string; on: boolean } | null]>([
    [['rider@example.org', 'on'], { email: 'rider@example.org', on: true }],
    [[' Rider@Example.org', 'off'], { email: 'rider@example.org', on: false }],
    [['rider@example.org'], null],
    [['rider@example.org', 'ON'], null],
    [['rider@example.org', 'yes'], null],
    [['rider@example.org', 'on', 'extra'], null],
    [[], null],
  ])('%j → %j', (args, expected) => {
    if (expected === null) expect(() => parseLaptimerArgs(args)).toThrow(LAPTIMER_USAGE);
    else expect(parseLaptimerArgs(args)).toEqual(expected);
  });
});

describe('user:laptimer', () => {
  let database: Database;

  beforeEach(async () => {
    database = await testDatabase();
    await addUser(database, 'rider@example.org');
    await addUser(database, 'other@example.org');
  });

  afterEach(async () => {
    await database.close();
  });

  // Ordered by id, so the rider added first comes first in the expected lists.
  const flags = () => database.all('SELECT email, laptimer FROM users ORDER BY id');

  it('turns the flag of one rider on and off', async () => {
    expect(await switchLaptimer(database, ['Rider@example.org', 'on'])).toBe(
      'lap timer on for rider@example.org',
    );
    // The second rider's 0 shows that the update is bound to the one address.
    expect(await flags()).toEqual([
      { email: 'rider@example.org', laptimer: 1 },
      { email: 'other@example.org', laptimer: 0 },
    ]);
    await switchLaptimer(database, ['rider@example.org', 'off']);
    expect(await flags()).toEqual([
      { email: 'rider@example.org', laptimer: 0 },
      { email: 'other@example.org', laptimer: 0 },
    ]);
  });

  it('refuses an address without an account', async () => {
    await expect(switchLaptimer(database, ['nobody@example.org', 'on'])).rejects.toThrow(
      'there is no account with the address nobody@example.org',
    );
  });
});
