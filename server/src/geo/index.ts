export {
  boundingBox,
  destination,
  distanceKm,
  EARTH_RADIUS_KM,
  inBox,
  MAX_DISTANCE_KM,
  type BoundingBox,
  type LongitudeRange,
} from './sphere';
