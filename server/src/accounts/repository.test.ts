/**
 * The people the feed looks up by id, once per page: every id found however long the list,
 * each once, unknown ids left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addUser } from '../../test/support';
import type { Database } from '../db';
import { createAccountsRepository } from './repository';

/** More than one statement's batch of ids. */
const MANY = 1200;

describe.each(DATABASES)('the accounts’ look-ups by id on $name', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.open();
  });

  afterEach(async () => {
    await database.close();
  });

  it.each([
    ['none', 0, 0],
    ['one, asked for twice', 1, 1],
    ['more than a batch of ids', MANY, MANY],
  ])('answers the people asked for: %s', async (_case, stored, expected) => {
    const ids: number[] = [];
    for (let index = 0; index < stored; index += 1) {
      ids.push(await addUser(database, `rider${index}@example.org`));
    }
    const people = await createAccountsRepository(database).people([...ids, ...ids, 999_999]);
    expect(people.size).toBe(expected);
    if (ids[0] !== undefined) {
      expect(people.get(ids[0])).toEqual({
        id: ids[0],
        vorname: '',
        nachname: '',
        email: 'rider0@example.org',
        pic: '',
      });
    }
  });
});
