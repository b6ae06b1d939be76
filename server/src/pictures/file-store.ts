/** Pictures as files in one folder (<dataDir>/storage/), which every process shares. */
import { mkdir, readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlainFileName } from './names';
import { writeToDisk, writeWholeFile, type FileWriter } from '../whole-file';
import type { PictureStore, StoredPicture } from './store';

/** How long a browser keeps a stored picture: a year. */
export const STORED_FILE_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;

function plain(name: string): string {
  if (!isPlainFileName(name)) throw new Error(`${JSON.stringify(name)} is no plain file name`);
  return name;
}

const isErrorCode = (error: unknown, code: string) =>
  (error as NodeJS.ErrnoException | null)?.code === code;

/** `write` puts the bytes on the disk; the tests hand in one that fails as a full disk does. */
export function createFilePictureStore(
  folder: string,
  write: FileWriter = writeToDisk,
): PictureStore {
  return {
    async put(name, bytes, options = {}) {
      const path = join(folder, plain(name));
      await mkdir(folder, { recursive: true });
      // "wx": a name that exists already is never overwritten, however unlikely. A write
      // that fails leaves no partial picture, which no upload row would name.
      await writeWholeFile(path, bytes, { flag: options.replace === true ? 'w' : 'wx' }, write);
    },

    async remove(name) {
      // A name that is no plain file name is never joined to the folder.
      if (!isPlainFileName(name)) return;
      try {
        await unlink(join(folder, name));
      } catch (error) {
        if (!isErrorCode(error, 'ENOENT')) throw error;
      }
    },

    async list() {
      let names: string[];
      try {
        names = (await readdir(folder)).filter(isPlainFileName);
      } catch (error) {
        if (isErrorCode(error, 'ENOENT')) return [];
        throw error;
      }
      const pictures: StoredPicture[] = [];
      for (const name of names) {
        try {
          const info = await stat(join(folder, name));
          if (info.isFile()) pictures.push({ name, storedAt: info.mtime });
        } catch (error) {
          // Removed meanwhile (another process deleted its post).
          if (!isErrorCode(error, 'ENOENT')) throw error;
        }
      }
      return pictures;
    },

    async serve(reply, name) {
      if (!isPlainFileName(name)) {
        reply.callNotFound();
        return reply;
      }
      // No index files and no dot files: a name is a picture or nothing. An upload never
      // reuses a name, so what a name shows never changes. Needs @fastify/static.
      return reply.sendFile(name, folder, {
        index: false,
        dotfiles: 'deny',
        cacheControl: true,
        maxAge: STORED_FILE_MAX_AGE_MS,
        immutable: true,
      });
    },
  };
}
