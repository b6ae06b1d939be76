/**
 * The track record as the service and the shipped track list deliver it, and the rules for
 * reading it. The record's type is the protocol's; the answer reader has already turned ids
 * and flags that arrived as numeric text into numbers, and positions into text.
 */
import type {
  ReadTrackRecord as ListedTrack,
  RainFields,
  ReadTrackStatus,
  WeatherEntry,
} from '../../../protocol';

import { WEEKDAYS, type Weekday } from '../../../protocol';

export { WEEKDAYS, type Weekday, type WeatherEntry };

/** A decimal-degree position: text in a track record, a number once the map has computed it. */
export type Coordinate = string | number;

/** Whole-number id, as a number or as numeric text (page elements, search hits, pushes). */
export type TrackId = number | string;

/**
 * One track: the 66 fields of the shipped list, of which another service than ours need not
 * send those the app does without (see DISPENSABLE_TRACK_FIELDS); an api/pos answer adds its forecast
 * `weather`, the rain measured there and its operator's status of the day `statustoday`,
 * which the shipped list lacks.
 */
export type TrackRecord = ListedTrack & {
  weather?: WeatherEntry[];
  statustoday?: ReadTrackStatus;
} & RainFields;

/** What a filter action hands to the map: distance range and the ticked weekdays. */
export interface FilterParameter {
  /** [minimum, maximum] in kilometres */
  arrDist: readonly [number, number];
  heutegeoeffnet: Readonly<Record<Weekday, boolean>>;
  ganztaegig: boolean;
  oeffnungszeiten: string;
  /** only the tracks whose operator says they are open today */
  betreiberoffen?: boolean;
}

/** The number an id or flag stands for; NaN for anything that is not a number or numeric text. */
function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number('') and Number('  ') are 0, which would make an empty id match the track with id 0.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Ids are compared by value: "12" is the track 12. Empty or non-numeric ids match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = numericValue(a);
  return !Number.isNaN(left) && left === numericValue(b);
}

/** A flag is set when it equals 1 numerically: the number 1 and the text "1" both count. */
export function isFlagSet(value: unknown): boolean {
  return numericValue(value) === 1;
}

/** A position field as a number; NaN when it does not read as one. */
export function toCoordinate(value: unknown): number {
  return numericValue(value);
}

/** The forecast of a track; a record without `weather` reads like one with an empty list. */
export function weatherOf(track: Pick<TrackRecord, 'weather'>): readonly WeatherEntry[] {
  return Array.isArray(track.weather) ? track.weather : [];
}

/** A contact field counts only when it holds something besides blanks. */
export function hasContact(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** True when the date at the start of `datum` is the phone's local calendar date of `now`. */
export function isToday(datum: unknown, now: Date): boolean {
  if (typeof datum !== 'string' || !DATE_PREFIX.test(datum)) return false;
  return datum.startsWith(localDateKey(now));
}

let lastNow: Date | null = null;
let lastKey = '';

/**
 * The local calendar date of `now` as YYYY-MM-DD. Drawing the pins asks this for every slot
 * of every track with the same `now`, so the last answer is kept.
 */
export function localDateKey(now: Date): string {
  if (lastNow !== now || lastNow.getTime() !== now.getTime()) {
    lastNow = now;
    const month = String(now.getMonth() + 1).padStart(2, '0');
    const day = String(now.getDate()).padStart(2, '0');
    lastKey = `${now.getFullYear()}-${month}-${day}`;
  }
  return lastKey;
}

/** Conditions that select their own pictures; every other `text2` carries no meaning. */
export const MODERATE_RAIN = 'moderate rain';
export const LIGHT_RAIN = 'light rain';
/** From this amount on a slot counts as heavy rain whatever its condition says. */
export const HEAVY_RAIN_AMOUNT = 10;

/**
 * The rain of a slot as a number. A missing or unreadable amount reads as 0: the service
 * sends 0 for a dry slot, and an amount nobody can read should not paint rain on the map.
 */
export function rainAmount(entry: Pick<WeatherEntry, 'rain'>): number {
  const amount = numericValue(entry.rain);
  return Number.isFinite(amount) ? amount : 0;
}
