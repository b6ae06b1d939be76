/**
 * The built phone app, served at / from settings.appDir for a local run and the browser
 * tests. Until `npm run build` has made it, / says so instead of a bare 404.
 */
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const INDEX_FILE = 'index.html';
export const APP_NOT_BUILT_MESSAGE = 'The app is not built yet: run npm run build, then reload.';

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Registers GET /; other files of the app come from @fastify/static's wildcard route.
 * Checked on each request, so a service started before the build serves it once built.
 */
export function appIndexRoute(app: FastifyInstance, dir: string): void {
  app.get('/', async (_request, reply) => {
    if (!(await exists(join(dir, INDEX_FILE)))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(APP_NOT_BUILT_MESSAGE);
    }
    return reply.sendFile(INDEX_FILE, dir);
  });
}
