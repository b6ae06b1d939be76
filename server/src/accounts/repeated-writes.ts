/**
 * The same text sent twice: a rider on a slow connection taps SAVE again when nothing seems
 * to happen, and each tap would store the text once more (two identical replies, two posts,
 * two notifications of the same author). Within REPEATED_WRITE_WINDOW_MS a write of the
 * same content by the same rider to the same target is taken once; a repeat is answered as
 * the first one was and stores nothing, so the rider sees the one stored item and no refusal
 * of something that was in fact stored.
 *
 * The claim is one hit of a database-backed counter (a window with room for one), so that
 * two requests of a double tap, served at once or by two processes, cannot both pass.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createAttemptCounter } from './limits';

/** How long the same content to the same target from the same rider is stored once. */
export const REPEATED_WRITE_WINDOW_MS = 10 * 1000;

export interface RepeatedWrites {
  /**
   * Runs `write` unless the rider sent the same content to the same target within the
   * window; answers `write`'s result, or 'repeated' for a repeat (nothing written). A
   * write that throws gives up its claim, so that the rider's next try is stored.
   */
  once<T>(
    riderId: number,
    target: string,
    content: readonly unknown[],
    write: () => Promise<T>,
  ): Promise<T | 'repeated'>;
}

/** The counter key of a write: bounded in length, however long the text. */
function writeKey(riderId: number, target: string, content: readonly unknown[]): string {
  const digest = createHash('sha256').update(JSON.stringify(content)).digest('base64url');
  return `${riderId}:${target}:${digest}`;
}

/** The repeat check of `endpoint`'s writes. */
export function repeatedWrites(
  app: FastifyInstance,
  endpoint: string,
  now: () => Date,
): RepeatedWrites {
  const counter = createAttemptCounter(app.database, {
    name: `${endpoint}.repeat`,
    max: 1,
    windowMs: REPEATED_WRITE_WINDOW_MS,
    now,
  });
  return {
    async once(riderId, target, content, write) {
      const key = writeKey(riderId, target, content);
      if ((await counter.hit(key)) !== null) return 'repeated';
      try {
        return await write();
      } catch (error) {
        await counter.clear(key);
        throw error;
      }
    },
  };
}
