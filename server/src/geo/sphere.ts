/**
 * Distances on the earth taken as a sphere, and the box of latitudes and longitudes that
 * holds every point within a distance: the database narrows to the box on its indexed
 * columns, the exact distance decides after.
 */
import type { Position } from '../http';

/** Mean earth radius; the filter's kilometres are great-circle kilometres on it. */
export const EARTH_RADIUS_KM = 6371;
/** Half the circumference: no two points are farther apart. */
export const MAX_DISTANCE_KM = Math.PI * EARTH_RADIUS_KM;
/**
 * The box is widened by this many degrees (about 10 cm) so that rounding in its own
 * trigonometry never leaves out a track the exact distance would keep.
 */
const BOX_MARGIN_DEGREES = 1e-6;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance by the haversine formula, in kilometres. */
export function distanceKm(from: Position, to: Position): number {
  const lat1 = toRadians(from.latitude);
  const lat2 = toRadians(to.latitude);
  const halfDLat = (lat2 - lat1) / 2;
  const halfDLng = toRadians(to.longitude - from.longitude) / 2;
  const h = Math.sin(halfDLat) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(halfDLng) ** 2;
  // Rounding can push h a hair above 1 for points at opposite ends of the earth.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** A stretch of longitudes, west to east, never across the antimeridian. */
export type LongitudeRange = readonly [west: number, east: number];

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  /** One stretch, or two when the box crosses the antimeridian; every longitude if empty. */
  longitudes: readonly LongitudeRange[];
  /** The circle the box was made around, for a database that finds a circle by itself. */
  circle?: { center: Position; radiusKm: number };
}

/**
 * Whether a point lies in the box (null: the whole earth), edges included, as SQL's
 * BETWEEN reads the box in the position index.
 */
export function inBox(box: BoundingBox | null, point: Position): boolean {
  if (box === null) return true;
  if (point.latitude < box.minLat || point.latitude > box.maxLat) return false;
  return (
    box.longitudes.length === 0 ||
    box.longitudes.some(([west, east]) => point.longitude >= west && point.longitude <= east)
  );
}

/**
 * The smallest box of latitudes and longitudes holding every point within `radiusKm` of
 * `center`; null when that is the whole earth. Near a pole the circle of points is widest
 * in longitude north or south of the centre's latitude, so the longitude half-width is
 * asin(sin r / cos φ), not r / cos φ; a circle that holds a pole spans every longitude.
 */
export function boundingBox(center: Position, radiusKm: number): BoundingBox | null {
  if (radiusKm >= MAX_DISTANCE_KM) return null;
  const angle = radiusKm / EARTH_RADIUS_KM;
  const angleDegrees = toDegrees(angle) + BOX_MARGIN_DEGREES;
  const minLat = center.latitude - angleDegrees;
  const maxLat = center.latitude + angleDegrees;
  const circle = { center, radiusKm };
  if (minLat <= -90 || maxLat >= 90) {
    return {
      minLat: Math.max(minLat, -90),
      maxLat: Math.min(maxLat, 90),
      longitudes: [],
      circle,
    };
  }
  const halfWidth =
    toDegrees(Math.asin(Math.sin(angle) / Math.cos(toRadians(center.latitude)))) +
    BOX_MARGIN_DEGREES;
  if (!(halfWidth < 180)) return { minLat, maxLat, longitudes: [], circle };
  const west = center.longitude - halfWidth;
  const east = center.longitude + halfWidth;
  let longitudes: LongitudeRange[];
  if (west < -180) {
    longitudes = [
      [-180, east],
      [west + 360, 180],
    ];
  } else if (east > 180) {
    longitudes = [
      [-180, east - 360],
      [west, 180],
    ];
  } else {
    longitudes = [[west, east]];
  }
  return { minLat, maxLat, longitudes, circle };
}

/** The point `km` from `from` heading `bearingDegrees` (0 north, 90 east) on a great circle. */
export function destination(from: Position, bearingDegrees: number, km: number): Position {
  const lat1 = toRadians(from.latitude);
  const bearing = toRadians(bearingDegrees);
  const angle = km / EARTH_RADIUS_KM;
  const sinLat2 =
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing);
  const lat2 = Math.asin(Math.max(-1, Math.min(1, sinLat2)));
  const lng2 =
    toRadians(from.longitude) +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * sinLat2,
    );
  // Back into -180 … 180 after crossing the antimeridian.
  const longitude = ((((toDegrees(lng2) + 180) % 360) + 360) % 360) - 180;
  return { latitude: toDegrees(lat2), longitude };
}
