/**
 * Writing a file of the data folder (a picture, a mail of the outbox) so that a write that
 * fails half-way, on a full disk above all, leaves no part of it behind: a partial picture
 * would be served broken and never tied to an upload, a partial mail would look sent.
 */
import { unlink, writeFile } from 'node:fs/promises';

export interface WriteOptions {
  /** "wx" never overwrites a file that exists; "w" replaces it. */
  flag: 'w' | 'wx';
  mode?: number;
}

/** How the bytes reach the disk; Node's writeFile, or a failing stand-in in the tests. */
export type FileWriter = (path: string, bytes: Uint8Array, options: WriteOptions) => Promise<void>;

export const writeToDisk: FileWriter = (path, bytes, options) => writeFile(path, bytes, options);

/** Writes the whole file or, when that fails, removes what was written and throws. */
export async function writeWholeFile(
  path: string,
  bytes: Uint8Array,
  options: WriteOptions,
  write: FileWriter = writeToDisk,
): Promise<void> {
  try {
    await write(path, bytes, options);
  } catch (error) {
    // A name that was taken ("wx") belongs to another file, which stays.
    if ((error as NodeJS.ErrnoException | null)?.code !== 'EEXIST') {
      await unlink(path).catch(() => undefined);
    }
    throw error;
  }
}
