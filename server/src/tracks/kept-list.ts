/**
 * The track list as api/pos answers it, kept per revision as the bytes of the full answer
 * with, per track, where its record lies in them and what the filter reads of it (position,
 * open weekdays). A filtered answer is then the filter run over these arrays and the
 * passing records' bytes joined: no row read, no record rebuilt, no JSON written per
 * request. The records lie in id order, as every api/pos answer lists them. Pure.
 */
import { createHash } from 'node:crypto';
import { distanceKm, inBox, type BoundingBox } from '../geo';
import type { TrackWithWeather } from './answer';
import { candidateBox, type TrackFilter } from './filter';
import { isOpenOn, WEEKDAYS, type TrackRecord, type Weekday } from './record';

export interface KeptTrackList {
  /** the full answer, a JSON array */
  bytes: Buffer;
  /** a validator of the full answer: the same bytes, the same tag */
  etag: string;
  /** per track, in answer order */
  latitudes: Float64Array;
  longitudes: Float64Array;
  /** bit i set: open on WEEKDAYS[i] */
  openDays: Uint8Array;
  /** where the track's record starts in `bytes`, and where it ends (exclusive) */
  starts: Uint32Array;
  ends: Uint32Array;
  /**
   * The tracks' indexes by latitude, and their latitudes in that order: a box's band of
   * latitudes is found by bisection, and only the tracks in it are looked at.
   */
  byLatitude: Uint32Array;
  sortedLatitudes: Float64Array;
}

/** The size of the pieces the kept bytes are first written into. */
const BUILD_CHUNK_BYTES = 16 * 1024 * 1024;
const OPEN = '['.charCodeAt(0);
const CLOSE = ']'.charCodeAt(0);
const COMMA = Buffer.from(',');
const EMPTY_LIST = Buffer.from('[]');

function openDaysOf(track: TrackRecord): number {
  let mask = 0;
  WEEKDAYS.forEach((day, bit) => {
    if (isOpenOn(track, day)) mask |= 1 << bit;
  });
  return mask;
}

function daysMask(days: ReadonlySet<Weekday>): number {
  let mask = 0;
  WEEKDAYS.forEach((day, bit) => {
    if (days.has(day)) mask |= 1 << bit;
  });
  return mask;
}

/**
 * Keeps the answer of these tracks (already checked against the answer's contract). Its
 * bytes are those of JSON.stringify(tracks): an array's text is its elements' texts
 * between commas.
 */
export function keepTrackList(tracks: readonly TrackWithWeather[]): KeptTrackList {
  const count = tracks.length;
  const latitudes = new Float64Array(count);
  const longitudes = new Float64Array(count);
  const openDays = new Uint8Array(count);
  const starts = new Uint32Array(count);
  const ends = new Uint32Array(count);
  // Written piece by piece into chunks, so that no track's text outlives its writing: a
  // hundred thousand tracks' texts held at once would double what the build needs.
  const chunks: Buffer[] = [];
  let chunk = Buffer.allocUnsafe(BUILD_CHUNK_BYTES);
  let used = 0;
  let length = 0;
  const append = (text: string) => {
    const size = Buffer.byteLength(text, 'utf8');
    if (used + size > chunk.length) {
      chunks.push(chunk.subarray(0, used));
      chunk = Buffer.allocUnsafe(Math.max(BUILD_CHUNK_BYTES, size));
      used = 0;
    }
    used += chunk.write(text, used, 'utf8');
    length += size;
  };
  append('[');
  tracks.forEach((track, index) => {
    if (index > 0) append(',');
    latitudes[index] = Number(track.lat);
    longitudes[index] = Number(track.lng);
    openDays[index] = openDaysOf(track);
    starts[index] = length;
    append(JSON.stringify(track));
    ends[index] = length;
  });
  append(']');
  chunks.push(chunk.subarray(0, used));
  const bytes = Buffer.concat(chunks, length);
  const etag = `W/"${createHash('sha1').update(bytes).digest('base64url')}"`;
  const byLatitude = Uint32Array.from(tracks.keys()).sort(
    (a, b) => (latitudes[a] ?? 0) - (latitudes[b] ?? 0),
  );
  const sortedLatitudes = Float64Array.from(byLatitude, (index) => latitudes[index] ?? 0);
  return {
    bytes,
    etag,
    latitudes,
    longitudes,
    openDays,
    starts,
    ends,
    byLatitude,
    sortedLatitudes,
  };
}

/**
 * The first position in the ascending `sorted` whose value is above `value`, or with
 * `orEqual` not below it.
 */
function firstPast(sorted: Float64Array, value: number, orEqual: boolean): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const at = sorted[middle] ?? 0;
    if (at < value || (!orEqual && at === value)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The indexes of the tracks that may lie in the box, each once: the box's latitude band. */
function candidates(kept: KeptTrackList, box: BoundingBox | null): Iterable<number> {
  if (box === null) return kept.starts.keys();
  // Both edges belong to the band, as SQL's BETWEEN has it.
  const from = firstPast(kept.sortedLatitudes, box.minLat, true);
  const to = firstPast(kept.sortedLatitudes, box.maxLat, false);
  return kept.byLatitude.subarray(from, to);
}

/**
 * The indexes of the tracks that pass the filter, ascending: inside the candidate box,
 * min ≤ distance ≤ max, and open on a ticked weekday (see filter.ts, whose rules these are).
 */
export function passingTracks(kept: KeptTrackList, filter: TrackFilter): number[] {
  const box = candidateBox(filter);
  const { distance, weekdays } = filter;
  const wanted = weekdays === null ? null : daysMask(weekdays);
  const passing: number[] = [];
  for (const index of candidates(kept, box)) {
    if (wanted !== null && ((kept.openDays[index] ?? 0) & wanted) === 0) continue;
    const latitude = kept.latitudes[index] ?? Number.NaN;
    const longitude = kept.longitudes[index] ?? Number.NaN;
    const position = { latitude, longitude };
    if (!inBox(box, position)) continue;
    if (distance !== null) {
      const km = distanceKm(distance.center, position);
      if (km < distance.minKm || km > distance.maxKm) continue;
    }
    passing.push(index);
  }
  return box === null ? passing : passing.sort((a, b) => a - b);
}

/** The answer listing the tracks at these indexes, ascending, as bytes. */
export function answerOf(kept: KeptTrackList, indexes: readonly number[]): Buffer {
  if (indexes.length === 0) return EMPTY_LIST;
  let length = 1 + indexes.length;
  for (const index of indexes) length += (kept.ends[index] ?? 0) - (kept.starts[index] ?? 0);
  const answer = Buffer.allocUnsafe(length);
  let at = 0;
  answer[at++] = OPEN;
  indexes.forEach((index, position) => {
    if (position > 0) at += COMMA.copy(answer, at);
    at += kept.bytes.copy(answer, at, kept.starts[index], kept.ends[index]);
  });
  answer[at] = CLOSE;
  return answer;
}
