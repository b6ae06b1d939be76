/** The track names the feed looks up by id, once per page. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addTracks, track } from '../../test/tracks';
import type { Database } from '../db';
import { createTracksRepository } from './repository';

/** More than one statement's batch of ids. */
const MANY = 1200;

describe.each(DATABASES)('the tracks’ look-ups by id on $name', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.open();
  });

  afterEach(async () => {
    await database.close();
  });

  it('answers the names asked for, beyond a batch, unknown ids left out', async () => {
    await addTracks(
      database,
      Array.from({ length: MANY }, (_, index) => track({ id: index + 1, name: `T${index + 1}` })),
    );
    const ids = Array.from({ length: MANY + 5 }, (_, index) => index + 1);
    const names = await createTracksRepository(database).names(ids);
    expect(names.size).toBe(MANY);
    expect([names.get(1), names.get(MANY), names.get(MANY + 1)]).toEqual([
      'T1',
      `T${MANY}`,
      undefined,
    ]);
  });
});
