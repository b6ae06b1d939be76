import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, FORM, post, temporaryFolder, testApp, testSettings } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { HASHED_FILE_CACHE, REVALIDATED_FILE_CACHE } from '../static';
import { acceptedEncoding, compressedOnce } from './compression';
import { BODY_LIMIT_BYTES } from './form-body';

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

function decoded(encoding: string | undefined, bytes: Buffer): string {
  const decode = encoding === undefined ? undefined : decoders[encoding];
  return (decode ? decode(bytes) : bytes).toString('utf8');
}

describe('compressed answers', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let app: FastifyInstance;
  const SCRIPT = `console.log(${JSON.stringify('ride '.repeat(2000))});`;

  beforeAll(async () => {
    folder = temporaryFolder();
    const appDir = join(folder.path, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    mkdirSync(join(appDir, 'data'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>Kelvaro</title>${'<p>ride</p>'.repeat(300)}`,
      'assets/index-AbC123.js': SCRIPT,
      'data/t.json': JSON.stringify(Array.from({ length: 200 }, (_, id) => ({ id }))),
      'sw.js': SCRIPT,
    };
    for (const [name, text] of Object.entries(files)) {
      const path = join(appDir, name);
      writeFileSync(path, text);
      writeFileSync(`${path}.br`, brotliCompressSync(text));
      writeFileSync(`${path}.gz`, gzipSync(text));
    }
    ({ app } = await testApp({ settings: testSettings({ KELVARO_APP_DIR: appDir }) }));
    await app.ready();
    await addTracks(
      app.database,
      Array.from({ length: 60 }, (_, index) => track({ id: index + 1 })),
    );
  });

  afterAll(async () => {
    await app.close();
    folder.remove();
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the track list for Accept-Encoding %j as %j', async (accepted, encoding) => {
    const headers: Record<string, string> =
      accepted === undefined ? {} : { 'accept-encoding': accepted };
    const answer = await app.inject(post('pos', 'firstfullload=1', headers));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const list = JSON.parse(decoded(encoding, answer.rawPayload)) as unknown[];
    expect(list).toHaveLength(60);
    if (encoding !== undefined) {
      expect(answer.rawPayload.length).toBeLessThan(JSON.stringify(list).length / 3);
    }
  });

  it('sends a short answer as it is', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/healthz',
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe('ok');
  });

  it.each([
    ['/', 'br', REVALIDATED_FILE_CACHE],
    ['/assets/index-AbC123.js', 'br', HASHED_FILE_CACHE],
    ['/assets/index-AbC123.js', 'gzip', HASHED_FILE_CACHE],
    ['/assets/index-AbC123.js', undefined, HASHED_FILE_CACHE],
    ['/data/t.json', 'gzip', REVALIDATED_FILE_CACHE],
    ['/sw.js', 'br', REVALIDATED_FILE_CACHE],
  ])('serves the built file %s in %j, kept as %j', async (url, encoding, cache) => {
    const headers: Record<string, string> =
      encoding === undefined ? {} : { 'accept-encoding': encoding };
    const answer = await app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    if (url.endsWith('.js')) expect(decoded(encoding, answer.rawPayload)).toBe(SCRIPT);
  });

  it('reads a compressed body no further than the body limit', async () => {
    const bomb = gzipSync(Buffer.alloc(BODY_LIMIT_BYTES * 4, 'a'));
    const answer = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { ...AUTH, 'content-type': FORM, 'content-encoding': 'gzip' },
      payload: bomb,
    });
    expect(answer.statusCode).toBe(413);
  });
});

describe('the encoding an Accept-Encoding header takes', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP;q=0.5, BR;q=0.1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
    ['deflate, zstd', null],
    ['gzip;q=nonsense', null],
  ] as const)('%j takes %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('an answer compressed once', () => {
  const BYTES = Buffer.from(JSON.stringify(Array.from({ length: 500 }, (_, id) => ({ id }))));

  it.each(['br', 'gzip'] as const)(
    'decodes in %s to the same bytes, made once',
    async (encoding) => {
      const compressed = compressedOnce(BYTES);
      const first = compressed(encoding);
      expect(compressed(encoding)).toBe(first);
      const bytes = await first;
      expect(bytes.length).toBeLessThan(BYTES.length / 3);
      expect(decoded(encoding, bytes)).toBe(BYTES.toString('utf8'));
    },
  );
});
