/**
 * Files the service serves besides the API: the built app at / and stored pictures at
 * /storage/<file>.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { appIndexRoute } from './app-files';
import { storageRoutes } from './storage';

export { APP_NOT_BUILT_MESSAGE } from './app-files';
export { isPlainFileName, storageDir, STORAGE_FOLDER } from './storage';

export interface StaticFilesOptions {
  /** Absolute folder of the built app. */
  appDir: string;
  /** Absolute folder of stored pictures. */
  storageDir: string;
}

export async function staticFiles(app: FastifyInstance, options: StaticFilesOptions) {
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    // The folder may not exist before the first build; / then explains that.
    suppressWarning: true,
    // Dot files of the build (none are expected) are never served.
    dotfiles: 'deny',
  });
  appIndexRoute(app, options.appDir);
  storageRoutes(app, options.storageDir);
}
