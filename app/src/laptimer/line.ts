/**
 * The finish line as geometry: a line through the start point at right angles to the way the
 * rider rode off, and the test whether the segment between two fixes crosses it. Everything is
 * worked out in a flat plane around the start point; over a track's few hundred metres the
 * equirectangular projection is off by far less than a GPS fix is.
 */
import { EARTH_RADIUS_M } from './gps';

/** A point in decimal degrees. */
export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Metres east (x) and north (y) of the plane's origin. */
export interface PlanePoint {
  x: number;
  y: number;
}

/** A fix in the plane with its moment in milliseconds. */
export interface TimedPoint extends PlanePoint {
  t: number;
}

export interface FinishLine {
  /** the line's centre, where the rider stood; the plane's origin */
  origin: LatLon;
  /** unit vector in the plane along which a crossing counts */
  direction: PlanePoint;
  /** half the line's width, in metres */
  halfWidthM: number;
}

export interface Crossing {
  /** the moment the segment meets the line, interpolated along it, in milliseconds */
  t: number;
  /** how far from the line's centre the segment meets it, in metres (signed, across the line) */
  offsetM: number;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** A position in the plane around `origin` (equirectangular: east scaled by the origin's latitude). */
export function toPlane(origin: LatLon, point: LatLon): PlanePoint {
  return {
    x:
      EARTH_RADIUS_M *
      radians(point.longitude - origin.longitude) *
      Math.cos(radians(origin.latitude)),
    y: EARTH_RADIUS_M * radians(point.latitude - origin.latitude),
  };
}

export function planeDistance(a: PlanePoint, b: PlanePoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/**
 * The line through `origin`, at right angles to the way from `origin` to `towards`, `widthM`
 * wide. None when the two points are the same (no way to tell a direction).
 */
export function finishLine(origin: LatLon, towards: LatLon, widthM: number): FinishLine | null {
  const ahead = toPlane(origin, towards);
  const length = Math.hypot(ahead.x, ahead.y);
  if (length === 0) return null;
  return {
    origin,
    direction: { x: ahead.x / length, y: ahead.y / length },
    halfWidthM: widthM / 2,
  };
}

/** How far `point` lies ahead of the line (along its direction) and across it, in metres. */
function lineCoordinates(line: FinishLine, point: PlanePoint): { ahead: number; across: number } {
  const { x, y } = line.direction;
  return { ahead: point.x * x + point.y * y, across: point.y * x - point.x * y };
}

/**
 * Whether the way from `from` to `to` crosses the line in its direction, and if so when and
 * where. A segment counts when it starts behind the line and ends on or ahead of it: a fix
 * exactly on the line closes the segment that reaches it, and the segment leaving it does not
 * count again. The moment is interpolated linearly along the segment, so that a lap's time does
 * not depend on when the fixes happen to fall.
 */
export function lineCrossing(line: FinishLine, from: TimedPoint, to: TimedPoint): Crossing | null {
  const start = lineCoordinates(line, from);
  const end = lineCoordinates(line, to);
  if (!(start.ahead < 0 && end.ahead >= 0)) return null;
  const fraction = -start.ahead / (end.ahead - start.ahead);
  const offsetM = start.across + fraction * (end.across - start.across);
  if (Math.abs(offsetM) > line.halfWidthM) return null;
  return { t: from.t + fraction * (to.t - from.t), offsetM };
}
