/*
 * Imports track lists into a fresh test database and checks the report, the stored tracks and the
 * ratings made from their logs. The first group covers repeated, partial, changed and failing
 * imports, comparing snapshots where nothing may change. The second covers the load at first
 * start, which depends on whether the table already holds tracks and whether the file exists.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, temporaryFolder } from '../../test/support';
import { track } from '../../test/tracks';
import { type Database } from '../db';
import { testDatabase } from '../../test/databases';
import { createRatingsRepository } from '../ratings';
import { importTrackFile, importTrackRecords, loadTracksOnFirstStart } from './import';
import { createTracksRepository } from './repository';

const SHIPPED_LIST = new URL('../../../app/data/t.json', import.meta.url).pathname;

/** Everything the import may touch, to compare before and after. */
async function snapshot(database: Database) {
  // Ordered by id, so that two snapshots of the same rows compare equal whatever order the
  // database would return them in. Whole rows are read, so a change in any column shows.
  return {
    tracks: await database.all('SELECT * FROM tracks ORDER BY id'),
    ratings: await database.all('SELECT * FROM track_ratings ORDER BY id'),
  };
}

describe('importing a track list', () => {
  let database: Database;
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(async () => {
    database = await testDatabase();
    folder = temporaryFolder();
  });

  afterEach(async () => {
    await database.close();
    folder.remove();
  });

  it('loads the shipped list with its rating logs, and a second time changes nothing', async () => {
    const first = await importTrackFile(database, SHIPPED_LIST);
    expect(first).toMatchObject({ updated: 0, unchanged: 0, skippedRatings: 0 });
    // Lower bounds and not exact counts, so the shipped list may change without breaking the test.
    // `skippedRatings: 0` above does demand that each of its log entries can be read.
    expect(first.added).toBeGreaterThan(1900);
    expect(first.ratings).toBeGreaterThan(first.added);
    const before = await snapshot(database);

    const second = await importTrackFile(database, SHIPPED_LIST);
    // No ratings are counted the second time, because a log is read only for a new or changed
    // record.
    expect(second).toEqual({
      added: 0,
      updated: 0,
      unchanged: first.added,
      ratings: 0,
      skippedRatings: 0,
    });
    expect(await snapshot(database)).toEqual(before);
  });

  it('takes the three scores of a log entry as jumps, condition and size', async () => {
    // Entries end with `|` and their parts are separated by `;`. The first part is not among the
    // columns compared below; the other three are the scores, so `4;3;5` becomes spruenge 4,
    // zustand 3, groesse 5. An entry has no time of its own, so all three take the track's
    // `DatumBewertung`, read as UTC. The ratings belong to no user, hence the null `user_id`.
    await importTrackRecords(database, [
      track({
        id: 1,
        Bewertungen: '81.10.44.7;4;3;5|193.80.12.201;2;4;4|62.46.133.9;5;5;3|',
        DatumBewertung: '2023-06-02 17:40:05',
      }),
    ]);
    expect(
      await database.all('SELECT user_id, spruenge, zustand, groesse, rated_at FROM track_ratings'),
    ).toEqual([
      { user_id: null, spruenge: 4, zustand: 3, groesse: 5, rated_at: '2023-06-02T17:40:05.000Z' },
      { user_id: null, spruenge: 2, zustand: 4, groesse: 4, rated_at: '2023-06-02T17:40:05.000Z' },
      { user_id: null, spruenge: 5, zustand: 5, groesse: 3, rated_at: '2023-06-02T17:40:05.000Z' },
    ]);
  });

  it('adds new ids, replaces changed records and keeps tracks the list leaves out', async () => {
    await importTrackRecords(database, [
      track({ id: 1, name: 'Old name' }),
      track({ id: 2 }),
      track({ id: 3 }),
    ]);
    // Against the stored ids 1, 2 and 3, this list changes 1, repeats 2, adds 4 and leaves out 3.
    // Track 3 appears in none of the counts, yet must still be stored.
    const report = await importTrackRecords(database, [
      track({ id: 1, name: 'New name', lat: '48.5' }),
      track({ id: 2 }),
      track({ id: 4 }),
    ]);
    expect(report).toMatchObject({ added: 1, updated: 1, unchanged: 1 });
    const stored = await createTracksRepository(database).list();
    expect(stored.map((record) => [record.id, record.name, record.lat])).toEqual([
      [1, 'New name', '48.5'],
      [2, 'Test Track', '47.000000'],
      [3, 'Test Track', '47.000000'],
      [4, 'Test Track', '47.000000'],
    ]);
    // The number column moves with the text, so the distance filter sees the new place.
    expect(await database.get('SELECT lat FROM tracks WHERE id = 1')).toEqual({ lat: 48.5 });
  });

  it('replaces the log ratings of a track whose log changed, and keeps riders’ ratings', async () => {
    const rider = await addUser(database);
    await importTrackRecords(database, [
      track({ id: 1, Bewertungen: '1.2.3.4;1;1;1|1.2.3.5;1;1;1|' }),
    ]);
    const ratings = createRatingsRepository(database);
    // The rider rates between the two imports, so the second one finds both kinds of ratings for
    // the track and may replace only those from the log.
    await ratings.rate(rider, 1, { spruenge: 5, zustand: 5, groesse: 5 }, new Date());

    await importTrackRecords(database, [track({ id: 1, Bewertungen: '1.2.3.4;3;3;3|' })]);
    // One log rating of 3 and the rider's 5 give a count of 2 and an average of 4. Had the two old
    // log ratings of 1 stayed, it would be a count of 4 and an average of 2.5.
    expect(await ratings.averages(1)).toEqual({ count: 2, spruenge: 4, zustand: 4, groesse: 4 });
    expect(await ratings.ownRating(rider, 1)).toEqual({ spruenge: 5, zustand: 5, groesse: 5 });
  });

  it('leaves out unreadable log entries and counts them', async () => {
    const report = await importTrackRecords(database, [
      track({ id: 1, Bewertungen: '1.2.3.4;3;3;3|1.2.3.4;0;3;3|nonsense|1.2.3.4;3;3|;4;4;4|' }),
    ]);
    expect(report).toMatchObject({ ratings: 1, skippedRatings: 4 });
  });

  it('changes nothing when a file is refused', async () => {
    await importTrackRecords(database, [track({ id: 1 })]);
    const before = await snapshot(database);
    const file = join(folder.path, 'tracks.json');
    writeFileSync(
      file,
      JSON.stringify([
        track({ id: 1, name: 'Changed' }),
        track({ id: 2 }),
        { ...track({ id: 3 }), lat: 'north' },
      ]),
    );
    await expect(importTrackFile(database, file)).rejects.toThrow(/record 2 \(id 3\): lat must be/);
    expect(await snapshot(database)).toEqual(before);
  });

  it('rolls back every record when one cannot be stored', async () => {
    await importTrackRecords(database, [track({ id: 1 })]);
    const before = await snapshot(database);
    // The cast gets a value past the compiler that the record type does not allow.
    // `importTrackRecords` takes records as already checked, so the 7 is first refused by the
    // database, inside the transaction, which then has to undo the whole import.
    const unstorable = { ...track({ id: 3 }), saganz: 7 } as unknown as ReturnType<typeof track>;
    await expect(
      importTrackRecords(database, [
        track({ id: 1, name: 'Changed' }),
        track({ id: 2 }),
        unstorable,
      ]),
    ).rejects.toThrow(/check constraint/i);
    expect(await snapshot(database)).toEqual(before);
  });
});

