import type { Backend, BusyIndicator } from '../backend';
import type { Platform } from '../platform';
import { alertText, api, busyIndicator, shell } from '../shell';

/** What the track map needs from outside; tests put their own in. */
export interface TrackmapDeps {
  request: Backend;
  /** the shipped track list, read from the app's own files */
  readShippedList(): Promise<unknown>;
  platform(): Platform;
  busy: BusyIndicator;
  alert(text: string): void;
  now(): Date;
}

/** Where the app's own copy of the track list lies, next to its page. */
export const SHIPPED_LIST_ADDRESS = 'data/t.json';

export const trackmapDeps: TrackmapDeps = {
  request: api,
  readShippedList: async () => {
    const answer = await fetch(SHIPPED_LIST_ADDRESS);
    if (!answer.ok) throw new Error(`shipped track list: status ${answer.status}`);
    return answer.json();
  },
  platform: () => {
    if (!shell.platform) throw new Error('the platform is not there yet');
    return shell.platform;
  },
  busy: busyIndicator,
  alert: alertText,
  now: () => new Date(),
};

export function useTrackmapDeps(deps: Partial<TrackmapDeps>): void {
  Object.assign(trackmapDeps, deps);
}
