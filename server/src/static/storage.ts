/**
 * Uploaded pictures, served from <dataDir>/storage/ at /storage/<file>. Only a plain file
 * name is accepted: no folder, no dot at the start, nothing encoded that could become one,
 * so no address reaches a file outside that folder.
 */
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { allowAppOrigins } from '../http';

export const STORAGE_FOLDER = 'storage';
/** How long a browser keeps a stored picture: a year. */
export const STORED_FILE_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;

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

/**
 * Registers GET /storage/:file; needs @fastify/static's reply.sendFile. The app's origins
 * may read the pictures across origins: the share picture is drawn on a canvas from the
 * post picture and read back, which a browser allows only for a picture loaded for CORS.
 */
export function storageRoutes(app: FastifyInstance, dir: string, appOrigins: string[]): void {
  const onRequest = allowAppOrigins(appOrigins);
  app.get<{ Params: { file: string } }>('/storage/:file', { onRequest }, async (request, reply) => {
    const { file } = request.params;
    if (!isPlainFileName(file)) return reply.callNotFound();
    // No index files and no dot files: a name is a picture or nothing. An upload never
    // reuses a name, so what a name shows never changes.
    return reply.sendFile(file, dir, {
      index: false,
      dotfiles: 'deny',
      cacheControl: true,
      maxAge: STORED_FILE_MAX_AGE_MS,
      immutable: true,
    });
  });
}
