/*
 * Tests the precompression step at two levels: the choice by name and size alone, then a run over
 * a real temporary folder. The folder holds one file that compresses well, one too small and one
 * that does not shrink, so each way of skipping a file is met once.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../../server/test/support';
import { isPrecompressed, MIN_PRECOMPRESS_BYTES, precompressFolder } from './precompress';

describe('which built files get compressed copies', () => {
  // The upper-case .JS passes because the extension is lower-cased first. The last row sits one
  // byte under the limit, which is itself accepted.
  it.each([
    ['index.html', 20_000, true],
    ['assets/index-BhY3OJGH.JS', 600_000, true],
    ['data/t.json', 2_800_000, true],
    ['assets/Icons.ttf', 300_000, true],
    ['assets/icons.woff2', 100_000, false],
    ['images/pin.png', 10_000, false],
    ['registerSW.js', MIN_PRECOMPRESS_BYTES - 1, false],
  ])('%s of %i bytes: %s', (name, bytes, expected) => {
    expect(isPrecompressed(name, bytes)).toBe(expected);
  });
});

describe('precompressing the build folder', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.remove());

  it('writes .br and .gz copies that decode to the file, in sub-folders too', () => {
    // The text is 20,016 characters, all ASCII, so its length equals the byte count compared with
    // the figures below.
    const script = `console.log(${JSON.stringify('lap '.repeat(5000))});`;
    mkdirSync(join(folder.path, 'assets'));
    writeFileSync(join(folder.path, 'assets', 'index.js'), script);
    writeFileSync(join(folder.path, 'small.js'), 'x');
    // Random bytes do not shrink: no copy is worth keeping.
    writeFileSync(
      join(folder.path, 'noise.json'),
      Buffer.from(crypto.getRandomValues(new Uint8Array(4096))),
    );

    const figures = precompressFolder(folder.path);

    const path = join(folder.path, 'assets', 'index.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
    expect(existsSync(join(folder.path, 'small.js.br'))).toBe(false);
    // At 4096 bytes this file passes the size check, but its gzip copy exceeds 90% of that, about
    // 3686 bytes, and then neither copy is written.
    expect(existsSync(join(folder.path, 'noise.json.gz'))).toBe(false);
    // The totals count only files whose copies were kept, so the two skipped ones add nothing.
    expect(figures).toMatchObject({ files: 1, bytes: script.length });
    expect(figures.brotliBytes).toBeLessThan(figures.gzipBytes);
  });
});
