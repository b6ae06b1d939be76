/**
 * Prints the size of the app's JavaScript as the phone downloads it (gzip)
 * and fails when it is over budget. Run after `npm run build`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budget for all JavaScript of the app together, in kB after gzip. */
const BUDGET_KB = 250;
const assets = join(import.meta.dirname, '../dist/app/assets');

let total = 0;
for (const file of readdirSync(assets)
  .filter((name) => name.endsWith('.js'))
  .sort()) {
  const size = gzipSync(readFileSync(join(assets, file))).length;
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
