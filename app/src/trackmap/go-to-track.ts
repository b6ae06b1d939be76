import { findTrack } from './lookup';
import type { TrackRecord } from './track-record';

/** With a filter set, the sheet of a track it hid opens this long after every pin is back. */
export const GOTO_AFTER_RESTORE_DELAY_MS = 3000;

/** What the go-to-track action does for a track id. */
export type GoToTrack =
  /** no id: nothing at all */
  | { kind: 'nothing' }
  /** the map shows the track (or no track has the id, which the sheet reports): the sheet at once */
  | { kind: 'open' }
  /** a filter hides the track: every track back on the map, then the sheet */
  | { kind: 'restore-then-open'; delayMs: number };

export interface TrackLists {
  allMarker: readonly Pick<TrackRecord, 'id'>[] | null;
  currentMarker: readonly Pick<TrackRecord, 'id'>[] | null;
  filterisset: boolean;
}

export function goToTrackDecision(
  id: string | number | undefined | null,
  lists: TrackLists,
): GoToTrack {
  if (id === undefined || id === null || String(id).trim() === '') return { kind: 'nothing' };
  if (!lists.filterisset) return { kind: 'open' };
  const shown = findTrack(lists.currentMarker ?? lists.allMarker, id) !== undefined;
  const known = findTrack(lists.allMarker, id) !== undefined;
  if (shown || !known) return { kind: 'open' };
  return { kind: 'restore-then-open', delayMs: GOTO_AFTER_RESTORE_DELAY_MS };
}
