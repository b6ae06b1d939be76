import type { BusyIndicator } from '../backend';
import { msg, type MessageKey } from '../localisation';
import type { ClusterLayerOptions, MapOptions, MapStyleRule } from '../platform';
import { appState } from '../shell';
import { trackmapDeps } from './deps';
import { afterFilterFailure, filterMark } from './filter';
import { listMarkupOf, paneEntriesOf, paneOfList, pinsOfList, showsListPane } from './list-pane';
import { mapState, trackListState } from './state';
import { loadPins, recoveryLoad, refreshFromService } from './track-list';
import type { FilterParameter, TrackRecord } from './track-record';

/** Where the map opens without a position: the middle of the Alps' eastern half. */
export const FALLBACK_CENTER = { lat: 47, lng: 14 } as const;
/** Longest wait for a position fix when the map starts. */
export const MAP_FIX_TIMEOUT_MS = 6000;

/** Google Maps style rules: the map's warm, muted look. */
export const MAP_STYLE: readonly MapStyleRule[] = [
  { featureType: 'landscape', hue: '#FFBB00', saturation: 43.4, lightness: 37.6, gamma: 1 },
  { featureType: 'road.highway', hue: '#FFC200', saturation: -61.8, lightness: 45.6, gamma: 1 },
  { featureType: 'road.arterial', hue: '#FF0300', saturation: -100, lightness: 51.2, gamma: 1 },
  { featureType: 'road.local', hue: '#FF0300', saturation: -100, lightness: 52, gamma: 1 },
  { featureType: 'water', hue: '#0078FF', saturation: -13.2, lightness: 2.4, gamma: 1 },
  {
    featureType: 'poi',
    hue: '#00FF6A',
    saturation: -1.0989010989011234,
    lightness: 11.2,
    gamma: 1,
  },
];

export function mapOptions(lat: number, lng: number): MapOptions {
  return {
    center: { lat, lng },
    zoom: 7,
    minZoom: 2,
    maxZoom: 18,
    compass: true,
    myLocationButton: false,
    zoomButtons: true,
    fullscreenControl: false,
    style: MAP_STYLE,
  };
}

export const CLUSTER_LAYER: ClusterLayerOptions = {
  pictures: [
    { fromCount: 5, toCount: 100, picture: 'images/m1.png', anchor: [16, 16] },
    { fromCount: 100, toCount: 1000, picture: 'images/m1.png', anchor: [16, 16] },
    { fromCount: 1000, toCount: 2000, picture: 'images/m1.png', anchor: [16, 16] },
    { fromCount: 2000, toCount: null, picture: 'images/m1.png', anchor: [32, 32] },
  ],
  label: { bold: true, fontSize: 15, color: 'white', italic: false },
  showOutline: false,
};

/** Performance marks around one setPins, read by the map benchmark. */
export const PINS_START_MARK = 'kelvaro:set-pins-start';
export const PINS_HANDED_OVER_MARK = 'kelvaro:set-pins-end';

export const OLD_ANDROID_ALERT = 'For better performance, please update your Android version.';

/** An Android system whose major version (the digits before the first ".") is below 2. */
export function isOldAndroid(platform: string, version: string): boolean {
  if (platform !== 'android') return false;
  const major = Number.parseInt(version.split('.')[0] ?? '', 10);
  return Number.isFinite(major) && major < 2;
}

/** Opens the track info sheet; set by the sheet at start so the map does not import it back. */
let openTrack: (markerid: number | string) => void = () => {};

export function onPinTap(handler: (markerid: number | string) => void): void {
  openTrack = handler;
}

function mapCanvas(): HTMLElement | null {
  return document.getElementById('map_canvas');
}

/** The list pane beside the map, written only when it shows and once the pins are drawn. */
const listPane: {
  /** the list whose pins are drawn, or null while they are being drawn */
  drawn: readonly TrackRecord[] | null;
  /** the list the pane holds, or null while it is empty */
  written: readonly TrackRecord[] | null;
} = { drawn: null, written: null };
/** counts setPins, so that the pins of an outdated list do not fill the pane */
let drawing = 0;

function listPaneShows(): boolean {
  const screen = trackmapDeps.platform().screen;
  return showsListPane(screen.width(), screen.height());
}

/**
 * A hidden list pane is written this many entries at a time while the phone is idle: it takes
 * no room, but the entries are there for whatever reads the list (and for turning the phone).
 */
export const HIDDEN_PANE_SLICE = 200;
/** Without an idle callback (older WebViews), the next slice of a hidden pane comes after this. */
export const HIDDEN_PANE_DELAY_MS = 50;
/** counts pane writings, so that the idle slices of an outdated one stop */
let paneWriting = 0;
/** the list a hidden pane is being written with, slice by slice */
let hiddenPaneFor: readonly TrackRecord[] | null = null;

function whenIdle(work: (deadline: { timeRemaining(): number }) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(() => work({ timeRemaining: () => 0 }), HIDDEN_PANE_DELAY_MS);
}

