export {
  boundingBox,
  destination,
  distanceKm,
  EARTH_RADIUS_KM,
  MAX_DISTANCE_KM,
  type BoundingBox,
  type LongitudeRange,
} from './sphere';
