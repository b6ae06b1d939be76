import { msg } from '../localisation';
import { appState } from '../shell';
import { trackmapDeps, type Searchbar } from './deps';
import {
  resultEntries,
  searchParams,
  SEARCH_DELAY_MS,
  SEARCH_FOCUS_DELAY_MS,
  SEARCH_LEAVE_DELAY_MS,
  type SearchHit,
} from './search';
import { searchState } from './state';

/** Where the hits of one search go once they arrive. */
type ShowHits = (hits: SearchHit[]) => void;

/**
 * Starts the wait for a search anew; when it ends, the text of that moment is searched. A
 * failed request leaves the list as it was; answers that overlap are shown as they arrive.
 */
function searchLater(query: () => string, show: ShowHits): void {
  if (searchState.sucheTimeout !== null) clearTimeout(searchState.sucheTimeout);
  searchState.sucheTimeout = setTimeout(() => {
    searchState.sucheTimeout = null;
    void trackmapDeps
      .request('search', searchParams(appState.userid, appState.currentLocation, query()))
      .then((answer) => {
        if (answer) show(answer);
      });
  }, SEARCH_DELAY_MS);
}

function liftBackdrop(backdrop: Element | null | undefined): void {
  backdrop?.classList.remove('searchbar-backdrop-in');
}

// ---- The MAP tab's search bar ----------------------------------------------------------

let mapSearchbar: Searchbar | null = null;

function mapPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="main2"]');
}

function mapResults(): HTMLElement | null {
  return mapPage()?.querySelector<HTMLElement>('.map-search-results') ?? null;
}

function mapQuery(): string {
  return mapPage()?.querySelector<HTMLInputElement>('.searchbar-map input')?.value ?? '';
}

function hideMapResults(): void {
  const results = mapResults();
  if (results) results.style.display = 'none';
}

function showMapHits(hits: SearchHit[]): void {
  const results = mapResults();
  const list = results?.querySelector('ul');
  if (!results || !list) return;
  list.innerHTML = resultEntries(hits, false, msg('nichtsgefunden'));
  results.style.display = '';
  liftBackdrop(mapPage()?.querySelector('.searchbar-backdrop'));
}

/**
 * The text changed. An empty one hides the list and starts nothing (a search already
 * waiting still runs, with the text of the moment it runs).
 */
export function onMapSearchQuery(query: string): void {
  if (query === '') {
    hideMapResults();
    return;
  }
  searchLater(mapQuery, showMapHits);
}

/** Cleared or cancelled: the list goes, and the bar leaves search mode a moment later. */
export function onMapSearchClosed(): void {
  hideMapResults();
  setTimeout(() => mapSearchbar?.disable(), SEARCH_LEAVE_DELAY_MS);
}

/** A hit was tapped: its track is shown, so the list over the map goes. */
export function onMapHitTapped(): void {
  onMapSearchClosed();
}

/** The MAP tab's search bar, made once at start-up. */
export function createMapSearchbar(): void {
  const el = mapPage()?.querySelector<HTMLElement>('.searchbar-map');
  if (!el) return;
  mapSearchbar = trackmapDeps.createSearchbar(
    el,
    mapPage()?.querySelector<HTMLElement>('.searchbar-backdrop') ?? null,
    { search: onMapSearchQuery, clear: onMapSearchClosed, disable: hideMapResults },
  );
}

// ---- The search page ---------------------------------------------------------------------

/** The search page is shown: its search bar, and the keyboard once the transition is over. */
export function onSearchPageShown(pageEl: HTMLElement): void {
  const el = pageEl.querySelector<HTMLElement>('.searchbar-suche');
  const input = el?.querySelector<HTMLInputElement>('input');
  if (!el || !input) return;
  const show: ShowHits = (hits) => {
    const list = pageEl.querySelector('.suche-results ul');
    if (list) list.innerHTML = resultEntries(hits, true, msg('nichtsgefunden'));
    liftBackdrop(pageEl.querySelector('.searchbar-backdrop'));
  };
  // Every change starts the wait anew; the empty text is searched as well.
  trackmapDeps.createSearchbar(el, pageEl.querySelector<HTMLElement>('.searchbar-backdrop'), {
    search: () => searchLater(() => input.value, show),
  });
  setTimeout(() => input.focus(), SEARCH_FOCUS_DELAY_MS);
}
