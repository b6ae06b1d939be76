/**
 * Pictures an upload wrote but never recorded: the service stopped between writing the
 * file and committing its row. Nothing names such a file, yet /storage/ would serve it, so
 * it is removed when the service starts.
 */
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from '../db';
import { isPlainFileName } from '../static';
import { createUploadsRepository } from './repository';

/**
 * A file younger than this is left: a command (`npm run demo:feed`) may be between writing
 * its pictures and recording them while the service starts.
 */
export const ORPHAN_GRACE_MS = 60 * 1000;

/** Removes unrecorded pictures from the storage folder; answers the names it removed. */
export async function removeOrphanPictures(
  database: Database,
  folder: string,
  now: Date,
): Promise<string[]> {
  let names: string[];
  try {
    names = (await readdir(folder)).filter(isPlainFileName);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const recorded = await createUploadsRepository(database).recordedAmong(names);
  const removed: string[] = [];
  for (const name of names) {
    if (recorded.has(name)) continue;
    const path = join(folder, name);
    const info = await stat(path);
    if (!info.isFile() || now.getTime() - info.mtimeMs < ORPHAN_GRACE_MS) continue;
    await unlink(path);
    removed.push(name);
  }
  return removed;
}
