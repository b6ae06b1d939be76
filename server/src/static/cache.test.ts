/*
 * Pins which Cache-Control a built file gets from its path, and that paths outside the app folder
 * get none.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appFileCache, appFileCacheAt, HASHED_FILE_CACHE, REVALIDATED_FILE_CACHE } from './cache';

describe('how long a built file is kept', () => {
  // Only the first folder counts, so the .br copy is kept as long as its original. "assetsfake.js"
  // shows that the whole folder name is compared, not its beginning.
  it.each([
    ['assets/index-BhY3OJGH.js', HASHED_FILE_CACHE],
    ['assets/index-BhY3OJGH.js.br', HASHED_FILE_CACHE],
    ['assets/material-icons-kAwBdRge.woff2', HASHED_FILE_CACHE],
    ['index.html', REVALIDATED_FILE_CACHE],
    ['index.html.gz', REVALIDATED_FILE_CACHE],
    ['sw.js', REVALIDATED_FILE_CACHE],
    ['registerSW.js', REVALIDATED_FILE_CACHE],
    ['data/t.json', REVALIDATED_FILE_CACHE],
    ['images/pin.png', REVALIDATED_FILE_CACHE],
    ['assetsfake.js', REVALIDATED_FILE_CACHE],
  ])('%s: %s', (path, cache) => {
    expect(appFileCache(path)).toBe(cache);
  });

  it('says nothing of a file outside the app folder', () => {
    const appDir = join('/srv', 'app');
    // Seen from /srv/app this is ../data/storage/a.jpg; the leading ".." gives null, and
    // staticFiles then sets no header.
    expect(appFileCacheAt(appDir, join('/srv', 'data', 'storage', 'a.jpg'))).toBeNull();
    expect(appFileCacheAt(appDir, join(appDir, 'assets', 'a.js'))).toBe(HASHED_FILE_CACHE);
  });
});
