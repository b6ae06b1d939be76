/**
 * Names of stored pictures. Only a plain file name is accepted: no folder, no dot at the
 * start, nothing encoded that could become one, so no name reaches a file outside the
 * pictures' folder (or another key of an object store).
 */
import { resolve } from 'node:path';

/** The pictures' folder inside the data folder. */
export const STORAGE_FOLDER = 'storage';

/** Names the service gives stored files: letters, digits, dot, dash, underscore. */
const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** The absolute folder of stored files under the data folder. */
export function storageDir(dataDir: string): string {
  return resolve(dataDir, STORAGE_FOLDER);
}

/** Whether `name` (already percent-decoded) is one file directly inside the folder. */
export function isPlainFileName(name: string): boolean {
  return PLAIN_FILE_NAME.test(name);
}
