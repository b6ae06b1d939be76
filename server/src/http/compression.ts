/**
 * Compressed answers for a client that accepts them: the full track list is 4.8 MB of JSON
 * and about a tenth of that compressed, and every start of the app fetches it. The app's
 * own files are compressed once at build time and sent as they are (see static/).
 */
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Brotli first: smaller than gzip at a similar cost for the middle levels used here. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const;
/** Answers below this many bytes go as they are: compressing them saves next to nothing. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Answers up to this many bytes are compressed in one call on the event loop (well under a
 * millisecond for 64 kB); larger ones through a zlib stream in the worker threads. The
 * plugin's default on a machine with many cores is 4 kB, which sends every feed page (about
 * 12 kB) through a stream of its own, whose set-up and scheduling cost the event loop more
 * than compressing the page outright.
 */
export const SYNC_COMPRESS_MAX_BYTES = 64 * 1024;

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: [...ANSWER_ENCODINGS],
    threshold: COMPRESS_THRESHOLD_BYTES,
    syncThreshold: SYNC_COMPRESS_MAX_BYTES,
  });
}

export type AnswerEncoding = (typeof ANSWER_ENCODINGS)[number];

/**
 * The encoding of ANSWER_ENCODINGS that an Accept-Encoding header takes, the first in that
 * order; null for none (no header, only identity, or each refused with q=0). A `*` takes
 * any encoding it does not name otherwise.
 */
export function acceptedEncoding(header: string | undefined): AnswerEncoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const any = weights.get('*') ?? 0;
  return ANSWER_ENCODINGS.find((encoding) => (weights.get(encoding) ?? any) > 0) ?? null;
}

/**
 * Compression levels for an answer compressed once and sent many times: higher than the
 * per-request ones, as the cost is paid once per change of the data. Brotli's 0–11, gzip's 1–9.
 */
const KEPT_BROTLI_QUALITY = 6;
const KEPT_GZIP_LEVEL = 9;

/**
 * Levels for a large answer made per request (a filtered track list, hundreds of kB): the
 * fastest ones. At the plugin's levels (brotli 4, gzip 6) compressing 600 kB takes 5–10 ms
 * of the event loop per request; brotli 1 takes a third of that for a tenth more bytes.
 */
const QUICK_BROTLI_QUALITY = 1;
const QUICK_GZIP_LEVEL = 1;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed in zlib's worker threads, so that the event loop goes on serving meanwhile. */
function compressed(
  bytes: Buffer,
  encoding: AnswerEncoding,
  levels: { brotli: number; gzip: number },
): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: levels.brotli,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes, { level: levels.gzip });
}

/** The bytes in each encoding, each made on its first request and kept with the bytes. */
export function compressedOnce(bytes: Buffer): (encoding: AnswerEncoding) => Promise<Buffer> {
  const made = new Map<AnswerEncoding, Promise<Buffer>>();
  const levels = { brotli: KEPT_BROTLI_QUALITY, gzip: KEPT_GZIP_LEVEL };
  return (encoding) => {
    let answer = made.get(encoding);
    if (answer === undefined) {
      answer = compressed(bytes, encoding, levels);
      made.set(encoding, answer);
    }
    return answer;
  };
}

/** A large answer made for one request, compressed quickly and off the event loop. */
export function compressedQuickly(bytes: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  return compressed(bytes, encoding, { brotli: QUICK_BROTLI_QUALITY, gzip: QUICK_GZIP_LEVEL });
}
