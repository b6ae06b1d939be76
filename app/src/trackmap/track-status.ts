/**
 * Today's status of a track from its operator: what the sheet shows of it, the operator's
 * controls, the pin of a track closed today and the filter's "open today (operator)". A
 * status holds until the instant the service says it ends (its until-time, else the end of
 * its day in the service's zone), whatever the phone's zone; the app hides it after that
 * (an app left open keeps the list it had). Pure.
 */
import { escapeHtml, icon } from '../markup';
import type { ReadTrackStatus, TrackState } from '../../../protocol';
import type { MessageKey } from '../localisation';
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

/** "HH:MM" of a moment on the phone's clock. */
function localTimeKey(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The track's status in force at `now`; null when it has none, or it has ended. */
export function statusToday(
  track: Pick<TrackRecord, 'statustoday'>,
  now: Date,
): ReadTrackStatus | null {
  const status = track.statustoday;
  if (status === undefined || status === null || typeof status !== 'object') return null;
  const ends = status.ends === undefined ? NaN : Date.parse(status.ends);
  if (Number.isFinite(ends)) return now.getTime() < ends ? status : null;
  // A service that does not say when it ends: its day and until-time on the phone's clock.
  if (status.day !== localDateKey(now)) return null;
  return status.until === '' || localTimeKey(now) < status.until ? status : null;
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
export function trackStatusMarkup(status: ReadTrackStatus | null, msg: MessageLookup): string {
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
    icon(closed ? 'block' : 'check_circle') +
    `<span class="track-status-text">${escapeHtml(head)}${until}</span></div>` +
    note +
    `<div class="track-status-by">${escapeHtml(msg('betreiber'))}, ${escapeHtml(status.setat)}${by}</div>`
  );
}

/** The operator's controls, preset from today's status (else "open"). */
export function statusControlsMarkup(status: ReadTrackStatus | null, msg: MessageLookup): string {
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

/**
 * The status the sheet shows once the service took the operator's: the one it answered (its
 * day, time and end), else what was sent with his name and the phone's day and time.
 */
export function statusSet(
  answered: ReadTrackStatus | undefined,
  sent: { state: TrackState; note: string; until: string },
  by: string,
  now: Date,
): ReadTrackStatus {
  return answered ?? { ...sent, day: localDateKey(now), setat: localTimeKey(now), by };
}

/** The service's refusals of a status by their HTTP status; anything else (no answer) the last. */
const STATUS_REFUSALS: Readonly<Record<number, MessageKey>> = {
  400: 'statusbisvorbei',
  403: 'statusnurbetreiber',
  429: 'statuszuoft',
};

/**
 * What the operator is told when the service did not take his status: too many statuses in
 * the hour, an until-time that has passed where the track is (the app sends only times of
 * the time field and a checked note, so a 400 is that), no operator of the track, or that
 * it was not saved at all. Null: the status was taken.
 */
export function statusRefusal(taken: boolean, status: number | null): MessageKey | null {
  if (taken) return null;
  return (status === null ? undefined : STATUS_REFUSALS[status]) ?? 'statusnichtgespeichert';
}

/** The filter page's switch "open today (operator)", off each time the page opens. */
export function operatorOpenSwitch(msg: MessageLookup): string {
  return (
    '<div class="block filter-operator">' +
    '<span id="filter-operator-label" class="msg msg-heuteoffenbetreiber">' +
    `${escapeHtml(msg('heuteoffenbetreiber'))}</span>` +
    '<label class="toggle">' +
    '<input type="checkbox" class="betreiberoffen" aria-labelledby="filter-operator-label" />' +
    '<span class="toggle-icon"></span></label></div>'
  );
}
