import { list, trackRecord } from '../../../protocol';
import { logLine } from '../platform';
import { readEntries, type BusyIndicator } from '../backend';
import { appState } from '../shell';
import { trackmapDeps } from './deps';
import { findTrack } from './lookup';
import { pinsOfList } from './list-pane';
import { filteredListParams, fullListParams } from './pos-request';
import { trackListState } from './state';
import { keepOpenByOperator } from './track-status';
import type { FilterParameter, TrackRecord } from './track-record';

/** After the recovery load, the pins are drawn this much later. */
export const RECOVERY_REDRAW_DELAY_MS = 100;

/** The shipped list holds the records without their forecast. */
const shippedList = list(trackRecord);

/**
 * The shipped copy, or null when even that cannot be read. It is read as the service's
 * answers are, track by track: a track that does not fit is left out.
 */
async function readShippedCopy(): Promise<TrackRecord[] | null> {
  try {
    const read = readEntries(shippedList, await trackmapDeps.readShippedList());
    if ('problem' in read) {
      logLine(`shipped track list failed: ${read.problem}`);
      return null;
    }
    if (read.leftOut !== null) logLine(`shipped track list: ${read.leftOut}`);
    return read.value;
  } catch (error) {
    logLine(`shipped track list failed: ${String(error)}`);
    return null;
  }
}

/**
 * The full list from the service, or null when it fails (no answer, an error status, no list).
 * Asked for in full, it waits for `inFullAfter` when one is given (see the request options).
 */
async function requestFullList(
  busy?: BusyIndicator,
  inFullAfter?: Promise<unknown>,
): Promise<TrackRecord[] | null> {
  return trackmapDeps.request('pos', fullListParams(), {
    ...(busy ? { busy } : {}),
    ...(inFullAfter ? { inFullAfter } : {}),
  });
}

interface FullList {
  tracks: TrackRecord[];
  fromShippedCopy: boolean;
}

/**
 * The full list: the shipped copy while offline, else the service. When the service fails
 * while the phone reports a connection, the shipped copy stands in, so the rider still has
 * the tracks. Null only when neither can be read.
 */
async function loadFullList(
  networkState: string,
  busy?: BusyIndicator,
  inFullAfter?: Promise<unknown>,
): Promise<FullList | null> {
  if (networkState !== 'none') {
    const tracks = await requestFullList(busy, inFullAfter);
    if (tracks) {
      trackmapDeps.busy.hide();
      return { tracks, fromShippedCopy: false };
    }
    logLine('track list from the service failed: the shipped copy stands in');
  }
  const tracks = await readShippedCopy();
  return tracks ? { tracks, fromShippedCopy: true } : null;
}

/** Without an idle callback (older WebViews), the pins of a new list are made after this delay. */
export const PREPARE_PINS_DELAY_MS = 1000;

/**
 * The pins of a new full list are made when the phone is idle, so that the first showing of
 * the map finds them made (they are made once per list and day).
 */
function preparePins(tracks: TrackRecord[]): void {
  const make = () => void pinsOfList(tracks, trackmapDeps.now());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make);
  else setTimeout(make, PREPARE_PINS_DELAY_MS);
}

function takeFullList(list: FullList): void {
  trackListState.allMarker = list.tracks;
  trackListState.fromShippedCopy = list.fromShippedCopy;
  preparePins(list.tracks);
}

/** The start-up load while it has not ended, with what makes it go out at once. */
let startupLoad: { ended: Promise<void>; hurry: () => void } | null = null;

/**
 * Start-up load: fills allMarker; currentMarker is left alone. Asked for in full, the list
 * waits for `firstScreenIn` (the first feed cards), unless something needs it sooner.
 */
export function loadTrackListAtStartup(
  networkState: string,
  firstScreenIn: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  let hurry = () => {};
  const neededNow = new Promise<void>((resolve) => (hurry = resolve));
  const ended = loadFullList(networkState, undefined, Promise.race([firstScreenIn, neededNow]))
    .then((list) => {
      if (list) takeFullList(list);
    })
    .finally(() => {
      startupLoad = null;
    });
  startupLoad = { ended, hurry };
  return ended;
}

