/**
 * The handlers of finding a track: the filter page and the map's filter mark, the
 * go-to-track action, the favourites page and the favourite toggle.
 */
import { msg } from '../localisation';
import { appState, isLoggedIn } from '../shell';
import { trackmapDeps } from './deps';
import { favouriteDone, favouritesList, favouriteToggle } from './favourites';
import { filterParameter, rangeText, showAllFilter } from './filter';
import { goToTrackDecision } from './go-to-track';
import { dropWaitingFilter, initialize, setPins } from './map';
import { showInfowindow } from './sheet';
import { mapState, trackListState } from './state';
import { WEEKDAYS, type FilterParameter, type Weekday } from './track-record';

// ---- Filter ------------------------------------------------------------------------------

function sliderOf(pageEl: Element | null) {
  const el = pageEl?.querySelector<HTMLElement>('.entfernung-filter');
  return el ? trackmapDeps.rangeSlider(el) : null;
}

/** The filter page is built: the range text follows the slider's handles. */
export function onFilterPageInit(pageEl: HTMLElement): void {
  const value = pageEl.querySelector('.entfernung-value');
  sliderOf(pageEl)?.onChange(([left, right]) => {
    if (value) value.textContent = rangeText(left, right);
  });
}

/** The map restarts with a filter; the MAP tab no longer starts it on its own. */
function applyFilter(filter: FilterParameter): void {
  mapState.flagNo2ndInit = true;
  trackmapDeps.showTab('view-map');
  initialize(filter);
}

/** FILTER: the slider's range and the ticked weekdays of the page it stands on. */
export function onFilterTap(target: HTMLElement): void {
  const pageEl = target.closest('.page');
  const range = sliderOf(pageEl)?.value();
  if (!pageEl || !range) return;
  const ticked: Partial<Record<Weekday, boolean>> = {};
  for (const day of WEEKDAYS) {
    ticked[day] = pageEl.querySelector<HTMLInputElement>(`.${day}open`)?.checked === true;
  }
  const betreiberoffen = pageEl.querySelector<HTMLInputElement>('.betreiberoffen')?.checked;
  applyFilter({ ...filterParameter(range, ticked), betreiberoffen: betreiberoffen === true });
}

export function onShowAllTap(): void {
  applyFilter(showAllFilter());
}

/** Every track back on the map, from the list in memory; a filter that waits is given up. */
function restoreFullList(): void {
  dropWaitingFilter();
  mapState.flagNo2ndInit = true;
  trackListState.currentMarker = trackListState.allMarker;
  trackListState.filterisset = false;
  mapState.map?.clear();
  setPins();
}

/** The filter mark's clear button: the map shows every track and no range is in force. */
export function onClearFilterTap(): void {
  mapState.globalDist = null;
  restoreFullList();
}

// ---- Go-to-track ---------------------------------------------------------------------------

/**
 * The MAP tab and the track's info sheet. A filter that hides the track is cleared first
 * (the range of the last filter stays for the feed), and the sheet follows once every pin is
 * back; the sheet moves the camera to the track.
 */
export function goToTrack(id: string | number | undefined): void {
  const decision = goToTrackDecision(id, trackListState);
  if (decision.kind === 'nothing' || id === undefined) return;
  trackmapDeps.showTab('view-map');
  if (decision.kind === 'open') {
    showInfowindow(id);
    return;
  }
  restoreFullList();
  setTimeout(() => showInfowindow(id), decision.delayMs);
}

// ---- Favourites ----------------------------------------------------------------------------

/** The favourites page is built: a logged-in rider's favourites replace the login notice. */
export async function onFavouritesPageInit(pageEl: HTMLElement): Promise<void> {
  if (!isLoggedIn(appState.userid)) return;
  const list = pageEl.querySelector('.listFavoriten ul');
  if (!list) return;
  // Emptied first: a failed request leaves neither the notice nor the picture.
  list.innerHTML = '';
  const answer = await trackmapDeps.request('getfavoriten', { userid: appState.userid ?? '' });
  if (answer) list.innerHTML = favouritesList(answer.data);
}

function favouriteIcon(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.track-sheet .changeFavorit .icon');
}

/**
 * The favourite toggle of the info sheet. Its glyph changes only when the service has done
 * it; a failed request or a refusal leaves it as it was and shows nothing.
 */
export async function changeFavorit(): Promise<void> {
  const icon = favouriteIcon();
  const step = favouriteToggle(isLoggedIn(appState.userid), icon?.textContent?.trim() ?? '');
  if (step.kind === 'login-first') {
    trackmapDeps.alert(msg('loginnotwendig'));
    return;
  }
  const track = trackListState.openMarker;
  if (!track) return;
  const answer = await trackmapDeps.request(step.endpoint, {
    userid: appState.userid ?? '',
    trackid: track.id,
  });
  if (!favouriteDone(answer)) return;
  // The sheet may show another track by now; its glyph is that track's.
  if (trackListState.openMarker === track && icon) icon.textContent = step.glyph;
  trackmapDeps.favouriteChanged(track.id, step.glyph === 'star');
  if (step.alert) trackmapDeps.alert(msg(step.alert));
}
