/**
 * Proposing a track, as decisions: each thing that happens (Add Track tapped, a map tap, the
 * timer, the answers of the dialogs) gives the mode's next state and what is to be done, in
 * order. The handlers in proposing.ts carry the steps out.
 */
import type { MessageKey } from '../localisation';
import type { DroppedMarker, LatLng, MapType } from '../platform';

/** Time after the last map tap before the rider is asked to apply the position. */
export const APPLY_POSITION_DELAY_MS = 2000;

/** The part of the proposing mode that decides what comes next. */
export interface ProposalMode {
  /** the mode is on: a map tap places the proposal marker */
  newMarkerAllowed: boolean;
  /** where the proposal marker stands, or null */
  newMarker: LatLng | null;
  /** the map's tap listener of the mode has been registered (once per run) */
  newtrackinit: boolean;
}

export type ProposalEvent =
  | { kind: 'add-track'; loggedIn: boolean; mapExists: boolean }
  | { kind: 'map-tap'; position: LatLng }
  | { kind: 'timer-fired' }
  | { kind: 'confirm-ok' }
  | { kind: 'confirm-cancel' }
  | { kind: 'prompt-ok'; text: string }
  | { kind: 'prompt-cancel' };

export type ProposalStep =
  | { kind: 'alert'; key: MessageKey }
  | { kind: 'map-type'; type: MapType }
  | { kind: 'listen-to-taps' }
  /** the proposal marker moves there; null removes it */
  | { kind: 'marker'; marker: DroppedMarker | null }
  /** the pending timer stops and starts anew */
  | { kind: 'restart-timer' }
  | { kind: 'stop-timer' }
  | { kind: 'confirm' }
  | { kind: 'prompt' }
  | { kind: 'send'; text: string; position: LatLng };

export interface ProposalOutcome {
  mode: ProposalMode;
  steps: ProposalStep[];
}

/** The marker's title: its position as the rider tapped it. */
export function positionTitle(position: LatLng): string {
  return `${position.lat}, ${position.lng}`;
}

/** The mode ends, with the road map and without the marker. */
function endMode(mode: ProposalMode, before: ProposalStep[]): ProposalOutcome {
  return {
    mode: { ...mode, newMarkerAllowed: false, newMarker: null },
    steps: [{ kind: 'map-type', type: 'road' }, ...before, { kind: 'marker', marker: null }],
  };
}

export function proposalStep(mode: ProposalMode, event: ProposalEvent): ProposalOutcome {
  const unchanged: ProposalOutcome = { mode, steps: [] };
  switch (event.kind) {
    case 'add-track': {
      if (!event.loggedIn) return { mode, steps: [{ kind: 'alert', key: 'loginnotwendig' }] };
      const hint: ProposalStep = { kind: 'alert', key: 'addtrackinfo' };
      // The map waits for its first position fix: the hint alone, the mode stays off.
      if (!event.mapExists) return { mode, steps: [hint] };
      const steps: ProposalStep[] = [hint, { kind: 'map-type', type: 'hybrid' }];
      // The marker of an unfinished proposal goes, and so does a confirmation still pending
      // for it.
      if (mode.newMarker) steps.push({ kind: 'stop-timer' }, { kind: 'marker', marker: null });
      if (!mode.newtrackinit) steps.push({ kind: 'listen-to-taps' });
      return {
        mode: { newMarkerAllowed: true, newMarker: null, newtrackinit: true },
        steps,
      };
    }
    case 'map-tap':
      if (!mode.newMarkerAllowed) return unchanged;
      return {
        mode: { ...mode, newMarker: event.position },
        steps: [
          {
            kind: 'marker',
            marker: { position: event.position, title: positionTitle(event.position) },
          },
          { kind: 'restart-timer' },
        ],
      };
    case 'timer-fired':
      return mode.newMarkerAllowed && mode.newMarker
        ? { mode, steps: [{ kind: 'confirm' }] }
        : unchanged;
    case 'confirm-ok':
      return { mode, steps: [{ kind: 'prompt' }] };
    case 'confirm-cancel':
      // The mode and the marker stay: a new tap moves the marker and asks again.
      return unchanged;
    case 'prompt-ok': {
      if (event.text === '') {
        return { mode, steps: [{ kind: 'alert', key: 'addtrackinfo3add' }, { kind: 'prompt' }] };
      }
      const position = mode.newMarker;
      // The rider is thanked before the request goes out, whatever its outcome.
      const ended = endMode(mode, [{ kind: 'alert', key: 'addtrackinfo4' }]);
      if (position) ended.steps.push({ kind: 'send', text: event.text, position });
      return ended;
    }
    case 'prompt-cancel':
      return endMode(mode, []);
  }
}
