/*
 * Pins which files of a build folder count towards the budget, by name and place alone. Each case
 * gets a fresh folder holding a single file, and the result must be that file's relative path or
 * nothing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../server/test/support';
import { pageScripts } from './size-budget';

describe('the scripts the size budget counts', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.remove());

  // Parent folders come first, as writeFileSync does not create them.
  function build(files: string[]): void {
    for (const file of files) {
      const path = join(folder.path, file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, 'x');
    }
  }

  it.each([
    ['every chunk of the bundle', 'assets/index-Bx1.js', true],
    ['a chunk loaded on demand', 'assets/language-de-d2.js', true],
    ['the service worker', 'sw.js', true],
    ["the service worker's library", 'workbox-2fbc6a65.js', true],
    ["the service worker's registration", 'registerSW.js', true],
    ['the worker script for pushed notifications', 'worker/push-worker.js', true],
    ['a compressed copy', 'assets/index-Bx1.js.gz', false],
    ['a stylesheet', 'assets/index-Dy.css', false],
    ['the page', 'index.html', false],
    ['the shipped track list', 'data/t.json', false],
  ])('%s (%s): %s', (_case, file, counted) => {
    // With one file built, assets/ or worker/ is often absent, so these cases also need
    // pageScripts to treat an absent folder as empty.
    build([file]);
    expect(pageScripts(folder.path)).toEqual(counted ? [file] : []);
  });
});
