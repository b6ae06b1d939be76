/**
 * How long browsers keep the app's files. Vite names every file under assets/ after its
 * content, so a file there never changes and is kept for a year without asking again;
 * everything else (index.html, the service worker, the shipped track list, the pictures
 * outside assets/) keeps its name across builds and is asked for again each time, which
 * costs a 304 when it has not changed.
 */
import { relative, sep } from 'node:path';

export const HASHED_FOLDER = 'assets';
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATED_FILE_CACHE = 'no-cache';

/** The Cache-Control of a file of the built app, from its path below the app folder. */
export function appFileCache(pathInApp: string): string {
  const [first] = pathInApp.split(/[\\/]/, 1);
  return first === HASHED_FOLDER ? HASHED_FILE_CACHE : REVALIDATED_FILE_CACHE;
}

/** The same for an absolute path; null for a file outside the app folder. */
export function appFileCacheAt(appDir: string, path: string): string | null {
  const inside = relative(appDir, path);
  if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..') return null;
  return appFileCache(inside);
}
