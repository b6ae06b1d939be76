/*
 * Checks the permission bits of the data folder and its database files on the real file system,
 * under a common umask, both for files newly created and for one that exists with wider rights.
 */
import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../../test/support';
import { DATA_FOLDER_MODE, databasePath, openDataDatabase } from './data-file';
import { DATABASE_FILE_MODE } from './database';

/**
 * The mask strips the file type bits, leaving the permissions alone to compare.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data folder and its database files', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let previousMask: number;

  beforeEach(() => {
    folder = temporaryFolder();
    // The usual mask, under which files are made readable by everyone.
    previousMask = process.umask(0o022);
  });

  afterEach(() => {
    // The umask belongs to the whole process, so it is put back for whatever runs next.
    process.umask(previousMask);
    folder.remove();
  });

  it('are created readable by the owner only, the -wal and -shm files too', async () => {
    const dataDir = join(folder.path, 'data');
    const database = await openDataDatabase(dataDir);
    // The write makes SQLite create the -wal and -shm files; they are measured before the close,
    // which normally removes them.
    await database.run("INSERT INTO users (email, created_at) VALUES ('a@example.org', 'x')");
    const file = databasePath(dataDir);
    expect(modeOf(dataDir)).toBe(DATA_FOLDER_MODE);
    expect([modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([
      DATABASE_FILE_MODE,
      DATABASE_FILE_MODE,
      DATABASE_FILE_MODE,
    ]);
    await database.close();
  });

  it('narrow a database file that others could read', async () => {
    const file = databasePath(folder.path);
    // SQLite accepts an empty file as an empty database, so opening it succeeds.
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    const database = await openDataDatabase(folder.path);
    expect(modeOf(file)).toBe(DATABASE_FILE_MODE);
    await database.close();
  });
});
