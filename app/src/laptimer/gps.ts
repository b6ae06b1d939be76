/** GPS lap timing as pure decisions: a lap each time the rider comes back near the start point. */
import type { Lap } from './wifi';

/** A lap is complete on coming back to within this many metres of the start point. */
export const LAP_RADIUS_M = 10;
/** The sphere the distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6_371_000;

export interface GpsTiming {
  /** the distance from the start point in whole metres at the previous sample; 0 at the start */
  lastDistance: number;
  /** lap marks in clock milliseconds: the start of the first lap, then the end of each lap */
  laptimes: readonly number[];
}

export interface GpsSampleResult {
  state: GpsTiming;
  lap?: Lap;
}

/** One position at `distance` whole metres from the start point, handled at clock time `now`. */
export function gpsSample(state: GpsTiming, distance: number, now: number): GpsSampleResult {
  const previousMark = state.laptimes.at(-1);
  // The first sample compares with 0 and so never completes a lap.
  const cameBack = distance <= LAP_RADIUS_M && state.lastDistance > LAP_RADIUS_M;
  if (cameBack && previousMark !== undefined) {
    return {
      state: { lastDistance: distance, laptimes: [...state.laptimes, now] },
      lap: { ms: now - previousMark, value: distance },
    };
  }
  return { state: { ...state, lastDistance: distance } };
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * The haversine great-circle distance between two points in decimal degrees, in whole metres
 * (halves upward). Despite its name it has always answered in metres; the name stays because
 * every caller knows it by it.
 */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_M * c);
}
