/*
 * Checks the translation cache alone, with a clock that moves only when a test advances it and
 * with limits small enough to be passed by two or three entries. An entry's size is its key plus
 * its translation, and the key holds source, target and text with two separators. With the default
 * source and target, that is 4 characters more than the text and the translation together.
 */
import { describe, expect, it } from 'vitest';
import { createTranslationCache, type CacheLimits } from './cache';

const params = (q: string, target = 'fr', source = '') => ({ source, target, q });

/**
 * The cache reads `time` anew through the closure at each call, so advancing it ages the entries
 * already kept.
 */
function cacheWith(limits: Partial<CacheLimits> = {}) {
  let time = 0;
  const cache = createTranslationCache(() => new Date(time), {
    ttlMs: 1000,
    maxEntries: 3,
    maxChars: 1000,
    ...limits,
  });
  return { cache, advance: (ms: number) => (time += ms) };
}

describe('the translation cache', () => {
  it('keeps a translation per source, target and text', () => {
    const { cache } = cacheWith();
    cache.set(params('Hallo'), 'Bonjour');
    expect(cache.get(params('Hallo'))).toBe('Bonjour');
    expect(cache.get(params('Hallo', 'it'))).toBeNull();
    expect(cache.get(params('Hallo', 'fr', 'de'))).toBeNull();
    expect(cache.get(params('hallo'))).toBeNull();
  });

  // Joined without a separator, both requests would give the key "defrx".
  it('cannot mistake one request for another whose parts run together', () => {
    const { cache } = cacheWith();
    cache.set({ source: 'de', target: 'fr', q: 'x' }, 'one');
    expect(cache.get({ source: 'd', target: 'efr', q: 'x' })).toBeNull();
  });

  it('forgets a translation once it is as old as its lifetime', () => {
    const { cache, advance } = cacheWith();
    cache.set(params('Hallo'), 'Bonjour');
    advance(999);
    expect(cache.get(params('Hallo'))).toBe('Bonjour');
    // At exactly 1000 ms the entry has expired, and reading it also removes it, so the size falls
    // to 0.
    advance(1);
    expect(cache.get(params('Hallo'))).toBeNull();
    expect(cache.size).toBe(0);
  });

  it('drops the least recently used entry beyond its entry cap', () => {
    const { cache } = cacheWith({ maxEntries: 2 });
    cache.set(params('a'), 'A');
    cache.set(params('b'), 'B');
    // This read makes "a" the most recently used, which leaves "b" to be dropped.
    cache.get(params('a'));
    cache.set(params('c'), 'C');
    expect(cache.size).toBe(2);
    expect(cache.get(params('b'))).toBeNull();
    expect(cache.get(params('a'))).toBe('A');
    expect(cache.get(params('c'))).toBe('C');
  });

  // The entries count 24, 24 and 44 characters, 92 together. Dropping "a" leaves 68, still above
  // 60, so "b" goes too and 44 remain.
  it('drops the oldest entries until the characters it holds are within the cap', () => {
    const { cache } = cacheWith({ maxEntries: 100, maxChars: 60 });
    cache.set(params('a'.repeat(10)), 'A'.repeat(10));
    cache.set(params('b'.repeat(10)), 'B'.repeat(10));
    cache.set(params('c'.repeat(20)), 'C'.repeat(20));
    expect(cache.get(params('a'.repeat(10)))).toBeNull();
    expect(cache.get(params('b'.repeat(10)))).toBeNull();
    expect(cache.get(params('c'.repeat(20)))).toBe('C'.repeat(20));
  });

  // The entry would count 108 characters. It is turned away before it is stored; stored first, it
  // would push out "a" as well.
  it('keeps no entry larger than the whole cap, and keeps the others', () => {
    const { cache } = cacheWith({ maxChars: 60 });
    cache.set(params('a'), 'A');
    cache.set(params('huge'), 'H'.repeat(100));
    expect(cache.get(params('huge'))).toBeNull();
    expect(cache.get(params('a'))).toBe('A');
  });

  // Each entry counts 15, so "a" and "b" fill the cap of 30 exactly, which is allowed. Were the
  // replaced "a" still counted, the sum would be 45 and "a" would be dropped.
  it('counts a text set twice once', () => {
    const { cache } = cacheWith({ maxEntries: 100, maxChars: 30 });
    cache.set(params('a'), 'A'.repeat(10));
    cache.set(params('a'), 'A'.repeat(10));
    cache.set(params('b'), 'B'.repeat(10));
    expect(cache.get(params('a'))).toBe('A'.repeat(10));
    expect(cache.get(params('b'))).toBe('B'.repeat(10));
  });
});
