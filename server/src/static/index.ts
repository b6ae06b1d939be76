/**
 * Files the service serves besides the API: the built app at / and stored pictures at
 * /storage/<file>.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { PictureStore } from '../pictures';
import { appIndexRoute } from './app-files';
import { appFileCacheAt } from './cache';
import { storageRoutes } from './storage';

export { APP_NOT_BUILT_MESSAGE } from './app-files';
export { HASHED_FILE_CACHE, REVALIDATED_FILE_CACHE } from './cache';

export interface StaticFilesOptions {
  /** Absolute folder of the built app. */
  appDir: string;
  /** Where the stored pictures are. */
  pictures: PictureStore;
  /** Origins whose pages may read the stored pictures across origins. */
  appOrigins: string[];
}

export async function staticFiles(app: FastifyInstance, options: StaticFilesOptions) {
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    // The folder may not exist before the first build; / then explains that.
    suppressWarning: true,
    // Dot files of the build (none are expected) are never served.
    dotfiles: 'deny',
    // The build writes a .br and a .gz copy of its text files (see scripts/build/precompress.ts).
    preCompressed: true,
    // Set per file below; send's own would be max-age=0 for every file.
    cacheControl: false,
    setHeaders: (reply, path) => {
      const cache = appFileCacheAt(options.appDir, path);
      if (cache !== null) reply.header('cache-control', cache);
    },
  });
  appIndexRoute(app, options.appDir);
  storageRoutes(app, options.pictures, options.appOrigins);
}
