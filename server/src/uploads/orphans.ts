/**
 * Pictures an upload wrote but never recorded: the service stopped between storing the
 * picture and committing its row. Nothing names such a picture, yet /storage/ would serve
 * it, so it is removed when the service starts.
 */
import type { Database } from '../db';
import type { PictureStore } from '../pictures';
import { createUploadsRepository } from './repository';

/**
 * A picture younger than this is left: a command (`npm run demo:feed`) may be between
 * storing its pictures and recording them while the service starts.
 */
export const ORPHAN_GRACE_MS = 60 * 1000;

/** Removes unrecorded pictures from the store; answers the names it removed. */
export async function removeOrphanPictures(
  database: Database,
  pictures: PictureStore,
  now: Date,
): Promise<string[]> {
  const stored = await pictures.list();
  const recorded = await createUploadsRepository(database).recordedAmong(
    stored.map((picture) => picture.name),
  );
  const removed: string[] = [];
  for (const { name, storedAt } of stored) {
    if (recorded.has(name) || now.getTime() - storedAt.getTime() < ORPHAN_GRACE_MS) continue;
    await pictures.remove(name);
    removed.push(name);
  }
  return removed;
}
