/*
 * Exercises the file-system store on a real temporary folder, made before each test and removed
 * after it, and looks at the files directly to confirm what the store's calls report.
 */
import { existsSync, readFileSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../../test/support';
import { createFilePictureStore } from './file-store';
import type { PictureStore } from './store';

/**
 * The store writes bytes without looking at them, so a few are enough.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);

describe('the file-system picture store', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  /** A folder inside, not yet made: the store makes it at the first picture. */
  let dir: string;
  let pictures: PictureStore;

  beforeEach(() => {
    folder = temporaryFolder();
    dir = join(folder.path, 'storage');
    pictures = createFilePictureStore(dir);
  });

  afterEach(() => {
    folder.remove();
  });

  it('lists nothing before the first picture, and each picture with its time after', async () => {
    expect(await pictures.list()).toEqual([]);
    await pictures.put('a.jpg', JPEG);
    await pictures.put('b.jpg', JPEG);
    const at = new Date('2025-06-01T10:00:00.000Z');
    // The store reports a file's modification time as storedAt; setting it by hand gives an exact
    // value to compare.
    utimesSync(join(dir, 'a.jpg'), at, at);
    const listed = await pictures.list();
    // Sorted because the order in which a folder is read is not promised.
    expect(listed.map((picture) => picture.name).sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(listed.find((picture) => picture.name === 'a.jpg')?.storedAt).toEqual(at);
    expect(readFileSync(join(dir, 'b.jpg'))).toEqual(Buffer.from(JPEG));
  });

  it('never overwrites a taken name unless told to replace it', async () => {
    await pictures.put('a.jpg', JPEG);
    // The refusal comes from the "wx" flag, which makes the file system fail on an existing name
    // in the same step as the write, with no separate check beforehand.
    await expect(pictures.put('a.jpg', Uint8Array.from([1]))).rejects.toThrow(/EEXIST/);
    expect(readFileSync(join(dir, 'a.jpg'))).toEqual(Buffer.from(JPEG));
    await pictures.put('a.jpg', Uint8Array.from([1]), { replace: true });
    expect(readFileSync(join(dir, 'a.jpg'))).toEqual(Buffer.from([1]));
  });

  // Joined to the storage folder, "../outside.jpg" would land one level up, in the temporary
  // folder, which is where the last expectation looks. put throws on such names, while remove
  // returns quietly.
  it.each(['../outside.jpg', '.hidden', 'sub/inner.jpg', ''])(
    'refuses to store under %j, and removing it touches nothing',
    async (name) => {
      await expect(pictures.put(name, JPEG)).rejects.toThrow(/no plain file name/);
      await pictures.remove(name);
      expect(existsSync(join(folder.path, 'outside.jpg'))).toBe(false);
    },
  );

  it('removes a picture, and a picture gone already is no fault', async () => {
    await pictures.put('a.jpg', JPEG);
    await pictures.remove('a.jpg');
    await pictures.remove('a.jpg');
    expect(await pictures.list()).toEqual([]);
  });
});
