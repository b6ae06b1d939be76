/*
 * Drives `repeatedWrites` on a test app with a clock that moves only when a test changes `now`.
 * The `written` list records the writes that ran, and its new length is a write's result, so an
 * expected 1 or 2 also tells how many have run.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test/support';
import { REPEATED_WRITE_WINDOW_MS, repeatedWrites, type RepeatedWrites } from './repeated-writes';

describe('the same write sent again', () => {
  let app: FastifyInstance;
  let now = 0;
  let repeats: RepeatedWrites;
  let written: string[];
  const write = (text: string) => async () => {
    written.push(text);
    return written.length;
  };

  beforeEach(async () => {
    now = Date.UTC(2026, 11, 23, 13, 5);
    written = [];
    ({ app } = await testApp());
    await app.ready();
    repeats = repeatedWrites(app, 'test', () => new Date(now));
  });

  afterEach(async () => {
    await app.close();
  });

  it('runs the write once for the same rider, target and content within the window', async () => {
    expect(await repeats.once(1, 'post:5', ['Nice line'], write('a'))).toBe(1);
    now += REPEATED_WRITE_WINDOW_MS - 1;
    expect(await repeats.once(1, 'post:5', ['Nice line'], write('b'))).toBe('repeated');
    // The counter takes a window as over once its end equals the current time: 9,999 ms after the
    // first write is a repeat, 10,000 ms starts afresh. The repeat in between did not extend the
    // window.
    now += 1;
    expect(await repeats.once(1, 'post:5', ['Nice line'], write('c'))).toBe(2);
    expect(written).toEqual(['a', 'c']);
  });

  // The last case differs because the key hashes the content's JSON, which keeps the array's
  // element boundaries.
  it.each<[string, number, string, unknown[]]>([
    ['another rider', 2, 'post:5', ['Nice line']],
    ['another target', 1, 'post:6', ['Nice line']],
    ['another content', 1, 'post:5', ['Nice line', 12]],
    ['a content that only joins to the same text', 1, 'post:5', ['Nice', ' line']],
  ])('runs the write for %s', async (_case, riderId, target, content) => {
    await repeats.once(1, 'post:5', ['Nice line'], write('a'));
    expect(await repeats.once(riderId, target, content, write('b'))).toBe(2);
  });

  it('gives up the claim of a write that failed, so that the retry is written', async () => {
    const failing = async () => {
      throw new Error('disk full');
    };
    await expect(repeats.once(1, 'post:5', ['Nice line'], failing)).rejects.toThrow('disk full');
    // The clock has not moved, so an uncleared claim would answer 'repeated' here.
    expect(await repeats.once(1, 'post:5', ['Nice line'], write('retry'))).toBe(1);
  });
});
