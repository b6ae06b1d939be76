/**
 * The track map: track list, map with pins and clusters, track info sheet.
 * Search, filter, favourites and proposing a track come with their own work.
 */
import { currentView, showTab, type FeatureModule } from '../shell';
import { onPinTap } from './map';
import { showInfowindow, showSheetTab } from './sheet';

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

/** The rider typed into a track search bar. */
export function searchTracks(_query: string): void {
  // Track search comes with the search work.
}

/** Everything the track map listens to, registered once at start-up. */
export const trackmapModule: FeatureModule = {
  name: 'trackmap',
  clicks: {
    // The go-to-track action: the MAP tab and the track's info sheet.
    '.gototrack': (event, target) => {
      event.preventDefault();
      const id = target.dataset.trackid;
      if (id === undefined) return;
      showTab('view-map');
      showInfowindow(id);
    },
    '.tablink2': (event) => {
      event.preventDefault();
      showSheetTab('tab-2');
    },
    '.tablink3': (event) => {
      event.preventDefault();
      showSheetTab('tab-3');
    },
    '.menuFavoriten': () => currentView()?.router.navigate('/favoriten/'),
  },
};

export { favoritenPage } from './pages/favoriten';
export { filterPage } from './pages/filter';
export { suchePage } from './pages/suche';