/** Writes a hidden pane's entries slice by slice while the phone is idle. */
function writeHiddenPane(pane: HTMLElement, list: readonly TrackRecord[]): void {
  const writing = ++paneWriting;
  hiddenPaneFor = list;
  // The entries are made in the first idle slice too, not in the task that drew the pins.
  let entries: readonly string[] = [];
  let next = 0;
  const writeSlices = (deadline: { timeRemaining(): number }) => {
    if (writing !== paneWriting) return;
    if (next === 0) {
      entries = paneEntriesOf(list);
      pane.innerHTML = listMarkupOf([]);
    }
    const ul = pane.querySelector('ul');
    do {
      ul?.insertAdjacentHTML('beforeend', entries.slice(next, next + HIDDEN_PANE_SLICE).join(''));
      next += HIDDEN_PANE_SLICE;
    } while (next < entries.length && deadline.timeRemaining() > 0);
    if (next < entries.length) whenIdle(writeSlices);
    else listPane.written = list;
  };
  whenIdle(writeSlices);
}

/**
 * Writes the list pane once the pins of its list are drawn: at once while it shows, else
 * while the phone is idle. Whether it shows is read from the layout's class, set by the
 * screen's shape: asking the screen again right after the pins were drawn would make the
 * browser lay out the page then.
 */
function writeListPane(): void {
  const list = listPane.drawn;
  const pane = document.getElementById('map_list');
  if (!pane || list === null || listPane.written === list) return;
  const shows = document.querySelector('.map-area')?.classList.contains('with-list');
  if (!shows) {
    if (hiddenPaneFor !== list) writeHiddenPane(pane, list);
    return;
  }
  paneWriting++;
  hiddenPaneFor = null;
  pane.innerHTML = paneOfList(list);
  listPane.written = list;
}

/** Empties the list pane for a list whose pins are still to be drawn. */
function emptyListPane(): void {
  listPane.drawn = null;
  listPane.written = null;
  paneWriting++;
  hiddenPaneFor = null;
  const pane = document.getElementById('map_list');
  if (pane) pane.textContent = '';
}

/**
 * Shows or hides the list pane by the screen's shape; a phone turned to landscape gets the
 * pane written then.
 */
export function applyListPaneLayout(): void {
  const area = document.querySelector('.map-area');
  area?.classList.toggle('with-list', listPaneShows());
  writeListPane();
}

/**
 * The marks of a filter in force: the bar over the map with its range and clear button, and
 * the side panel's Filter entry.
 */
function showFilterMark(): void {
  const mark = filterMark(trackListState.filterisset, mapState.globalDist);
  const bar = document.querySelector<HTMLElement>('.filter-mark');
  if (bar) {
    bar.style.display = mark ? '' : 'none';
    const range = bar.querySelector('.filter-mark-range');
    if (range) range.textContent = mark?.range ?? '';
  }
  document
    .querySelectorAll('.side-panel .menuFilter[data-type="filter"]')
    .forEach((entry) => entry.classList.toggle('filter-set', mark !== null));
}

/**
 * Draws the list the map shows: pins (clustered), then the list pane. The pins of a list are
 * made once per list and day; the pane is written once the pins are drawn, and only while it
 * shows.
 */
export function setPins(_unused?: unknown): void {
  if (trackListState.currentMarker === null)
    trackListState.currentMarker = trackListState.allMarker;
  const tracks = trackListState.currentMarker;
  if (tracks === null) {
    void recoveryLoad(() => setPins());
    return;
  }
  performance.mark(PINS_START_MARK);
  const thisDrawing = ++drawing;
  emptyListPane();
  const markers = pinsOfList(tracks, trackmapDeps.now());
  showFilterMark();
  trackmapDeps.busy.hide();
  const map = mapState.map;
  let pinsDrawn: Promise<void> = Promise.resolve();
  if (map) {
    const device = trackmapDeps.platform().device;
    if (isOldAndroid(device.platform, device.version)) {
      trackmapDeps.alert(OLD_ANDROID_ALERT);
      for (const marker of markers) map.addMarker(marker, (id) => openTrack(id));
    } else {
      pinsDrawn = map.addClusterLayer(markers, CLUSTER_LAYER, (id) => openTrack(id));
    }
  }
  performance.mark(PINS_HANDED_OVER_MARK);
  void pinsDrawn.then(() => {
    if (thisDrawing !== drawing) return;
    listPane.drawn = tracks;
    writeListPane();
  });
}

function mapExists(): boolean {
  return mapState.map !== null;
}

/** Draws the list the map shows afresh; the old pins stay until the new list is there. */
function redrawAfresh(): void {
  if (!mapState.map) return;
  mapState.map.clear();
  setPins();
}

/** The notice over the map that a filter could not be applied, or none. */
function showFilterNotice(notice: MessageKey | null): void {
  const bar = document.querySelector<HTMLElement>('.filter-notice');
  if (!bar) return;
  bar.style.display = notice ? '' : 'none';
  const text = bar.querySelector('.filter-notice-text');
  if (text) text.textContent = notice ? msg(notice) : '';
  bar.querySelector('.btn-FilterNoticeClose')?.setAttribute('aria-label', msg('schliessen'));
}

