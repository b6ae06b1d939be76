import type { Backend, BusyIndicator } from '../backend';
import type { Platform } from '../platform';
import { alertText, api, busyIndicator, handedInAtStartup, readShippedFile, shell } from '../shell';

/** What the track map needs from outside; tests put their own in. */
export interface TrackmapDeps {
  request: Backend;
  /** the shipped track list, read from the app's own files */
  readShippedList(): Promise<unknown>;
  platform(): Platform;
  busy: BusyIndicator;
  alert(text: string): void;
  now(): Date;
  /** loads a track's posts into its info sheet */
  loadComments(trackid: number | string): void;
  /** the info sheet's post and rate buttons, or the login prompts, as the account decides */
  showLoginDependentControls(loggedIn: boolean): void;
}

/** Where the app's own copy of the track list lies, next to its page. */
export const SHIPPED_LIST_ADDRESS = 'data/t.json';

// The operations of other features come from the composition root at start-up.
export const trackmapDeps: TrackmapDeps = {
  request: api,
  readShippedList: () => readShippedFile(SHIPPED_LIST_ADDRESS),
  platform: () => {
    if (!shell.platform) throw new Error('the platform is not there yet');
    return shell.platform;
  },
  busy: busyIndicator,
  alert: (text) => alertText(text),
  now: () => new Date(),
  loadComments: handedInAtStartup('loadComments'),
  showLoginDependentControls: handedInAtStartup('showLoginDependentControls'),
};

export function useTrackmapDeps(deps: Partial<TrackmapDeps>): void {
  Object.assign(trackmapDeps, deps);
}
