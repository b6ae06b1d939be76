import type { MapFactory } from '../map-types';

/**
 * Stand-in until the Google map adapter lands in this file: every map asked for fails with
 * a clear message, so a shell built before then shows why its MAP tab is empty.
 */
export function createGoogleMaps(_options: { apiKey: string }): MapFactory {
  return {
    createMap() {
      throw new Error('the native map is not built yet');
    },
  };
}
