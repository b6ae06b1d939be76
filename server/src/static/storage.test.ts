/*
 * Requests stored pictures through the app's HTTP interface and checks the status, body and
 * headers that come back. The first group shares one app and plants a secret text inside and
 * around the picture store, then tries many spellings of an address to reach it. The second group
 * starts an app per request, because the allowed origins come from its settings. In both, the
 * files are on disk before the app that serves them starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { temporaryFolder, testApp, testSettings } from '../../test/support';
import { storageDir } from '../pictures';

describe('GET /storage/<file>', () => {
  const SECRET = 'the-secret-outside-storage';
  const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  let folder: ReturnType<typeof temporaryFolder>;
  let app: FastifyInstance;

  beforeAll(async () => {
    folder = temporaryFolder();
    const dataDir = join(folder.path, 'data');
    const storage = storageDir(dataDir);
    mkdirSync(join(storage, 'sub'), { recursive: true });
    writeFileSync(join(storage, 'pic.jpg'), PICTURE);
    // One text goes into four files, so a single check of the body covers whichever of them an
    // address might reach. They have to exist, since a 404 for an absent file would prove nothing.
    writeFileSync(join(storage, '.hidden'), SECRET);
    writeFileSync(join(storage, 'sub', 'inner.jpg'), SECRET);
    writeFileSync(join(dataDir, 'kelvaro.sqlite'), SECRET);
    writeFileSync(join(folder.path, 'secret.txt'), SECRET);
    ({ app } = await testApp({ settings: testSettings({ KELVARO_DATA_DIR: dataDir }) }));
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    folder.remove();
  });

  it('serves a stored picture as it is', async () => {
    const answer = await app.inject({ method: 'GET', url: '/storage/pic.jpg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    // Compared as raw bytes: 0xff is not valid UTF-8, so the body read as text would not keep it.
    expect(answer.rawPayload.equals(PICTURE)).toBe(true);
  });

  it('answers 404 for a file that is not there', async () => {
    const answer = await app.inject({ method: 'GET', url: '/storage/none.jpg' });
    expect(answer.statusCode).toBe(404);
  });

  // An encoded slash stays within one path segment, so `..%2Fkelvaro.sqlite` matches the route and
  // arrives decoded as `../kelvaro.sqlite`, which the name check must refuse. A plain slash, as in
  // `sub/inner.jpg`, makes two segments, which `/storage/:file` does not match.
  it.each([
    '/storage/..%2Fkelvaro.sqlite',
    '/storage/..%2F..%2Fsecret.txt',
    '/storage/%2e%2e%2fkelvaro.sqlite',
    '/storage/%2E%2E/kelvaro.sqlite',
    '/storage/../kelvaro.sqlite',
    '/storage/../../secret.txt',
    '/storage/..%5Ckelvaro.sqlite',
    '/storage/%252e%252e%252fkelvaro.sqlite',
    '/storage/%2F..%2Fkelvaro.sqlite',
    '/storage//etc/passwd',
    '/storage/%2Fetc%2Fpasswd',
    '/storage/sub%2Finner.jpg',
    '/storage/sub/inner.jpg',
    '/storage/.hidden',
    '/storage/%2ehidden',
    '/storage/pic.jpg%00.txt',
    '/storage/./pic.jpg/../../kelvaro.sqlite',
    '/storage/sub',
  ])('reaches nothing outside the folder or inside a sub-folder: %s', async (url) => {
    const answer = await app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(answer.statusCode);
    expect(answer.body).not.toContain(SECRET);
  });

  it('refuses an absolute path to a real file', async () => {
    // Encoding turns the slashes of the real path into %2F, so the whole path arrives as the one
    // `file` parameter.
    const url = `/storage/${encodeURIComponent(join(folder.path, 'secret.txt'))}`;
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });
});

describe('reading a stored picture across origins', () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeAll(() => {
    folder = temporaryFolder();
    const storage = storageDir(join(folder.path, 'data'));
    mkdirSync(storage, { recursive: true });
    writeFileSync(join(storage, 'pic.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  });

  afterAll(() => folder.remove());

  // `env` is spread last and can override the settings above it. With `origin` undefined the
  // header is left out altogether, which is not the same as sending an empty one.
  async function pictureFor(origin: string | undefined, env: Record<string, string> = {}) {
    const { app } = await testApp({
      settings: testSettings({
        KELVARO_DATA_DIR: join(folder.path, 'data'),
        KELVARO_PUBLIC_ADDRESS: 'https://kelvaro.example/',
        ...env,
      }),
    });
    const answer = await app.inject({
      method: 'GET',
      url: '/storage/pic.jpg',
      headers: origin === undefined ? {} : { origin },
    });
    await app.close();
    return answer;
  }

  it.each(['https://kelvaro.example', 'capacitor://localhost', 'https://localhost'])(
    'names the app’s origin %s, so that a canvas may read the picture back',
    async (origin) => {
      const answer = await pictureFor(origin);
      expect(answer.statusCode).toBe(200);
      // The answer repeats the caller's own origin, so it differs between callers; the Vary header
      // checked next keeps a cache from mixing them up. The maximum age of 31536000 seconds is 365
      // days.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers.vary).toMatch(/\bOrigin\b/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
  );

  // Near misses: another scheme, an allowed origin as the mere beginning of a longer host, an
  // added port. An origin has to match as a whole. The picture is still answered with 200, because
  // it is the browser that withholds it from the page.
  it.each([
    'https://evil.example',
    'null',
    'http://kelvaro.example',
    'https://kelvaro.example.evil.example',
    'capacitor://localhost.evil.example',
    'https://localhost:8443',
  ])('names no origin for %s', async (origin) => {
    const answer = await pictureFor(origin);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('varies on Origin also without one, so a cache never hands a plain copy to a canvas', async () => {
    const answer = await pictureFor(undefined);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers.vary).toMatch(/\bOrigin\b/);
  });

  it('takes its origins from the setting when set', async () => {
    const env = { KELVARO_APP_ORIGINS: 'https://app.kelvaro.example' };
    expect(
      (await pictureFor('https://app.kelvaro.example', env)).headers['access-control-allow-origin'],
    ).toBe('https://app.kelvaro.example');
    expect(
      (await pictureFor('capacitor://localhost', env)).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
