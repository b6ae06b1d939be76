import { toCoordinate, type Coordinate } from './track-record';

/** Below this zoom the track would be lost in the country around it, so the camera zooms in. */
export const MIN_KEPT_ZOOM = 8;
export const TRACK_ZOOM = 12;
export const CAMERA_DURATION_MS = 1000;
/** The camera moves right after the sheet opens; a map still being created gets time first. */
export const CAMERA_DELAY_MS = 10;
export const CAMERA_DELAY_WITHOUT_MAP_MS = 5000;

export interface CameraMove {
  target: { lat: number; lng: number };
  /** present only when the camera zooms in; otherwise the map keeps its zoom */
  zoom?: number;
  durationMs: number;
}

/** The animated move to a track: zoom 12 from far out, else the zoom the rider chose. */
export function cameraMove(currentZoom: number, lat: Coordinate, lng: Coordinate): CameraMove {
  const target = { lat: toCoordinate(lat), lng: toCoordinate(lng) };
  return currentZoom < MIN_KEPT_ZOOM
    ? { target, zoom: TRACK_ZOOM, durationMs: CAMERA_DURATION_MS }
    : { target, durationMs: CAMERA_DURATION_MS };
}

/** How long after the sheet opens the camera moves. */
export function cameraDelayMs(mapExists: boolean): number {
  return mapExists ? CAMERA_DELAY_MS : CAMERA_DELAY_WITHOUT_MAP_MS;
}
