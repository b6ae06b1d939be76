/**
 * The track map: track list, map with pins and clusters, track info sheet.
 * Search, filter, favourites and proposing a track come with their own work.
 */
import { onPinTap } from './map';
import { showInfowindow } from './sheet';

export { loadTrackListAtStartup, lookupTrack, loadPins } from './track-list';
export {
  initialize,
  onMapTabShown,
  onConnectionRestored,
  setPins,
  applyListPaneLayout,
} from './map';
export { showInfowindow, showSheetTab } from './sheet';
export { trackListState, mapState, resetTrackmapState } from './state';
export { useTrackmapDeps } from './deps';
export type { TrackRecord, WeatherEntry, FilterParameter } from './track-record';

// A tapped pin opens its track.
onPinTap(showInfowindow);

let mapsApiKey = '';

/** The map component's key, given once at start-up. */
export function setMapsApiKey(key: string): void {
  mapsApiKey = key;
}

export function getMapsApiKey(): string {
  return mapsApiKey;
}

/** The rider typed into a track search bar. */
export function searchTracks(_query: string): void {
  // Track search comes with the search work.
}
