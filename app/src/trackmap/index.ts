/**
 * The track map: track list, map, info sheet, search. Its bodies come with
 * the map work; start-up and the MAP tab call these at their moments.
 */
import type { ConnectionType } from '../platform';

let mapsApiKey = '';

/** The map component's key, given once at start-up. */
export function setMapsApiKey(key: string): void {
  mapsApiKey = key;
}

export function getMapsApiKey(): string {
  return mapsApiKey;
}

/** Start-up load of the track list: the shipped copy when offline, else the service. */
export function loadTrackListAtStartup(_networkState: ConnectionType | ''): void {
  // The track list is loaded by the map work.
}

/** The MAP tab became current; the map starts on its first showing. */
export function onMapTabShown(): void {
  // The map is created by the map work.
}

/** The rider typed into a track search bar. */
export function searchTracks(_query: string): void {
  // Track search comes with the search work.
}

/** Opens the track info sheet for a track. */
export function showInfowindow(_trackId: number | string): void {
  // The sheet's content comes with the map work.
}
