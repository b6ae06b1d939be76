/**
 * Compressed answers for a client that accepts them: the full track list is 4.8 MB of JSON
 * and about a tenth of that compressed, and every start of the app fetches it. The app's
 * own files are compressed once at build time and sent as they are (see static/).
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Brotli first: smaller than gzip at a similar cost for the middle levels used here. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const;
/** Answers below this many bytes go as they are: compressing them saves next to nothing. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: [...ANSWER_ENCODINGS],
    threshold: COMPRESS_THRESHOLD_BYTES,
  });
}