/** counts filtered reloads, so that only the last one asked for decides what waits */
let filterReloads = 0;

/**
 * No filter waits any longer: a newer one was asked for, the rider gave it up or every track
 * is back on the map. An answer still under way no longer makes it wait again.
 */
export function dropWaitingFilter(): void {
  const waiting = mapState.waitingFilter;
  if (waiting?.retry) clearTimeout(waiting.retry);
  mapState.waitingFilter = null;
  filterReloads++;
  showFilterNotice(null);
}

/**
 * Reloads the map's list with a filter. A reload that fails leaves the pins as they were
 * (an empty map would tell the rider that no track matches) and says so; the filter then
 * waits for the connection to return, or is tried again a few times while the service
 * fails, and is given up after that.
 */
async function reloadWithFilter(
  filter: FilterParameter | undefined,
  shownDist: [number, number] | null,
  busy: BusyIndicator | null,
  failedBefore: number,
): Promise<void> {
  const reload = ++filterReloads;
  const outcome = await loadPins(filter, redrawAfresh, mapExists, busy);
  if (reload !== filterReloads) return;
  if (outcome === 'applied') {
    dropWaitingFilter();
    return;
  }
  // The map goes on showing its list, and the feed on sending that list's range.
  mapState.globalDist = shownDist;
  const connection = trackmapDeps.platform().connectionType();
  const failedWithConnection = failedBefore + (connection === 'none' ? 0 : 1);
  const step = afterFilterFailure(connection, failedWithConnection);
  showFilterNotice(step.notice);
  mapState.waitingFilter =
    step.kind === 'give-up'
      ? null
      : {
          filter,
          shownDist,
          failedWithConnection,
          retry: step.retryInMs === null ? null : setTimeout(retryWaitingFilter, step.retryInMs),
        };
}

/** Tries the waiting filter again, without the busy indicator: the rider asked for it earlier. */
function retryWaitingFilter(): void {
  const waiting = mapState.waitingFilter;
  if (!waiting || !mapState.map) return;
  if (waiting.retry) clearTimeout(waiting.retry);
  waiting.retry = null;
  const range = waiting.filter?.arrDist;
  mapState.globalDist = range ? [range[0], range[1]] : null;
  void reloadWithFilter(waiting.filter, waiting.shownDist, null, waiting.failedWithConnection);
}

/**
 * `shownDist` is the range of the list the map shows now; it stays in force when the reload
 * fails.
 */
export function initMap(
  filter: FilterParameter | undefined,
  creating: boolean,
  lat: number,
  lng: number,
  shownDist: [number, number] | null = mapState.globalDist,
): void {
  if (mapState.map) {
    dropWaitingFilter();
    void reloadWithFilter(filter, shownDist, trackmapDeps.busy, 0);
    return;
  }
  const canvas = mapCanvas();
  if (!canvas) return;
  applyListPaneLayout();
  const map = trackmapDeps.platform().maps.createMap(canvas, mapOptions(lat, lng));
  mapState.map = map;
  if (creating && !mapState.flagNo2ndInit) setPins();
  else map.onReady(() => void loadPins(undefined, () => setPins(), mapExists));
}

/** Starts the map, or reloads its pins, centred on the phone's position. */
export function initialize(filter?: FilterParameter): void {
  mapState.firstCall = false;
  trackmapDeps.busy.show();
  const shownDist = mapState.globalDist;
  mapState.globalDist = filter ? [filter.arrDist[0], filter.arrDist[1]] : null;
  if (mapState.map === null) mapState.firstCall = true;
  const creating = mapState.firstCall;
  const here = appState.currentLocation;
  if (here === null) {
    trackmapDeps
      .platform()
      .position.getCurrentPosition({ timeoutMs: MAP_FIX_TIMEOUT_MS })
      .then(
        (fix) => {
          appState.currentLocation = { longitude: fix.longitude, latitude: fix.latitude };
          initMap(filter, creating, fix.latitude, fix.longitude, shownDist);
        },
        () => initMap(filter, creating, FALLBACK_CENTER.lat, FALLBACK_CENTER.lng, shownDist),
      );
  } else {
    initMap(filter, creating, here.latitude, here.longitude, shownDist);
  }
}

/** Asks the service again while the shipped copy stands in for its list. */
function retryService(): void {
  void refreshFromService(trackmapDeps.platform().connectionType(), redrawAfresh);
}

/**
 * The MAP tab became current: the map starts on its first showing; while the shipped copy
 * stands in for the service's list, the service is asked again.
 */
export function onMapTabShown(): void {
  if (mapState.map === null && !mapState.flagNo2ndInit) initialize();
  retryService();
}

/** The phone has a connection again: a filter that waits for it is applied now. */
export function onConnectionRestored(): void {
  retryService();
  retryWaitingFilter();
}
