/**
 * The handlers of proposing a track: the side panel's Add Track entry, the map's tap listener,
 * the timer and the dialogs feed the decisions of proposal.ts and carry out their steps.
 */
import { msg } from '../localisation';
import { appState, isLoggedIn } from '../shell';
import { trackmapDeps } from './deps';
import {
  APPLY_POSITION_DELAY_MS,
  proposalStep,
  type ProposalEvent,
  type ProposalStep,
} from './proposal';
import { mapState, proposingState } from './state';

function stopTimer(): void {
  if (proposingState.applytrackwindow !== null) clearTimeout(proposingState.applytrackwindow);
  proposingState.applytrackwindow = null;
}

function carryOut(step: ProposalStep): void {
  const map = mapState.map;
  switch (step.kind) {
    case 'alert':
      trackmapDeps.alert(msg(step.key));
      return;
    case 'map-type':
      map?.setMapType(step.type);
      return;
    case 'listen-to-taps':
      map?.onTap((position) => happen({ kind: 'map-tap', position }));
      return;
    case 'marker':
      map?.dropMarker(step.marker);
      return;
    case 'restart-timer':
      stopTimer();
      proposingState.applytrackwindow = setTimeout(() => {
        proposingState.applytrackwindow = null;
        happen({ kind: 'timer-fired' });
      }, APPLY_POSITION_DELAY_MS);
      return;
    case 'stop-timer':
      stopTimer();
      return;
    case 'confirm':
      trackmapDeps.confirm(
        msg('addtrack'),
        msg('addtrackinfo2'),
        () => happen({ kind: 'confirm-ok' }),
        () => happen({ kind: 'confirm-cancel' }),
      );
      return;
    case 'prompt':
      trackmapDeps.prompt(msg('addtrackinfo3'), addTrackok, addTracknok);
      return;
    case 'send':
      // The answer is not read: the rider has been thanked already.
      void trackmapDeps.request('newtrack', {
        userid: appState.userid ?? '',
        text: step.text,
        lat: step.position.lat,
        lng: step.position.lng,
      });
      return;
  }
}

function happen(event: ProposalEvent): void {
  const { mode, steps } = proposalStep(proposingState, event);
  Object.assign(proposingState, mode);
  steps.forEach(carryOut);
}

/** The side panel's Add Track entry was tapped. */
export function onAddTrackTap(): void {
  happen({
    kind: 'add-track',
    loggedIn: isLoggedIn(appState.userid),
    mapExists: mapState.map !== null,
  });
}

/** The prompt was confirmed with the typed text. */
export function addTrackok(text: string): void {
  happen({ kind: 'prompt-ok', text });
}

/** The prompt was cancelled. */
export function addTracknok(): void {
  happen({ kind: 'prompt-cancel' });
}
