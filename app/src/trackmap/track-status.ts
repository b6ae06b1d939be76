/**
 * Today's status of a track from its operator: what the sheet shows of it, the operator's
 * controls, the pin of a track closed today and the filter's "open today (operator)". A
 * status holds for the day it was set for; the app also hides one whose day has passed on
 * the phone (an app left open overnight keeps yesterday's list). Pure.
 */
import { escapeHtml } from '../markup';
import type { TrackState, TrackStatus } from '../../../protocol';
import type { MessageLookup } from './message-lookup';
import {
  PIN_HEAVY_RAIN,
  PIN_LIGHT_RAIN,
  PIN_MODERATE_RAIN,
  PIN_PLAIN,
  type PinPicture,
} from './pin-picture';
import { localDateKey, type TrackRecord } from './track-record';

/** Characters of an operator's note, as the service takes it. */
export const STATUS_NOTE_MAX_LENGTH = 120;

/** The state buttons of the controls, in their order, with their texts. */
export const STATUS_CHOICES: readonly {
  state: TrackState;
  key: 'statusoffen' | 'statuszu' | 'statushinweis';
}[] = [
  { state: 'open', key: 'statusoffen' },
  { state: 'closed', key: 'statuszu' },
  { state: 'note', key: 'statushinweis' },
];

/** The track's status for the phone's today; null when it has none for today. */
export function statusToday(
  track: Pick<TrackRecord, 'statustoday'>,
  now: Date,
): TrackStatus | null {
  const status = track.statustoday;
  if (status === undefined || status === null || typeof status !== 'object') return null;
  return status.day === localDateKey(now) ? status : null;
}

export function closedToday(track: Pick<TrackRecord, 'statustoday'>, now: Date): boolean {
  return statusToday(track, now)?.state === 'closed';
}

/** Open today by its operator's word: "open", or open with a note. */
export function openTodayByOperator(track: Pick<TrackRecord, 'statustoday'>, now: Date): boolean {
  const state = statusToday(track, now)?.state;
  return state === 'open' || state === 'note';
}

/** The pin pictures of a track closed today: the weather's, with a no-entry badge. */
export type ClosedPin =
  | 'images/marker-closed.png'
  | 'images/marker-cloud1-closed.png'
  | 'images/marker-cloud2-closed.png'
  | 'images/marker-cloud3-closed.png';
export type MarkedPin = PinPicture | ClosedPin;

const CLOSED_PINS: Readonly<Record<PinPicture, ClosedPin>> = {
  [PIN_PLAIN]: 'images/marker-closed.png',
  [PIN_LIGHT_RAIN]: 'images/marker-cloud1-closed.png',
  [PIN_MODERATE_RAIN]: 'images/marker-cloud2-closed.png',
  [PIN_HEAVY_RAIN]: 'images/marker-cloud3-closed.png',
};

/** The weather's pin picture, with the closed badge when the operator closed the track today. */
export function pinWithStatus(
  picture: PinPicture,
  track: Pick<TrackRecord, 'statustoday'>,
  now: Date,
): MarkedPin {
  return closedToday(track, now) ? CLOSED_PINS[picture] : picture;
}

/** The filter's "open today (operator)": with it on, only those tracks stay. */
export function keepOpenByOperator<T extends Pick<TrackRecord, 'statustoday'>>(
  tracks: readonly T[],
  onlyOpen: boolean | undefined,
  now: Date,
): T[] {
  return onlyOpen === true
    ? tracks.filter((track) => openTodayByOperator(track, now))
    : [...tracks];
}

/**
 * The status as the sheet shows it under the opening hours: "Closed today until 14:00",
 * the note, and who set it when ("Operator, 07:40 · Anna Berger"). Empty for none.
 */
export function trackStatusMarkup(status: TrackStatus | null, msg: MessageLookup): string {
  if (status === null) return '';
  const closed = status.state === 'closed';
  const head = msg(closed ? 'streckegeschlossen' : 'streckeoffen');
  const until = status.until === '' ? '' : ` ${msg('statusbis')} ${escapeHtml(status.until)}`;
  const note =
    status.state === 'note' && status.note !== ''
      ? `<div class="track-status-note">${escapeHtml(status.note)}</div>`
      : '';
  const by = status.by.trim() === '' ? '' : ` · ${escapeHtml(status.by.trim())}`;
  return (
    `<div class="track-status track-status-${closed ? 'closed' : 'open'}">` +
    `<i class="icon material-icons">${closed ? 'block' : 'check_circle'}</i>` +
    `<span class="track-status-text">${escapeHtml(head)}${until}</span></div>` +
    note +
    `<div class="track-status-by">${escapeHtml(msg('betreiber'))}, ${escapeHtml(status.setat)}${by}</div>`
  );
}

/** The operator's controls, preset from today's status (else "open"). */
export function statusControlsMarkup(status: TrackStatus | null, msg: MessageLookup): string {
  const chosen = status?.state ?? 'open';
  const buttons = STATUS_CHOICES.map(
    ({ state, key }) =>
      `<a href="#" class="button statusState${state === chosen ? ' button-active' : ''}" ` +
      `data-state="${state}">${escapeHtml(msg(key))}</a>`,
  ).join('');
  const note = status?.state === 'note' ? status.note : '';
  return (
    '<div class="track-status-controls">' +
    `<div class="track-status-title">${escapeHtml(msg('statussetzen'))}</div>` +
    `<div class="track-status-choices">${buttons}</div>` +
    `<div class="track-status-field statusNoteField"${chosen === 'note' ? '' : ' style="display:none"'}>` +
    `<input type="text" class="statusNote" maxlength="${STATUS_NOTE_MAX_LENGTH}" ` +
    `placeholder="${escapeHtml(msg('hinweistext'))}" value="${escapeHtml(note)}"></div>` +
    '<label class="track-status-field">' +
    `<span>${escapeHtml(msg('bisuhrzeit'))}</span>` +
    `<input type="time" class="statusUntil" value="${escapeHtml(status?.until ?? '')}"></label>` +
    '<a href="#" class="button button-fill btn-SaveStatus">' +
    `${escapeHtml(msg('statusspeichern'))}</a></div>`
  );
}

/** What the controls hold, as api/settrackstatus takes it; or the text of what is missing. */
export function statusRequest(
  chosen: TrackState,
  note: string,
  until: string,
): { state: TrackState; note: string; until: string } | { missing: 'hinweisfehlt' } {
  const trimmed = note.trim().slice(0, STATUS_NOTE_MAX_LENGTH);
  if (chosen === 'note' && trimmed === '') return { missing: 'hinweisfehlt' };
  // A time field gives "HH:MM", or "HH:MM:SS" on some phones; the service takes minutes.
  const time = /^\d{2}:\d{2}/.exec(until.trim())?.[0] ?? '';
  return { state: chosen, note: chosen === 'note' ? trimmed : '', until: time };
}

/** The status the sheet shows once the service took the operator's: his name and the time. */
export function statusSet(
  sent: { state: TrackState; note: string; until: string },
  by: string,
  now: Date,
): TrackStatus {
  const time = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  return { ...sent, day: localDateKey(now), setat: time, by };
}

/** The filter page's switch "open today (operator)", off each time the page opens. */
export function operatorOpenSwitch(msg: MessageLookup): string {
  return (
    '<div class="block filter-operator">' +
    `<span class="msg msg-heuteoffenbetreiber">${escapeHtml(msg('heuteoffenbetreiber'))}</span>` +
    '<label class="toggle"><input type="checkbox" class="betreiberoffen" />' +
    '<span class="toggle-icon"></span></label></div>'
  );
}
