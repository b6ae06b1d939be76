import type { Position, PositionOptions } from '@capacitor/geolocation';
import { logLine } from '../log';
import type { GeoPosition, PositionFailure, PositionSource } from '../types';
import { errorCodeOf, messageOf, type NativePlugins } from './plugins';

/** The plugin's codes for a refusal: denied, restricted (iOS), and enabling refused (Android). */
const REFUSED_CODES = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';

/** The interface's failure for a plugin error; anything not a refusal or a time-out is "unavailable". */
export function positionFailureOf(error: unknown): PositionFailure {
  const code = errorCodeOf(error);
  const reason = REFUSED_CODES.has(code)
    ? 'refused'
    : code === TIMEOUT_CODE
      ? 'timeout'
      : 'unavailable';
  return { reason, message: messageOf(error) };
}

export function geoPositionOf(position: Position): GeoPosition {
  return {
    longitude: position.coords.longitude,
    latitude: position.coords.latitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * Position through the geolocation plugin. The plugin's time-out only counts once the
 * permission is granted, so a timer of our own bounds the whole wait for a single fix, as
 * in the browser; a watch's ids arrive later than its stop may be asked for.
 */
export function nativePosition(geolocation: NativePlugins['geolocation']): PositionSource {
  return {
    getCurrentPosition(options) {
      const request: PositionOptions = {
        enableHighAccuracy: options.highAccuracy ?? false,
        timeout: options.timeoutMs,
        maximumAge: options.maximumAgeMs ?? 0,
      };
      return new Promise((resolve, reject) => {
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          reject({ reason: 'timeout', message: 'no fix in time' } satisfies PositionFailure);
        }, options.timeoutMs);
        geolocation.getCurrentPosition(request).then(
          (position) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(geoPositionOf(position));
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(positionFailureOf(error));
          },
        );
      });
    },
    watchPosition(options, onPosition, onFailure) {
      let stopped = false;
      let watchId: string | null = null;
      const clear = (id: string) =>
        geolocation
          .clearWatch({ id })
          .catch((error: unknown) => logLine(`position watch did not stop: ${messageOf(error)}`));
      geolocation
        .watchPosition(
          {
            enableHighAccuracy: true,
            maximumAge: options.maximumAgeMs,
            timeout: options.timeoutMs,
          },
          (position, error) => {
            if (stopped) return;
            if (position) onPosition(geoPositionOf(position));
            else onFailure(positionFailureOf(error));
          },
        )
        .then(
          (id) => {
            watchId = id;
            if (stopped) void clear(id);
          },
          (error: unknown) => {
            if (!stopped) onFailure(positionFailureOf(error));
          },
        );
      return () => {
        if (stopped) return;
        stopped = true;
        if (watchId !== null) void clear(watchId);
      };
    },
  };
}
