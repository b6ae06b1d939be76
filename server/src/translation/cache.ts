/**
 * Translations kept in the process's memory, per source language, target language and
 * text, for a day: a card that many riders translate costs one upstream request. The cache
 * is bounded twice, by entries and by the characters it holds, since one entry may carry a
 * text of 20 000 characters; the least recently used entry goes first.
 */
import type { TranslateParams } from '../../../protocol';

/** How long a translation is kept: a day. */
export const TRANSLATION_CACHE_TTL_MS = 24 * 60 * 60 * 1000;
/** Entries kept at most. */
export const TRANSLATION_CACHE_MAX_ENTRIES = 5000;
/** Characters of texts and translations kept at most (about 16 MB as JavaScript strings). */
export const TRANSLATION_CACHE_MAX_CHARS = 8_000_000;

export interface TranslationCache {
  /** The kept translation, or null when none is kept or it is older than a day. */
  get(params: TranslateParams): string | null;
  set(params: TranslateParams, translation: string): void;
  /** Entries kept now. */
  readonly size: number;
}

interface Entry {
  translation: string;
  keptUntil: number;
  chars: number;
}

export interface CacheLimits {
  ttlMs: number;
  maxEntries: number;
  maxChars: number;
}

const DEFAULT_LIMITS: CacheLimits = {
  ttlMs: TRANSLATION_CACHE_TTL_MS,
  maxEntries: TRANSLATION_CACHE_MAX_ENTRIES,
  maxChars: TRANSLATION_CACHE_MAX_CHARS,
};

function cacheKey({ source, target, q }: TranslateParams): string {
  // Language codes carry no NUL, so the key cannot be read two ways.
  return `${source}\u0000${target}\u0000${q}`;
}

export function createTranslationCache(
  now: () => Date,
  limits: CacheLimits = DEFAULT_LIMITS,
): TranslationCache {
  // A Map iterates in insertion order: re-inserting an entry on each use keeps the least
  // recently used first, and that one goes when a bound is passed.
  const entries = new Map<string, Entry>();
  let chars = 0;

  function remove(key: string): void {
    const entry = entries.get(key);
    if (entry === undefined) return;
    chars -= entry.chars;
    entries.delete(key);
  }

  return {
    get(params) {
      const key = cacheKey(params);
      const entry = entries.get(key);
      if (entry === undefined) return null;
      remove(key);
      if (entry.keptUntil <= now().getTime()) return null;
      entries.set(key, entry);
      chars += entry.chars;
      return entry.translation;
    },
    set(params, translation) {
      const key = cacheKey(params);
      const entry = {
        translation,
        keptUntil: now().getTime() + limits.ttlMs,
        chars: key.length + translation.length,
      };
      remove(key);
      if (entry.chars > limits.maxChars) return;
      entries.set(key, entry);
      chars += entry.chars;
      for (const oldest of entries.keys()) {
        if (entries.size <= limits.maxEntries && chars <= limits.maxChars) break;
        remove(oldest);
      }
    },
    get size() {
      return entries.size;
    },
  };
}
