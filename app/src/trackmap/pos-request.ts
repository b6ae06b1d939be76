import { positionParam, type Params } from '../backend';
import type { Location as PhonePosition } from '../shell/app-state';
import { WEEKDAYS, type FilterParameter, type TrackRecord } from './track-record';

/** Endpoint of the track list, full and filtered. */
export const TRACK_LIST_ENDPOINT = 'pos';
const HTTP_OK = 200;

/** The whole list, with each track's forecast. */
export function fullListParams(): Params {
  return [['firstfullload', 1]];
}

/** The ticked weekdays as one JSON text, keys Monday first, as the service expects them. */
function weekdaysText(days: FilterParameter['heutegeoeffnet']): string {
  const ordered: Record<string, boolean> = {};
  for (const day of WEEKDAYS) ordered[day] = days[day] === true;
  return JSON.stringify(ordered);
}

/**
 * The filtered list: distance range, the phone's position (empty without a fix), the ticked
 * weekdays; a reload without a filter sends neither range nor weekdays.
 */
export function filteredListParams(
  filter: FilterParameter | undefined,
  currentLocation: PhonePosition | null,
): Params {
  return [
    ...(filter ? ([['range', [filter.arrDist[0], filter.arrDist[1]]]] as const) : []),
    ['location', positionParam(currentLocation)],
    ...(filter ? ([['heutegeoeffnet', weekdaysText(filter.heutegeoeffnet)]] as const) : []),
    ['oeffnungszeiten', ''],
    ['ganztaegig', ''],
    ['firstfullload', 0],
  ];
}

/**
 * The tracks of a list answer, or null when it does not count: any status but 200, or a text
 * that is not a JSON array. Elements that are not records are dropped, so one bad entry cannot
 * break the pins of all the others.
 */
export function parseTrackListAnswer(status: number, text: string): TrackRecord[] | null {
  if (status !== HTTP_OK) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(
    (entry: unknown): entry is TrackRecord =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}
