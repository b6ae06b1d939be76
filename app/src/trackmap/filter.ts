import type { ConnectionType } from '../platform';
import { WEEKDAYS, type FilterParameter, type Weekday } from './track-record';

/** The distance slider of the filter page, in kilometres. */
export const DISTANCE_SLIDER = {
  min: 0,
  max: 600,
  step: 5,
  /** where the handles stand each time the page opens */
  start: [0, 200] as const,
  /** the scale's labelled marks: every 100 km */
  scaleSteps: 6,
} as const;

/** The distance range of SHOW ALL: far beyond any track. */
export const SHOW_ALL_RANGE = [0, 99999999] as const;

/** The range text beside the distance heading: "50 - 300km". */
export function rangeText(left: number, right: number): string {
  return `${left} - ${right}km`;
}

/** The filter of the FILTER button: the slider's range and the ticked weekdays. */
export function filterParameter(
  range: readonly [number, number],
  ticked: Readonly<Partial<Record<Weekday, boolean>>>,
): FilterParameter {
  const heutegeoeffnet = Object.fromEntries(
    WEEKDAYS.map((day) => [day, ticked[day] === true]),
  ) as Record<Weekday, boolean>;
  return { arrDist: [range[0], range[1]], heutegeoeffnet, ganztaegig: false, oeffnungszeiten: '' };
}

/** SHOW ALL: every distance and every weekday; the service's answer is a filtered reload all the same. */
export function showAllFilter(): FilterParameter {
  return filterParameter(SHOW_ALL_RANGE, {
    mo: true,
    di: true,
    mi: true,
    do: true,
    fr: true,
    sa: true,
    so: true,
  });
}

function isShowAll(range: readonly [number, number] | null): boolean {
  return range !== null && range[0] === SHOW_ALL_RANGE[0] && range[1] === SHOW_ALL_RANGE[1];
}

/**
 * The mark over the map that says a filter narrows what it shows, with the filter's range, or
 * null when the map shows every track (no filter's answer, or the show-all answer).
 */
export function filterMark(
  filterisset: boolean,
  globalDist: readonly [number, number] | null,
): { range: string } | null {
  if (!filterisset || isShowAll(globalDist)) return null;
  return { range: globalDist === null ? '' : rangeText(globalDist[0], globalDist[1]) };
}

/**
 * Times in a row a filter may fail while the phone has a connection (the service failed, or
 * could not be reached all the same) before it is given up; the first try counts.
 */
export const FILTER_TRIES_WITH_CONNECTION = 3;
/** Between two tries of a filter that failed while the phone had a connection. */
export const FILTER_RETRY_DELAY_MS = 10_000;

/** What the map does after a filter could not be applied; its pins stay as they were. */
export type FilterFailureStep =
  /** the filter waits: for the connection to return, or `retryInMs` */
  | { kind: 'wait'; notice: 'filterwartet'; retryInMs: number | null }
  /** the filter is given up; the rider may tap FILTER again */
  | { kind: 'give-up'; notice: 'filterfehlgeschlagen' };

/**
 * After a failed filtered reload: without a connection the filter waits for the connection
 * to return, however long that takes; with one, the service itself failed and is asked again
 * a few times, `failedWithConnection` counting those failures (this one included).
 */
export function afterFilterFailure(
  connection: ConnectionType,
  failedWithConnection: number,
): FilterFailureStep {
  if (connection === 'none') return { kind: 'wait', notice: 'filterwartet', retryInMs: null };
  if (failedWithConnection < FILTER_TRIES_WITH_CONNECTION) {
    return { kind: 'wait', notice: 'filterwartet', retryInMs: FILTER_RETRY_DELAY_MS };
  }
  return { kind: 'give-up', notice: 'filterfehlgeschlagen' };
}
