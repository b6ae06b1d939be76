/**
 * Which tracks a filtered api/pos answers: those within the distance range of the rider and
 * open on at least one of the ticked weekdays. Pure; the repository only narrows the
 * candidates to the box around the rider first.
 */
import { badRequest, type Position } from '../http';
import { boundingBox, distanceKm, type BoundingBox } from '../geo';
import { isOpenOn, WEEKDAYS, type TrackRecord, type Weekday } from './record';

export interface DistanceFilter {
  center: Position;
  minKm: number;
  maxKm: number;
}

export interface TrackFilter {
  /** null: no distance restriction (no range, or no position of the rider). */
  distance: DistanceFilter | null;
  /** The ticked weekdays; null: every day counts, so there is no weekday restriction. */
  weekdays: ReadonlySet<Weekday> | null;
}

const WEEKDAY_NAMES: ReadonlySet<string> = new Set(WEEKDAYS);
const WEEKDAYS_EXAMPLE = '{"mo":true,"di":false,…,"so":true}';

/**
 * The ticked weekdays of `heutegeoeffnet`, JSON text such as {"mo":true,"di":false,...}.
 * A weekday left out counts as not ticked. Absent or empty text, or all seven ticked, is no
 * restriction (null). Anything else (not JSON, not a record, another key, a value that is
 * not true or false) is refused: a filter read wrongly would show the wrong tracks.
 */
export function parseWeekdays(text: string | null, name = 'heutegeoeffnet'): Set<Weekday> | null {
  if (text === null || text.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(`parameter ${name} must be JSON text such as ${WEEKDAYS_EXAMPLE}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest(`parameter ${name} must be a JSON record such as ${WEEKDAYS_EXAMPLE}`);
  }
  const ticked = new Set<Weekday>();
  for (const [key, value] of Object.entries(parsed)) {
    if (!WEEKDAY_NAMES.has(key)) {
      throw badRequest(`parameter ${name} has the unknown weekday ${JSON.stringify(key)}`);
    }
    if (typeof value !== 'boolean') {
      throw badRequest(`parameter ${name}[${key}] must be true or false`);
    }
    if (value) ticked.add(key as Weekday);
  }
  return ticked.size === WEEKDAYS.length ? null : ticked;
}

/** The filter of a request; a range without the rider's position restricts nothing. */
export function trackFilter(
  range: readonly [number, number] | null,
  location: Position | null,
  weekdays: ReadonlySet<Weekday> | null,
): TrackFilter {
  const distance =
    range === null || location === null
      ? null
      : { center: location, minKm: range[0], maxKm: range[1] };
  return { distance, weekdays };
}

/** Whether no track can pass: no weekday ticked. */
export function excludesEverything(filter: TrackFilter): boolean {
  return filter.weekdays !== null && filter.weekdays.size === 0;
}

/** The box the candidates are read from; null: every track is a candidate. */
export function candidateBox(filter: TrackFilter): BoundingBox | null {
  return filter.distance === null
    ? null
    : boundingBox(filter.distance.center, filter.distance.maxKm);
}

function trackPosition(track: TrackRecord): Position {
  return { latitude: Number(track.lat), longitude: Number(track.lng) };
}

/** Whether a track passes the filter: min ≤ distance ≤ max, and open on a ticked weekday. */
export function passesFilter(track: TrackRecord, filter: TrackFilter): boolean {
  const { distance, weekdays } = filter;
  if (distance !== null) {
    const km = distanceKm(distance.center, trackPosition(track));
    if (km < distance.minKm || km > distance.maxKm) return false;
  }
  if (weekdays === null) return true;
  for (const day of weekdays) if (isOpenOn(track, day)) return true;
  return false;
}
