import { escapeHtml } from '../markup';
import type { MessageLookup } from './message-lookup';
import { isFlagSet, WEEKDAYS, type TrackRecord, type Weekday } from './track-record';

/** Gap between a day's label and its hours: no-break spaces, so the line never breaks there. */
const LABEL_GAP = '\u00a0'.repeat(5);
/** A slot boundary that the operator left open. */
const UNSET_TIME = '00:00';
const TIME_LENGTH = 5;

/**
 * "HH:MM" of a slot boundary, or '' when it is not set. The service writes "HH:MM:SS" with
 * "00:00:00" for unset; comparing only the hours and minutes also copes with a value that
 * lost its seconds, and a missing field reads as unset.
 */
function clockTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const time = value.slice(0, TIME_LENGTH);
  return time === '' || time === UNSET_TIME ? '' : escapeHtml(time);
}

/**
 * "13:00 - 18:00", or "16:00 - " when the slot has no end. A slot is never broken across
 * lines: on a narrow phone a day with two slots wraps between them.
 */
function slotText(start: string, end: unknown): string {
  return `<span class="hours-slot">${start} - ${clockTime(end)}</span>`;
}

function dayLine(track: TrackRecord, day: Weekday, msg: MessageLookup): string | null {
  const label = `${msg(day)}:${LABEL_GAP}`;
  const onRequest = isFlagSet(track[`${day}anfrage`]);
  // A block of its own, so the note always stands on the line below the hours.
  const note = onRequest ? `<div class="aufanfrage">${msg('aufanfrage')}</div>` : '';

  const start1 = clockTime(track[`${day}von1`]);
  if (start1 !== '') {
    const start2 = clockTime(track[`${day}von2`]);
    const second = start2 === '' ? '' : ` & ${slotText(start2, track[`${day}bis2`])}`;
    return `${label}${slotText(start1, track[`${day}bis1`])}${second} ${msg('uhr')}${note}`;
  }
  // Hours count only from slot 1: a day with just slot 2 shows no hours.
  if (isFlagSet(track[`${day}ganz`])) return `${label}${msg('ganztaegig')}`;
  if (onRequest) return `${label}${note}`;
  return null;
}

/**
 * The lines of the opening-hours card, Monday first, as markup: a day's hours win over its
 * all-day flag, the on-request note goes below the hours, a private track ends with the
 * members-only line, and a track with nothing to say gets the no-hours line. Catalogue texts
 * are ours and may carry markup; the times come from track data and are escaped.
 */
export function openingHoursLines(track: TrackRecord, msg: MessageLookup): string[] {
  const lines: string[] = [];
  for (const day of WEEKDAYS) {
    const line = dayLine(track, day, msg);
    if (line !== null) lines.push(line);
  }
  if (isFlagSet(track.private)) lines.push(msg('nurprivat'));
  else if (lines.length === 0) lines.push(msg('keineoeffnungszeiten'));
  return lines;
}

/** The opening-hours lines as the simple list of the card. */
export function openingHoursList(track: TrackRecord, msg: MessageLookup): string {
  const items = openingHoursLines(track, msg)
    .map((line) => `<li>${line}</li>`)
    .join('');
  return `<div class="list simple-list"><ul>${items}</ul></div>`;
}
