/**
 * The track sheet's status card: today's status of the shown track, and for its operator
 * the controls that set it. The service says whether the rider operates the track; a late
 * answer for a track no longer shown changes nothing.
 */
import { msg } from '../localisation';
import { appState, isLoggedIn } from '../shell';
import type { TrackState } from '../../../protocol';
import { trackmapDeps } from './deps';
import { trackListState } from './state';
import type { TrackRecord } from './track-record';
import {
  statusControlsMarkup,
  statusRefusal,
  statusRequest,
  statusSet,
  statusToday,
  trackStatusMarkup,
} from './track-status';

function card(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.track-sheet .trackstatus');
}

function render(track: TrackRecord, operator: boolean): void {
  const area = card();
  if (!area) return;
  const status = statusToday(track, trackmapDeps.now());
  const shown = trackStatusMarkup(status, msg);
  const controls = operator ? statusControlsMarkup(status, msg) : '';
  area.innerHTML =
    shown === '' && controls === ''
      ? ''
      : `<div class="card-content card-content-padding">${shown}${controls}</div>`;
  area.style.display = area.innerHTML === '' ? 'none' : '';
  area.dataset.trackid = String(track.id);
}

/** Shows the track's status; asks whether the rider is its operator. */
export async function fillTrackStatus(track: TrackRecord): Promise<void> {
  render(track, false);
  if (!isLoggedIn(appState.userid)) return;
  const answer = await trackmapDeps.request('getoperatorstate', {
    userid: appState.userid ?? '',
    trackid: track.id,
  });
  if (trackListState.openMarker !== track || answer?.operator !== 1) return;
  render(track, true);
}

/** A state button: it becomes the chosen one; the note field shows for "open with a note". */
export function onStatusStateTap(target: HTMLElement): void {
  const controls = target.closest('.track-status-controls');
  if (!controls) return;
  controls.querySelectorAll('.statusState').forEach((button) => {
    button.classList.toggle('button-active', button === target);
  });
  const noteField = controls.querySelector<HTMLElement>('.statusNoteField');
  if (noteField) noteField.style.display = target.dataset.state === 'note' ? '' : 'none';
}

/**
 * SAVE STATUS: sends the chosen status; once taken, the card shows it. A refusal is told in
 * a dialog and the controls keep what the operator chose, under the status still shown.
 */
export async function onSaveStatusTap(target: HTMLElement): Promise<void> {
  const controls = target.closest('.track-status-controls');
  const track = trackListState.openMarker;
  if (!controls || !track) return;
  const chosen = controls.querySelector<HTMLElement>('.statusState.button-active')?.dataset.state;
  const sent = statusRequest(
    (chosen ?? 'open') as TrackState,
    controls.querySelector<HTMLInputElement>('.statusNote')?.value ?? '',
    controls.querySelector<HTMLInputElement>('.statusUntil')?.value ?? '',
  );
  if ('missing' in sent) {
    trackmapDeps.alert(msg(sent.missing));
    return;
  }
  let refusedWith: number | null = null;
  const answer = await trackmapDeps.request(
    'settrackstatus',
    { userid: appState.userid ?? '', trackid: track.id, ...sent },
    { onErrorStatus: (status) => (refusedWith = status) },
  );
  const refusal = statusRefusal(answer?.msg === 'ok', refusedWith);
  if (refusal !== null || answer === null) {
    trackmapDeps.alert(msg(refusal ?? 'statusnichtgespeichert'));
    return;
  }
  const user = appState.user;
  const by = `${user?.vorname ?? ''} ${user?.nachname ?? ''}`.trim();
  track.statustoday = statusSet(answer.statustoday, sent, by, trackmapDeps.now());
  if (trackListState.openMarker === track) render(track, true);
  trackmapDeps.alert(msg('gespeichert'));
}
