/*
 * Runs the orphan removal against real files in a temporary folder and a test database, both made
 * anew for each test. File times are set relative to a fixed NOW, which is also passed to the
 * removal, so ages do not depend on the machine's clock.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database } from '../db';
import { createFilePictureStore } from '../pictures';
import { testDatabase } from '../../test/databases';
import { addUser, temporaryFolder } from '../../test/support';
import { ORPHAN_GRACE_MS, removeOrphanPictures } from './orphans';
import { createUploadsRepository } from './repository';

const NOW = new Date('2025-06-01T10:00:00.000Z');

describe('pictures no upload recorded, at start', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let database: Database;

  /** A file in the storage folder, last written `ageMs` before NOW. */
  const picture = (name: string, ageMs: number) => {
    const path = join(folder.path, name);
    writeFileSync(path, 'jpeg');
    // Without backdating, the file would carry the real time of writing, which is later than NOW,
    // and its negative age would count as fresh.
    const at = new Date(NOW.getTime() - ageMs);
    utimesSync(path, at, at);
  };

  beforeEach(async () => {
    folder = temporaryFolder();
    database = await testDatabase();
  });

  afterEach(async () => {
    await database.close();
    folder.remove();
  });

  it('are removed; recorded, fresh and other entries stay', async () => {
    const userId = await addUser(database);
    const old = ORPHAN_GRACE_MS * 10;
    picture('recorded.jpg', old);
    await createUploadsRepository(database).record({
      file: 'recorded.jpg',
      userId,
      commentid: -1,
      createdAt: NOW,
    });
    picture('orphan-1.jpg', old);
    // At 61 s this is just past the 60 s grace; the next picture, at 59 s, is just inside it.
    picture('orphan-2.jpg', ORPHAN_GRACE_MS + 1000);
    picture('fresh.jpg', ORPHAN_GRACE_MS - 1000);
    // Old and unrecorded, so only its absence from the store's list can spare it.
    picture('.keep', old);
    mkdirSync(join(folder.path, 'folder.jpg'));

    const removed = await removeOrphanPictures(database, createFilePictureStore(folder.path), NOW);

    // Sorted because the order of removal follows the store's listing.
    expect(removed.sort()).toEqual(['orphan-1.jpg', 'orphan-2.jpg']);
    expect(readdirSync(folder.path).sort()).toEqual(
      ['.keep', 'folder.jpg', 'fresh.jpg', 'recorded.jpg'].sort(),
    );
  });

  it('finds nothing to do before the storage folder exists', async () => {
    const missing = join(folder.path, 'storage');
    expect(await removeOrphanPictures(database, createFilePictureStore(missing), NOW)).toEqual([]);
    // Listing a missing folder must not create it.
    expect(existsSync(missing)).toBe(false);
  });
});