describe('the tracks at first start', () => {
  let database: Database;
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(async () => {
    database = await testDatabase();
    folder = temporaryFolder();
  });

  afterEach(async () => {
    await database.close();
    folder.remove();
  });

  it('loads the file into an empty table, and not again once there are tracks', async () => {
    const file = join(folder.path, 'tracks.json');
    writeFileSync(file, JSON.stringify([track({ id: 1 }), track({ id: 2 })]));
    expect(await loadTracksOnFirstStart(database, file)).toMatchObject({
      loaded: true,
      report: { added: 2 },
    });
    // The file now has a changed record and a new id. The ids staying 1 and 2 shows that a filled
    // table is left alone and not merged with the file.
    writeFileSync(file, JSON.stringify([track({ id: 1, name: 'Changed' }), track({ id: 3 })]));
    expect(await loadTracksOnFirstStart(database, file)).toEqual({
      loaded: false,
      reason: 'tracks present',
    });
    expect(await createTracksRepository(database).ids()).toEqual([1, 2]);
  });

  it('starts with no tracks when the file does not exist', async () => {
    expect(await loadTracksOnFirstStart(database, join(folder.path, 'none.json'))).toEqual({
      loaded: false,
      reason: 'no file',
    });
  });

  it('stops on a file that is not a track list', async () => {
    const file = join(folder.path, 'tracks.json');
    // Valid JSON, but a record and not an array. Unlike a missing file, this is not turned into a
    // result: the error reaches the caller, so a broken list cannot pass for an empty one.
    writeFileSync(file, '{"tracks": []}');
    await expect(loadTracksOnFirstStart(database, file)).rejects.toThrow(/not a JSON array/);
  });
});
