import type { MapView } from '../platform';
import type { ProposalMode } from './proposal';
import type { FilterParameter, TrackRecord } from './track-record';

/** The track lists in memory; they live until the app reloads. */
export interface TrackListState {
  /** the full track list, or null until a load has succeeded; never filtered */
  allMarker: TrackRecord[] | null;
  /** the list the map shows; the same array as allMarker until a filter answers */
  currentMarker: TrackRecord[] | null;
  /** the track shown last in the info sheet (an element of currentMarker) */
  openMarker: TrackRecord | null;
  /** currentMarker holds the answer of a filtered reload */
  filterisset: boolean;
  /**
   * allMarker is the shipped copy (no weather) because the service could not be asked or did
   * not answer; the service is asked again on the next MAP showing or when the connection returns
   */
  fromShippedCopy: boolean;
}

/** The map's own state. */
export interface MapState {
  map: MapView | null;
  /** the running initialize is the one that creates the map */
  firstCall: boolean;
  /** set for good by a filter, show-all or go-to-track under a filter: the MAP tab no longer starts the map */
  flagNo2ndInit: boolean;
  /** distance range of the last initialize's filter, sent by the feed as `range` */
  globalDist: [number, number] | null;
  /** a filter that could not be applied yet, or null */
  waitingFilter: WaitingFilter | null;
}

/** A filter that could not be applied yet; the map keeps the pins it showed before. */
export interface WaitingFilter {
  filter: FilterParameter | undefined;
  /** the range of the list the map still shows, which the feed goes on sending */
  shownDist: [number, number] | null;
  /** failures of this filter while the phone had a connection */
  failedWithConnection: number;
  /** the next try's timer, or null while the filter waits for the connection */
  retry: ReturnType<typeof setTimeout> | null;
}

/** The track search's state. */
export interface SearchState {
  /**
   * The one pending search of the track search bars (the map's and the search page's): typing
   * in one cancels a search still pending from the other.
   */
  sucheTimeout: ReturnType<typeof setTimeout> | null;
}

export const searchState: SearchState = { sucheTimeout: null };

/** The proposing mode; it lives until the app reloads. */
export interface ProposingState extends ProposalMode {
  /** the pending timer that leads to the confirmation, or null */
  applytrackwindow: ReturnType<typeof setTimeout> | null;
}

export const proposingState: ProposingState = {
  newMarkerAllowed: false,
  newMarker: null,
  newtrackinit: false,
  applytrackwindow: null,
};

export const trackListState: TrackListState = {
  allMarker: null,
  currentMarker: null,
  openMarker: null,
  filterisset: false,
  fromShippedCopy: false,
};

export const mapState: MapState = {
  map: null,
  firstCall: false,
  flagNo2ndInit: false,
  globalDist: null,
  waitingFilter: null,
};

/** Back to the start (tests; a reload does the same). */
export function resetTrackmapState(): void {
  Object.assign(trackListState, {
    allMarker: null,
    currentMarker: null,
    openMarker: null,
    filterisset: false,
    fromShippedCopy: false,
  });
  if (mapState.waitingFilter?.retry) clearTimeout(mapState.waitingFilter.retry);
  Object.assign(mapState, {
    map: null,
    firstCall: false,
    flagNo2ndInit: false,
    globalDist: null,
    waitingFilter: null,
  });
  if (searchState.sucheTimeout !== null) clearTimeout(searchState.sucheTimeout);
  searchState.sucheTimeout = null;
  if (proposingState.applytrackwindow !== null) clearTimeout(proposingState.applytrackwindow);
  Object.assign(proposingState, {
    newMarkerAllowed: false,
    newMarker: null,
    newtrackinit: false,
    applytrackwindow: null,
  });
}
