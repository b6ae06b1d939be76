/*
 * Checks what the service answers at / and below it before and after the app is built. Each test
 * starts the service on a folder that does not exist yet; calling build() then fills it while the
 * service is running. That order matters, because it shows that the files are found at request
 * time and not at startup.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder, testApp, testSettings } from '../../test/support';
import { APP_NOT_BUILT_MESSAGE } from './app-files';

describe('the built app at /', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let appDir: string;
  let app: FastifyInstance;

  const build = () => {
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvaro</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log("ride")');
    // Bait for the tests below: the word "secret" in an answer would mean that a dot file was
    // served.
    writeFileSync(join(appDir, '.env'), 'KELVARO_SERVICE_TOKEN=secret');
  };

  beforeEach(async () => {
    folder = temporaryFolder();
    // Just the path is made up here; the folders appear when build() runs.
    appDir = join(folder.path, 'dist', 'app');
    ({ app } = await testApp({ settings: testSettings({ KELVARO_APP_DIR: appDir }) }));
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
    folder.remove();
  });

  it('says to build the app while its folder is missing', async () => {
    const answer = await app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toBe(APP_NOT_BUILT_MESSAGE);
    expect(answer.body).toContain('npm run build');
  });

  it('serves index.html and the assets once built, without a restart', async () => {
    // The app has been ready since beforeEach, so this is a build finishing under a running
    // service.
    build();
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Kelvaro</title>');

    const script = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  // Covers a dot file, two ways of climbing out of a folder, one of them percent-encoded, and a
  // file that is simply missing.
  it.each(['/.env', '/assets/../.env', '/%2e%2e/%2e%2e/etc/passwd', '/nothing.js'])(
    'serves nothing for %s',
    async (url) => {
      build();
      const answer = await app.inject({ method: 'GET', url });
      // Either status will do, since the point is that no content comes back.
      expect([403, 404]).toContain(answer.statusCode);
      expect(answer.body).not.toContain('secret');
    },
  );

  it('leaves GET /api/… to the API, which wants the token', async () => {
    build();
    // No authorization header is sent. A 401 instead of a 404 or a page shows that the request
    // reached the API's token check and not the file route.
    const answer = await app.inject({ method: 'GET', url: '/api/index.html' });
    expect(answer.statusCode).toBe(401);
  });
});
