/*
 * Checks that a failed wait in a benchmark names what it waited for, and that the service token
 * found in a built app's scripts is compared with the expected one. The token tests write a tiny
 * build to a temporary folder and run the real file search on it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../server/test/support';
import { builtServiceToken, checkBuiltFor, waitingFor } from './bench-checks';

/**
 * waitingFor knows a time-out by this name alone and then drops the message for "timed out".
 */
const timeOut = () =>
  Object.assign(new Error('Timeout 120000ms exceeded.'), { name: 'TimeoutError' });

describe('a benchmark that fails while waiting', () => {
  it.each([
    ['a time-out', timeOut(), 'timed out while waiting for the pins'],
    ['another failure', new Error('fetch failed'), 'fetch failed while waiting for the pins'],
  ])('says what it waited for after %s', async (_case, error, message) => {
    await expect(waitingFor('the pins', Promise.reject(error))).rejects.toThrow(message);
  });

  it('passes a result through', async () => {
    expect(await waitingFor('the answer', async () => 42)).toBe(42);
  });
});

describe('the service token of the built app', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  const build = (script: string) => {
    mkdirSync(join(folder.path, 'assets'));
    // Matches the token pattern outside a script: if the search read it, the console.log(1) case
    // would give this token, not null.
    writeFileSync(join(folder.path, 'assets', 'style.css'), 'serviceToken:"notthisone0000000"');
    writeFileSync(join(folder.path, 'assets', 'index-Ab12.js'), script);
  };

  // build makes assets without the recursive option, which throws if it exists, so each test needs
  // a new folder.
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.remove());

  it.each([
    ['const s={apiRoot:``,serviceToken:`localdevelopment00000`,maps:``}', 'localdevelopment00000'],
    ['var s={"serviceToken":"AbC"}', 'AbC'],
    ['s={serviceToken:"AbC123def456GHI789"}', 'AbC123def456GHI789'],
    ['console.log(1)', null],
  ])('is read from %j', (script, token) => {
    build(script);
    expect(builtServiceToken(folder.path)).toBe(token);
  });

  it('stops a benchmark at once when the build has another token, and says why', () => {
    build('s={serviceToken:`localdevelopment00000`}');
    expect(() => checkBuiltFor(folder.path, 'localdevelopment00000')).not.toThrow();
    expect(() => checkBuiltFor(folder.path, 'benchtoken0123456789')).toThrow(
      /built with another service token.*npm run build/,
    );
  });
});
