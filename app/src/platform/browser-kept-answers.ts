/**
 * Kept answers in the browser's Cache Storage: megabytes fit there (localStorage holds a
 * few), and it survives restarts as the service worker's files do. Without it (a page not
 * served securely, a WebView that refuses) nothing is kept and every request goes in full.
 */
import type { KeptAnswer, KeptAnswers } from './types';

const CACHE_NAME = 'kelvaro-kept-answers';
/** Cache Storage keys are addresses; the kept answers get made-up ones under this path. */
const KEY_PATH = '/kept-answer/';

function keyAddress(key: string): string {
  return new URL(`${KEY_PATH}${encodeURIComponent(key)}`, location.origin).href;
}

async function openCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  return caches.open(CACHE_NAME);
}

export const browserKeptAnswers: KeptAnswers = {
  async read(key) {
    try {
      const found = await (await openCache())?.match(keyAddress(key));
      const etag = found?.headers.get('etag');
      if (found === undefined || !etag) return null;
      return { etag, body: await found.text() };
    } catch {
      return null;
    }
  },
  async write(key, answer: KeptAnswer) {
    try {
      await (
        await openCache()
      )?.put(keyAddress(key), new Response(answer.body, { headers: { etag: answer.etag } }));
    } catch {
      // Full or refused: the next start asks in full.
    }
  },
  async forget(key) {
    try {
      await (await openCache())?.delete(keyAddress(key));
    } catch {
      // Nothing kept to forget.
    }
  },
};
