/**
 * The track record: its 66 fields in the order the app's track list and the answer of
 * api/pos write them, the column each is stored in, and the check of a record read from a
 * track list file. A list that does not fit is refused whole, naming the record and field,
 * so an import never stores half a list or a guessed value. The record itself is the
 * protocol's (see protocol/records.ts); what is added here is where each field is stored
 * and how a list file is read: a flag as "0"/"1" and a coordinate as a number are taken.
 */
import {
  TRACK_FIELDS as WIRE_FIELDS,
  UNSET_TIME,
  WEEKDAYS,
  type Flag,
  type TrackField,
  type TrackFieldKind,
  type TrackRecord,
  type Weekday,
} from '../../../protocol';

export { UNSET_TIME, WEEKDAYS, type Flag, type TrackRecord, type Weekday };
export type { TrackField };

/** How a field is checked on import; see TrackFieldKind. */
type FieldKind = TrackFieldKind;

export interface FieldDefinition {
  name: TrackField;
  /** The column in the tracks table. */
  column: string;
  kind: FieldKind;
}

/** Fields stored in a column of another name (the rest are stored under their own name). */
const COLUMNS: Partial<Record<TrackField, string>> = {
  lng: 'lng_text',
  lat: 'lat_text',
  Bewertungen: 'rating_log',
  AnzBewertungen: 'rating_count',
  DatumBewertung: 'rating_log_at',
  private: 'members_only',
};

/** Fields 1 to 66 of the record, in the order they are answered, with their columns. */
export const TRACK_FIELDS: readonly FieldDefinition[] = WIRE_FIELDS.map((field) => ({
  ...field,
  column: COLUMNS[field.name] ?? field.name,
}));

/** A clock time of a slot boundary; 24:00:00 is taken as the end of a day. */
const TIME = /^(?:[01][0-9]|2[0-4]):[0-5][0-9]:[0-5][0-9]$/;
/** Decimal degrees as track lists write them: no exponent, no blanks. */
const COORDINATE = /^-?[0-9]{1,3}(?:\.[0-9]{1,20})?$/;
const LIMITS = { lat: 90, lng: 180 } as const;
/** Ids stay below 2^53 so they survive every JSON reader as numbers. */
const MAX_ID = Number.MAX_SAFE_INTEGER;

export class TrackListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackListError';
  }
}

type Checked = { ok: true; value: string | number | null } | { ok: false; expected: string };

const ok = (value: string | number | null): Checked => ({ ok: true, value });
const wrong = (expected: string): Checked => ({ ok: false, expected });

function checkValue(definition: FieldDefinition, value: unknown): Checked {
  switch (definition.kind) {
    case 'id':
      return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_ID
        ? ok(value)
        : wrong('a whole number from 1');
    case 'text':
      return typeof value === 'string' ? ok(value) : wrong('text');
    case 'nullableText':
      return typeof value === 'string' || value === null ? ok(value) : wrong('text or null');
    case 'time':
      return typeof value === 'string' && TIME.test(value) ? ok(value) : wrong('a time HH:MM:SS');
    case 'flag':
      if (value === 0 || value === 1) return ok(value);
      return value === '0' || value === '1' ? ok(Number(value)) : wrong('0 or 1');
    case 'coordinate': {
      const limit = definition.name === 'lat' ? LIMITS.lat : LIMITS.lng;
      const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
      return typeof text === 'string' && COORDINATE.test(text) && Math.abs(Number(text)) <= limit
        ? ok(text)
        : wrong(`decimal degrees from -${limit} to ${limit}`);
    }
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** One record of a list, checked; fields it has beyond the 66 (such as weather) are left out. */
export function checkTrackRecord(value: unknown, index: number): TrackRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TrackListError(`record ${index} is not a JSON object`);
  }
  const source = value as Record<string, unknown>;
  const record: Record<string, string | number | null> = {};
  for (const definition of TRACK_FIELDS) {
    const present = Object.prototype.hasOwnProperty.call(source, definition.name);
    const checked = checkValue(definition, present ? source[definition.name] : undefined);
    if (!checked.ok) {
      const id = typeof source.id === 'number' ? ` (id ${source.id})` : '';
      throw new TrackListError(
        `record ${index}${id}: ${definition.name} must be ${checked.expected}, ` +
          `not ${describe(source[definition.name])}`,
      );
    }
    record[definition.name] = checked.value;
  }
  return record as TrackRecord;
}

/** A whole track list: a JSON array of records with distinct ids. */
export function parseTrackList(text: string): TrackRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new TrackListError(`the track list is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new TrackListError('the track list is not a JSON array');
  const records = parsed.map((value, index) => checkTrackRecord(value, index));
  const seen = new Set<number>();
  records.forEach((record, index) => {
    if (seen.has(record.id)) throw new TrackListError(`record ${index}: id ${record.id} repeats`);
    seen.add(record.id);
  });
  return records;
}

/** Whether a track is open at all on a weekday: a slot with a start, all day, or on request. */
export function isOpenOn(track: TrackRecord, day: Weekday): boolean {
  return (
    track[`${day}von1`] !== UNSET_TIME ||
    track[`${day}von2`] !== UNSET_TIME ||
    track[`${day}ganz`] === 1 ||
    track[`${day}anfrage`] === 1
  );
}
