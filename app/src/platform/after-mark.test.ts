/*
 * Checks afterMark against the real performance timeline and real timers. Each test turns the
 * promise into a word with stateAfter, so that still waiting can be asserted as well as resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterMark } from './after-mark';

const MARK = 'kelvaro:test-screen';
/**
 * Far longer than the waits below, so a 'marked' seen with it cannot come from the fallback.
 */
const LONG_MS = 10_000;

afterEach(() => {
  vi.unstubAllGlobals();
  // Marks outlive a test; one left over would make the next afterMark resolve at once.
  performance.clearMarks();
});

/** 'marked' when the promise has resolved by the end of `within` ms, else 'waiting'. */
async function stateAfter(waiting: Promise<void>, within: number): Promise<string> {
  return Promise.race([
    waiting.then(() => 'marked'),
    new Promise<string>((resolve) => setTimeout(() => resolve('waiting'), within)),
  ]);
}

describe('waiting for a mark of the page', () => {
  it('resolves at once for a mark set before', async () => {
    performance.mark(MARK);
    expect(await stateAfter(afterMark(MARK, LONG_MS), 20)).toBe('marked');
  });

  it('waits until the mark is set, and not for other marks', async () => {
    const waiting = afterMark(MARK, LONG_MS);
    performance.mark('kelvaro:other');
    expect(await stateAfter(waiting, 30)).toBe('waiting');
    performance.mark(MARK);
    expect(await stateAfter(waiting, 30)).toBe('marked');
  });

  it('gives up waiting after the fallback time', async () => {
    expect(await stateAfter(afterMark(MARK, 10), 60)).toBe('marked');
  });

  it('without an observer of marks, waits for the fallback time', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const waiting = afterMark(MARK, 60);
    // Goes unnoticed without an observer, so only the 60 ms fallback resolves the promise.
    performance.mark(MARK);
    expect(await stateAfter(waiting, 20)).toBe('waiting');
    expect(await stateAfter(waiting, 100)).toBe('marked');
  });
});
