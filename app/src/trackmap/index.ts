/**
 * The track map: track list, map with pins and clusters, track info sheet, search, filter,
 * the go-to-track action, favourite tracks and proposing a track.
 */
import { currentView, type FeatureModule } from '../shell';
import {
  changeFavorit,
  goToTrack,
  onClearFilterTap,
  onFavouritesPageInit,
  onFilterPageInit,
  onFilterTap,
  onShowAllTap,
} from './finding';
import { dropWaitingFilter, onPinTap } from './map';
import { onAddTrackTap } from './proposing';
import { onMapHitTapped, onSearchPageShown } from './search-bars';
import { showInfowindow, showSheetTab } from './sheet';
import { onSaveStatusTap, onStatusStateTap } from './track-status-sheet';

export { loadTrackListAtStartup, lookupTrack, loadPins } from './track-list';
export {
  initialize,
  onMapTabShown,
  onConnectionRestored,
  setPins,
  applyListPaneLayout,
} from './map';
export { showInfowindow, showSheetTab } from './sheet';
export { goToTrack } from './finding';
export { trackListState, mapState, resetTrackmapState } from './state';
export { useTrackmapDeps } from './deps';
export type { TrackRecord, WeatherEntry, FilterParameter } from './track-record';

// A tapped pin opens its track.
onPinTap(showInfowindow);

export { createMapSearchbar } from './search-bars';

const prevented =
  (handler: (target: HTMLElement) => unknown) => (event: Event, target: HTMLElement) => {
    event.preventDefault();
    void handler(target);
  };

/** Everything the track map listens to, registered once at start-up. */
export const trackmapModule: FeatureModule = {
  name: 'trackmap',
  on: {
    pageInit: {
      filter: onFilterPageInit,
      favoriten: (pageEl) => void onFavouritesPageInit(pageEl),
    },
    pageAfterIn: { suche: onSearchPageShown },
  },
  clicks: {
    // The go-to-track action, for every list that names a track, now and later.
    '.gototrack': prevented((target) => {
      if (target.closest('.map-search-results')) onMapHitTapped();
      goToTrack(target.dataset.trackid);
    }),
    '.btn-FilterOK': prevented(onFilterTap),
    '.btn-FilterAlle': prevented(() => onShowAllTap()),
    '.btn-FilterClear': prevented(() => onClearFilterTap()),
    // Closing the notice of a filter that could not be applied gives the filter up.
    '.btn-FilterNoticeClose': prevented(() => dropWaitingFilter()),
    '.changeFavorit': prevented(() => changeFavorit()),
    '.menuFilter': (_event, target) =>
      currentView()?.router.navigate(target.dataset.type === 'filter' ? '/filter/' : '/suche/'),
    '.tablink2': (event) => {
      event.preventDefault();
      showSheetTab('tab-2');
    },
    '.tablink3': (event) => {
      event.preventDefault();
      showSheetTab('tab-3');
    },
    '.menuFavoriten': () => currentView()?.router.navigate('/favoriten/'),
    '.addtrack': prevented(() => onAddTrackTap()),
    '.statusState': prevented(onStatusStateTap),
    '.btn-SaveStatus': prevented(onSaveStatusTap),
  },
};

export { favoritenPage } from './pages/favoriten';
export { filterPage } from './pages/filter';
export { suchePage } from './pages/suche';
