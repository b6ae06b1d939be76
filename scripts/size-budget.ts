/**
 * Prints the size of every script the app's page loads, as the phone downloads it (gzip):
 * the bundle's chunks, the service worker with its library and its registration, and the
 * worker script it imports for pushed notifications; fails when they are over budget
 * together. Run after `npm run build`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budget for all JavaScript of the app together, in kB after gzip. */
const BUDGET_KB = 250;
const built = join(import.meta.dirname, '../dist/app');

/** The scripts in the build folder: in assets/ and worker/, and the service worker's at the top. */
export function pageScripts(folder: string): string[] {
  const scriptsIn = (sub: string, keep: (name: string) => boolean) => {
    const at = join(folder, sub);
    if (!existsSync(at)) return [];
    return readdirSync(at)
      .filter((name) => name.endsWith('.js') && keep(name))
      .map((name) => join(at, name));
  };
  const serviceWorker = (name: string) =>
    name === 'sw.js' || name === 'registerSW.js' || /^workbox-[\w-]+\.js$/.test(name);
  return [
    ...scriptsIn('assets', () => true),
    ...scriptsIn('', serviceWorker),
    ...scriptsIn('worker', () => true),
  ]
    .map((path) => relative(folder, path))
    .sort();
}

function main(): void {
  let total = 0;
  for (const file of pageScripts(built)) {
    const size = gzipSync(readFileSync(join(built, file))).length;
    total += size;
    console.log(`${file.padEnd(40)} ${(size / 1024).toFixed(1).padStart(7)} kB gzip`);
  }
  console.log(
    `${'all JavaScript'.padEnd(40)} ${(total / 1024).toFixed(1).padStart(7)} kB gzip (budget ${BUDGET_KB} kB)`,
  );
  if (total / 1024 > BUDGET_KB) {
    console.log('over budget');
    process.exit(1);
  }
}

if (process.argv[1] === import.meta.filename) main();
