/**
 * Lap timing by a finish line as pure decisions. The rider stands at the finish line and
 * starts; the first metres ridden tell the line's direction, and from then on each crossing of
 * the line in that direction ends a lap.
 */
import {
  finishLine,
  lineCrossing,
  planeDistance,
  toPlane,
  type FinishLine,
  type LatLon,
  type TimedPoint,
} from './line';

/** The line is set once the rider is this far from the start point, in metres. */
export const LINE_DIRECTION_DISTANCE_M = 20;
/** The line's width unless the rider sets another, in metres. */
export const DEFAULT_LINE_WIDTH_M = 30;
/** The narrowest and widest line the width setting accepts, in metres. */
export const MIN_LINE_WIDTH_M = 4;
export const MAX_LINE_WIDTH_M = 200;
/** A crossing sooner than this after the last lap mark is ignored (a rider standing on the line), in ms. */
export const MIN_LAP_MS = 10_000;

/** A position with its moment, in decimal degrees and clock milliseconds. */
export interface TimedFix extends LatLon {
  timestamp: number;
}

export interface LineTiming {
  /** where the rider stood at the start: the line's centre */
  origin: LatLon;
  widthM: number;
  /** none until the rider has ridden LINE_DIRECTION_DISTANCE_M away from the start */
  line: FinishLine | null;
  /** the fixes since the start while the line is not set yet, in the plane around `origin` */
  ridden: readonly TimedPoint[];
  /** the previous fix, once the line is set */
  previous: TimedPoint | null;
  /** lap marks in milliseconds: the start of the first lap, then the end of each lap */
  laptimes: readonly number[];
}

export interface LineLap {
  /** the lap's length in milliseconds, from crossing to crossing */
  ms: number;
  /** how far from the line's centre the rider crossed it, in metres */
  offsetM: number;
}

export interface LineSampleResult {
  timing: LineTiming;
  /** true for the fix that set the line */
  lineSet?: boolean;
  lap?: LineLap;
}

/** The width the rider typed, as a whole number of metres within the accepted range. */
export function lineWidthFrom(text: string): number {
  const width = Math.round(Number(text.trim()));
  if (text.trim() === '' || !Number.isFinite(width)) return DEFAULT_LINE_WIDTH_M;
  return Math.min(MAX_LINE_WIDTH_M, Math.max(MIN_LINE_WIDTH_M, width));
}

/** Timing that starts at the rider's position `start`, with a line `widthM` wide. */
export function startLineTiming(start: TimedFix, widthM: number): LineTiming {
  const origin = { latitude: start.latitude, longitude: start.longitude };
  return {
    origin,
    widthM,
    line: null,
    ridden: [{ x: 0, y: 0, t: start.timestamp }],
    previous: null,
    laptimes: [],
  };
}

/**
 * The first lap starts where the rider rode over the line on the way out: the last crossing
 * among the fixes ridden so far. A rider who set off beside the line's ends has none; his first
 * lap then starts at the start fix.
 */
function rideOffMoment(line: FinishLine, ridden: readonly TimedPoint[]): number {
  let moment = ridden[0]?.t ?? 0;
  for (let i = 1; i < ridden.length; i += 1) {
    const crossing = lineCrossing(line, ridden[i - 1]!, ridden[i]!);
    if (crossing) moment = crossing.t;
  }
  return moment;
}

/** One fix of the position watch. */
export function lineSample(timing: LineTiming, fix: TimedFix): LineSampleResult {
  const point = { ...toPlane(timing.origin, fix), t: fix.timestamp };
  if (!timing.line) {
    const ridden = [...timing.ridden, point];
    const start = ridden[0]!;
    const line =
      planeDistance(start, point) >= LINE_DIRECTION_DISTANCE_M
        ? finishLine(timing.origin, fix, timing.widthM)
        : null;
    if (!line) return { timing: { ...timing, ridden } };
    return {
      timing: {
        ...timing,
        line,
        ridden: [],
        previous: point,
        laptimes: [rideOffMoment(line, ridden)],
      },
      lineSet: true,
    };
  }
  const previousMark = timing.laptimes.at(-1);
  const crossing = timing.previous ? lineCrossing(timing.line, timing.previous, point) : null;
  const next = { ...timing, previous: point };
  if (!crossing || previousMark === undefined || crossing.t - previousMark < MIN_LAP_MS) {
    return { timing: next };
  }
  return {
    timing: { ...next, laptimes: [...timing.laptimes, crossing.t] },
    lap: { ms: crossing.t - previousMark, offsetM: crossing.offsetM },
  };
}
