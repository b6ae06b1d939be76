/**
 * What an operator's status is and when it shows. A status holds for the day it was set on,
 * in the tracks' time zone; api/pos carries it that day only. Its followers hear of a
 * change at most once per track in PUSH_INTERVAL_PER_TRACK_MS, however often it changes.
 * Pure.
 */
import { badRequest } from '../http';
import type { TrackState, TrackStatus } from '../../../protocol';

/** Characters of a note: a line such as "wet, only the small loop", not a story. */
export const STATUS_NOTE_MAX_LENGTH = 120;
/** A track's followers are pushed about its status at most once in this time. */
export const STATUS_PUSH_INTERVAL_MS = 60 * 60 * 1000;

const UNTIL_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** A status as stored: the answer's fields and the moment it was set. */
export interface StoredStatus extends TrackStatus {
  trackId: number;
  setAt: Date;
}

/** What the operator sent, checked: the note only for "note", the until-time as HH:MM. */
export function checkedStatus(
  state: TrackState,
  note: string,
  until: string,
): { state: TrackState; note: string; until: string } {
  const trimmed = note.trim();
  if (state === 'note' && trimmed === '') {
    throw badRequest('parameter note is needed for an open track with a note');
  }
  if (trimmed.length > STATUS_NOTE_MAX_LENGTH) {
    throw badRequest(`parameter note must be text of at most ${STATUS_NOTE_MAX_LENGTH} characters`);
  }
  const time = until.trim();
  if (time !== '' && !UNTIL_TIME.test(time)) {
    throw badRequest('parameter until must be a time of day HH:MM or empty');
  }
  return { state, note: state === 'note' ? trimmed : '', until: time };
}

/** The day ("YYYY-MM-DD") and time of day ("HH:MM") of a moment in a time zone. */
export function localDayAndTime(at: Date, timeZone: string): { day: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((found) => found.type === type)?.value ?? '00';
  return {
    day: `${part('year')}-${part('month')}-${part('day')}`,
    time: `${part('hour')}:${part('minute')}`,
  };
}

/** The statuses that show on `today`: each set for that day; an older one is not shown. */
export function statusesShownOn(
  statuses: readonly StoredStatus[],
  today: string,
): Map<number, TrackStatus> {
  const shown = new Map<number, TrackStatus>();
  for (const { trackId, state, note, until, day, setat, by } of statuses) {
    if (day === today) shown.set(trackId, { state, note, until, day, setat, by });
  }
  return shown;
}

/** Whether a new status differs from the one shown now (the same one again pushes nobody). */
export function statusChanged(
  shown: TrackStatus | undefined,
  next: { state: TrackState; note: string; until: string },
): boolean {
  return (
    shown === undefined ||
    shown.state !== next.state ||
    shown.note !== next.note ||
    shown.until !== next.until
  );
}
