/**
 * The rain measured at a track, kept per hour, and the sums of the last 24, 48 and 72 hours
 * that the track list answers. Hours are counted as whole hours since 1970 (UTC); an hour
 * stands for the precipitation of the hour before its end, as Open-Meteo's hourly values do.
 * Pure.
 */
import type { RainFields } from '../../../protocol';
import { roundRain } from './slot';

export type { RainFields };

export const HOUR_MS = 3_600_000;

/** The windows the track list sums, in hours, with the field each one fills. */
export const RAIN_WINDOWS: readonly { hours: number; field: keyof RainFields }[] = [
  { hours: 24, field: 'rain24' },
  { hours: 48, field: 'rain48' },
  { hours: 72, field: 'rain72' },
];

/**
 * Measured hours older than this are deleted when new ones are written: the longest window,
 * and a day more, so that a late import still finds the hours it needs.
 */
export const KEPT_RAIN_HOURS = 96;

/**
 * A window with more hours missing than this has no sum. Imports come every few hours, so
 * the newest hours are often not there yet; a sum over a window with many more hours missing
 * would tell a rider that a wet track is dry.
 */
export const MAX_MISSING_RAIN_HOURS = 6;

export interface RainHour {
  trackId: number;
  /** the hour's end, in whole hours since 1970 (UTC) */
  hour: number;
  /** millimetres of precipitation in the hour */
  rain: number;
}

/** The end of the last complete hour at this moment. */
export function hourEndingBy(moment: Date): number {
  return Math.floor(moment.getTime() / HOUR_MS);
}

/**
 * The sums of one track's measured hours over the windows ending at `lastHour` (included);
 * hours after it are not counted (a forecast is not a measurement). A window with too many
 * hours missing has no field.
 */
export function rainSums(
  hours: readonly Pick<RainHour, 'hour' | 'rain'>[],
  lastHour: number,
): RainFields {
  const fields: RainFields = {};
  for (const window of RAIN_WINDOWS) {
    const first = lastHour - window.hours + 1;
    const seen = new Set<number>();
    let sum = 0;
    for (const { hour, rain } of hours) {
      if (hour < first || hour > lastHour || seen.has(hour)) continue;
      seen.add(hour);
      sum += rain;
    }
    if (window.hours - seen.size <= MAX_MISSING_RAIN_HOURS) fields[window.field] = roundRain(sum);
  }
  return fields;
}

/** The sums of every track that has any, by track id (see rainSums). */
export function rainSumsByTrack(
  hours: readonly RainHour[],
  lastHour: number,
): Map<number, RainFields> {
  const byTrack = new Map<number, RainHour[]>();
  for (const hour of hours) {
    const list = byTrack.get(hour.trackId);
    if (list === undefined) byTrack.set(hour.trackId, [hour]);
    else list.push(hour);
  }
  const sums = new Map<number, RainFields>();
  for (const [trackId, list] of byTrack) {
    const fields = rainSums(list, lastHour);
    if (Object.keys(fields).length > 0) sums.set(trackId, fields);
  }
  return sums;
}
