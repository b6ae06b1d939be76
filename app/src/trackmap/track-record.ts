/**
 * The track record as the service and the shipped track list deliver it, and the rules for
 * reading its loosely typed fields. Everything that comes from the service is read through
 * these helpers: ids and flags arrive as numbers or as numeric text, positions as text.
 */

/** Weekday keys, Monday first: the order of track data, filters and the catalogue. */
export const WEEKDAYS = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** A 0/1 flag; the service sends it as a number, but the text "1" counts as well. */
export type Flag = number | string;

/** A decimal-degree position: text in the track list, a number once the map has used it. */
export type Coordinate = string | number;

/** Whole-number id, as a number or as numeric text (page elements, search hits, pushes). */
export type TrackId = number | string;

/** One forecast slot of a track. Further fields of an entry are carried and ignored. */
export interface WeatherEntry {
  /** begins with YYYY-MM-DD; a time of day may follow */
  datum: string;
  /** the date as the service formats it for display; equal consecutive texts form one day */
  datumformat: string;
  /** time of day as display text, e.g. "09:00" */
  zeit: string;
  /** precipitation of the slot; 0 when dry */
  rain: number | string;
  /** the condition in lower-case English, e.g. "light rain" */
  text2: string;
}

type SlotBoundary = 'von1' | 'bis1' | 'von2' | 'bis2';

/** `movon1` … `sobis2`: per weekday, slot 1 runs von1–bis1 and slot 2 von2–bis2, "HH:MM:SS". */
export type DaySlotFields = { [K in `${Weekday}${SlotBoundary}`]: string };
/** `moganz` … `soganz`: open all day on that weekday. */
export type DayAllDayFields = { [K in `${Weekday}ganz`]: Flag };
/** `moanfrage` … `soanfrage`: opens on request on that weekday. */
export type DayOnRequestFields = { [K in `${Weekday}anfrage`]: Flag };

/**
 * One track. The shipped list holds the 66 fields below (the per-day groups sit between
 * `bis2` and `enduro`: slots, all-day flags, `private`, on-request flags); the service adds
 * `weather`. Fields the app never reads are carried as they come.
 */
export interface TrackRecord extends DaySlotFields, DayAllDayFields, DayOnRequestFields {
  id: TrackId;
  created_at: string | null;
  updated_at: string;
  name: string;
  slug: string;
  beschreibung: string;
  /** as the operator wrote it: blanks, slashes, a leading "+" and no-break spaces occur */
  telefon: string;
  telefon2: string;
  email: string;
  /** web address including its scheme */
  homepage: string;
  icon: string;
  lng: Coordinate;
  lat: Coordinate;
  /** rating log "IPv4;s1;s2;s3|…"; never interpreted by the app */
  Bewertungen: string;
  AnzBewertungen: string;
  land: string;
  DatumBewertung: string;
  wochentage: string;
  von1: string;
  bis1: string;
  von2: string;
  bis2: string;
  private: Flag;
  enduro: Flag;
  /** forecast in the service's order; absent from the shipped list */
  weather?: WeatherEntry[];
}

/** What a filter action hands to the map: distance range and the ticked weekdays. */
export interface FilterParameter {
  /** [minimum, maximum] in kilometres */
  arrDist: readonly [number, number];
  heutegeoeffnet: Readonly<Record<Weekday, boolean>>;
  ganztaegig: boolean;
  oeffnungszeiten: string;
}

/** Averages (or one rider's scores) per criterion, 0 to 5; 0 means no rating. */
export interface RatingValues {
  spruenge: number;
  zustand: number;
  groesse: number;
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
function localDateKey(now: Date): string {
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