/** The start-up load has not ended yet. */
export function startupLoadPending(): boolean {
  return startupLoad !== null;
}

/**
 * Waits for the start-up load when it has not ended, sending its request at once if it still
 * waits for the first screen: a rider who taps a track that early waits for the list rather
 * than being told there is none.
 */
export async function startupListLoaded(): Promise<void> {
  if (!startupLoad) return;
  startupLoad.hurry();
  await startupLoad.ended;
}

/**
 * Recovery load, for a map that found no list: the same source as at start-up, then the pins
 * are drawn again. A start-up load still under way is waited for first rather than repeated.
 * The map's busy indicator is up; the request hides it when it fails, and it is hidden here
 * when there is nothing at all to draw.
 */
export async function recoveryLoad(redraw: () => void): Promise<void> {
  if (startupLoad) {
    await startupListLoaded();
    if (trackListState.allMarker) {
      trackListState.currentMarker ??= trackListState.allMarker;
      setTimeout(redraw, RECOVERY_REDRAW_DELAY_MS);
      return;
    }
  }
  const list = await loadFullList(appState.networkState, trackmapDeps.busy);
  if (!list) {
    trackmapDeps.busy.hide();
    return;
  }
  takeFullList(list);
  trackListState.currentMarker = list.tracks;
  setTimeout(redraw, RECOVERY_REDRAW_DELAY_MS);
}

/** A refresh from the service is on its way; a second one would only repeat it. */
let refreshing = false;

/**
 * While the shipped copy stands in, asks the service for the full list again (when the phone
 * reports a connection). On success it becomes the full list and, unless a filter's answer is
 * shown, the list the map shows, which `redraw` then draws afresh. A failure changes nothing;
 * the next MAP showing or the connection's return tries again.
 */
export async function refreshFromService(connection: string, redraw: () => void): Promise<void> {
  if (!trackListState.fromShippedCopy || connection === 'none' || refreshing) return;
  refreshing = true;
  try {
    const tracks = await requestFullList();
    if (!tracks) return;
    const showsFullList =
      trackListState.currentMarker === null ||
      trackListState.currentMarker === trackListState.allMarker;
    takeFullList({ tracks, fromShippedCopy: false });
    if (showsFullList && !trackListState.filterisset) {
      trackListState.currentMarker = tracks;
      redraw();
    }
  } finally {
    refreshing = false;
  }
}

/** What a reload of the list the map shows came to. */
export type ReloadOutcome = 'applied' | 'failed';

/**
 * Reloads the list the map shows. The first pinning of a fresh map uses the list in memory;
 * later ones ask the service, with the filter when there is one. Without a connection
 * nothing is asked: the request could only fail. `busy` is shown while the request runs
 * (null: a reload the rider did not ask for just now shows none).
 */
export async function loadPins(
  filter: FilterParameter | undefined,
  redraw: () => void,
  mapExists: () => boolean,
  busy: BusyIndicator | null = trackmapDeps.busy,
): Promise<ReloadOutcome> {
  if (trackListState.currentMarker === null) {
    trackListState.currentMarker = trackListState.allMarker;
    redraw();
    return 'applied';
  }
  if (trackmapDeps.platform().connectionType() === 'none') {
    busy?.hide();
    return 'failed';
  }
  // The map's busy indicator is up (initialize showed it): the request function hides it when
  // the request fails, and a failure (also an answer that is no list) hides it here; the pins
  // hide it otherwise.
  const tracks = await trackmapDeps.request(
    'pos',
    filteredListParams(filter, appState.currentLocation),
    busy ? { busy } : {},
  );
  if (!tracks) {
    busy?.hide();
    return 'failed';
  }
  trackListState.filterisset = true;
  trackListState.currentMarker = keepOpenByOperator(
    tracks,
    filter?.betreiberoffen,
    trackmapDeps.now(),
  );
  if (mapExists()) redraw();
  return 'applied';
}

/** The track with this id in the list the map shows (taking over the full list when none is shown yet). */
export function lookupTrack(id: unknown): TrackRecord | undefined {
  if (trackListState.currentMarker === null) {
    trackListState.currentMarker = trackListState.allMarker;
  }
  return findTrack(trackListState.currentMarker, id);
}
