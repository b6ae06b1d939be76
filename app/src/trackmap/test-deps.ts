/** The track map against recording fakes on the app's main document, for its tests. Not used by the app. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { orderedParams } from '../../../protocol';
import { fittingAnswer, type Backend } from '../backend';
import type { Platform } from '../platform';
import { useTrackmapDeps, type TrackmapDeps } from './deps';
import { resetTrackmapState } from './state';

const mainDocument = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

export interface RecordedDialog {
  kind: 'confirm' | 'prompt';
  text: string;
  title?: string;
  /** OK; a prompt's OK takes the typed text */
  ok(typed?: string): void;
  cancel(): void;
}

export interface TrackmapRecording {
  requests: Array<{ name: string; params: unknown }>;
  alerts: string[];
  /** the confirm and prompt dialogs opened, in order, with their buttons */
  dialogs: RecordedDialog[];
  /** the answer of each endpoint; null (a failed request) for one not given */
  answers: Record<string, unknown>;
}

/**
 * A fresh track map state on the main document, with requests and alerts recorded. The
 * platform is read through `platform` at each use, so a test may put another in.
 */
export function fakeTrackmap(
  platform: () => Platform,
  deps: Partial<TrackmapDeps> = {},
): TrackmapRecording {
  resetTrackmapState();
  document.body.innerHTML = mainDocument.slice(
    mainDocument.indexOf('<body>') + 6,
    mainDocument.indexOf('<script'),
  );
  const recording: TrackmapRecording = { requests: [], alerts: [], dialogs: [], answers: {} };
  useTrackmapDeps({
    platform,
    // Parameters in their order on the wire; answers read as the request function reads them.
    request: (async (name, params, options) => {
      // As the request function does for an answer asked for in full, nothing kept.
      if (options?.inFullAfter) await options.inFullAfter;
      recording.requests.push({ name, params: orderedParams(name, params) });
      const answer = recording.answers[name];
      return answer === undefined || answer === null ? null : fittingAnswer(name, answer);
    }) as Backend,
    alert: (text) => recording.alerts.push(text),
    confirm: (title, text, ok, cancel) =>
      recording.dialogs.push({ kind: 'confirm', title, text, ok: () => ok(), cancel }),
    prompt: (text, ok, cancel) =>
      recording.dialogs.push({ kind: 'prompt', text, ok: (typed = '') => ok(typed), cancel }),
    now: () => new Date(2026, 11, 23, 10),
    // The track's posts and the login-dependent buttons are the feed's and the account's.
    loadComments: () => {},
    showLoginDependentControls: () => {},
    ...deps,
  });
  return recording;
}
