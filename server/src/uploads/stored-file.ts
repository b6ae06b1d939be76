/** Removing a stored picture that no record shows any more. */
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlainFileName } from '../static';

/**
 * Removes the file from the storage folder. A file that is gone already is no fault: the
 * record said it was there, and now it is not. A name that is no plain file name is never
 * joined to the folder.
 */
export async function removeStoredPicture(folder: string, file: string): Promise<void> {
  if (!isPlainFileName(file)) return;
  try {
    await unlink(join(folder, file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
