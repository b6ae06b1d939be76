/**
 * Writes the sample track list that the app ships for offline start-ups and that the reference
 * service loads on its first start. Run with `npm run tracks`; the output is the same on every
 * run, so the committed file only changes when the generator does.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  generateTracks,
  serialiseTrackList,
  TRACKS_COUNT,
  TRACKS_SEED,
} from './tracks/generate.ts';

const target = join(import.meta.dirname, '../app/data/t.json');
const records = generateTracks(TRACKS_SEED, TRACKS_COUNT);
const text = serialiseTrackList(records);
writeFileSync(target, text);
const bytes = Buffer.byteLength(text);
console.log(
  `${records.length} tracks, ${bytes} bytes (${(bytes / 1e6).toFixed(2)} MB) in ${target}`,
);
