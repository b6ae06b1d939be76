import { appState } from '../shell';
import { trackmapDeps } from './deps';
import { findTrack } from './lookup';
import {
  filteredListParams,
  fullListParams,
  parseTrackListAnswer,
  TRACK_LIST_ENDPOINT,
} from './pos-request';
import { trackListState } from './state';
import type { FilterParameter, TrackRecord } from './track-record';

/** After the recovery load, the pins are drawn this much later. */
export const RECOVERY_REDRAW_DELAY_MS = 100;

function asTrackList(value: unknown): TrackRecord[] | null {
  return Array.isArray(value)
    ? (value.filter((item) => typeof item === 'object' && item !== null) as TrackRecord[])
    : null;
}

/** The full list: the shipped copy while offline, else the service. Null when it fails. */
async function loadFullList(networkState: string): Promise<TrackRecord[] | null> {
  const deps = trackmapDeps;
  if (networkState === 'none') {
    try {
      return asTrackList(await deps.readShippedList());
    } catch (error) {
      console.log(`shipped track list failed: ${String(error)}`);
      return null;
    }
  }
  const answer = await deps.request<unknown>(TRACK_LIST_ENDPOINT, fullListParams());
  const list = asTrackList(answer);
  if (list) deps.busy.hide();
  return list;
}

/** Start-up load: fills allMarker; currentMarker is left alone. */
export async function loadTrackListAtStartup(networkState: string): Promise<void> {
  const list = await loadFullList(networkState);
  if (list) trackListState.allMarker = list;
}

/**
 * Recovery load, for a map that found no list: the same source as at
 * start-up, then the pins are drawn again.
 */
export async function recoveryLoad(redraw: () => void): Promise<void> {
  const list = await loadFullList(appState.networkState);
  if (!list) return;
  trackListState.allMarker = list;
  trackListState.currentMarker = list;
  setTimeout(redraw, RECOVERY_REDRAW_DELAY_MS);
}

/**
 * Reloads the list the map shows. The first pinning of a fresh map uses the
 * list in memory; later ones ask the service, with the filter when there is one.
 */
export async function loadPins(
  filter: FilterParameter | undefined,
  redraw: () => void,
  mapExists: () => boolean,
): Promise<void> {
  if (trackListState.currentMarker === null) {
    trackListState.currentMarker = trackListState.allMarker;
    redraw();
    return;
  }
  const text = await trackmapDeps.request<string>(
    TRACK_LIST_ENDPOINT,
    filteredListParams(filter, appState.currentLocation),
    { as: 'text' },
  );
  // The request function answers null for a failure or a status outside 2xx;
  // the service answers a track list with 200.
  if (text === null) return;
  const list = parseTrackListAnswer(200, text);
  if (!list) return;
  trackListState.filterisset = true;
  trackListState.currentMarker = list;
  if (mapExists()) redraw();
}

/** The track with this id in the list the map shows (taking over the full list when none is shown yet). */
export function lookupTrack(id: unknown): TrackRecord | undefined {
  if (trackListState.currentMarker === null) {
    trackListState.currentMarker = trackListState.allMarker;
  }
  return findTrack(trackListState.currentMarker, id);
}
