/**
 * What an operator's status is and when it shows. A status holds for the day it was set on,
 * in the tracks' time zone, and ends at its until-time when it has one; api/pos carries it
 * until then, with the instant it ends, so that a phone in any zone can tell. Its followers hear of a
 * change at most once per track in PUSH_INTERVAL_PER_TRACK_MS, however often it changes.
 * Pure.
 */
import { badRequest } from '../http';
import { localDayAndTime, localParts } from '../local-time';
import type { TrackState, TrackStatus } from '../../../protocol';

/** Characters of a note: a line such as "wet, only the small loop", not a story. */
export const STATUS_NOTE_MAX_LENGTH = 120;
/** A track's followers are pushed about its status at most once in this time. */
export const STATUS_PUSH_INTERVAL_MS = 60 * 60 * 1000;

const UNTIL_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** A status as stored: the answer's fields but its end, and the moment it was set. */
export interface StoredStatus extends Omit<TrackStatus, 'ends'> {
  trackId: number;
  setAt: Date;
}

/**
 * What the operator sent, checked: the note only for "note", the until-time as HH:MM and
 * later than `timeNow`, the time of day in the tracks' zone (a passed one would end the
 * status as it is set).
 */
export function checkedStatus(
  state: TrackState,
  note: string,
  until: string,
  timeNow: string,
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
  if (time !== '' && time <= timeNow) {
    throw badRequest(`parameter until must be a time of day later than now (${timeNow})`);
  }
  return { state, note: state === 'note' ? trimmed : '', until: time };
}

export { localDayAndTime };

/** How far a time zone's wall clock is ahead of UTC at a moment, in milliseconds. */
function zoneOffsetMs(at: Date, timeZone: string): number {
  const parts = localParts(at, timeZone);
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return wall - Math.floor(at.getTime() / 1000) * 1000;
}

/**
 * The instant at which a zone's wall clock shows `time` ("HH:MM") on `day` ("YYYY-MM-DD").
 * The offset is taken at a first guess and again at the result, which settles it across a
 * change of summer time; a time the clocks skip comes out an hour later or earlier.
 */
export function instantIn(day: string, time: string, timeZone: string): Date {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const [hour = 0, minute = 0] = time.split(':').map(Number);
  const wall = Date.UTC(year, month - 1, date, hour, minute);
  const guess = wall - zoneOffsetMs(new Date(wall), timeZone);
  return new Date(wall - zoneOffsetMs(new Date(guess), timeZone));
}

/** When a status set for `day` ends: at its until-time, else when the day ends, in the zone. */
export function statusEnds(day: string, until: string, timeZone: string): Date {
  if (until !== '') return instantIn(day, until, timeZone);
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const nextDay = new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
  return instantIn(nextDay, '00:00', timeZone);
}

/** A stored status as the answers carry it, with the instant it ends. */
export function answeredStatus(status: StoredStatus, timeZone: string): TrackStatus {
  const { state, note, until, day, setat, by } = status;
  const ends = statusEnds(day, until, timeZone).toISOString();
  return { state, note, until, day, setat, by, ends };
}

/** The statuses in force at `now`: set for its day in the zone, and not ended yet. */
export function statusesInForce(
  statuses: readonly StoredStatus[],
  now: Date,
  timeZone: string,
): Map<number, TrackStatus> {
  const today = localDayAndTime(now, timeZone).day;
  const shown = new Map<number, TrackStatus>();
  for (const status of statuses) {
    if (status.day !== today) continue;
    const answered = answeredStatus(status, timeZone);
    if (now.getTime() < Date.parse(answered.ends)) shown.set(status.trackId, answered);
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
