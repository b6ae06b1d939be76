/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every built file that shrinks when
 * compressed, so the service sends the smallest one a browser accepts without compressing
 * on each request. Compressed at the highest levels: that costs seconds once per build.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats of the build; pictures and web fonts are compressed in their format already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf', '.txt']);
/** Below this a compressed copy saves less than the headers it needs. */
export const MIN_PRECOMPRESS_BYTES = 1024;
/** A copy is kept only when it is at most this share of the original. */
const MAX_KEPT_RATIO = 0.9;

export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

export function isPrecompressed(name: string, bytes: number): boolean {
  return COMPRESSIBLE.has(extname(name).toLowerCase()) && bytes >= MIN_PRECOMPRESS_BYTES;
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

export interface PrecompressFigures {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Compresses the files of `folder` and its sub-folders; answers what it did. */
export function precompressFolder(folder: string): PrecompressFigures {
  const figures: PrecompressFigures = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  for (const path of filesBelow(folder)) {
    const { size } = statSync(path);
    if (!isPrecompressed(path, size)) continue;
    const original = readFileSync(path);
    const brotli = brotliCompressSync(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    });
    const gzip = gzipSync(original, { level: constants.Z_BEST_COMPRESSION });
    if (gzip.length > size * MAX_KEPT_RATIO) continue;
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzip);
    figures.files += 1;
    figures.bytes += size;
    figures.brotliBytes += brotli.length;
    figures.gzipBytes += gzip.length;
  }
  return figures;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

/**
 * The Vite plugin: runs after every other plugin has written its files (the service worker
 * and the copied track list come last).
 */
export function precompress(outDir: string): Plugin {
  return {
    name: 'kelvaro-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const figures = precompressFolder(outDir);
        console.log(
          `precompressed ${figures.files} files: ${kB(figures.bytes)} → ` +
            `${kB(figures.brotliBytes)} brotli, ${kB(figures.gzipBytes)} gzip`,
        );
      },
    },
  };
}
