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

// The shell's request function, busy indicator and alert are looked up when used, not when
// this module loads: the shell and the subsystems import each other, and at load time the
// shell's values may not be there yet.
export const trackmapDeps: TrackmapDeps = {
  request: ((name, params, options) => api(name, params, options)) as Backend,
  readShippedList: async () => {
    const answer = await fetch(SHIPPED_LIST_ADDRESS);
    if (!answer.ok) throw new Error(`shipped track list: status ${answer.status}`);
    return answer.json();
  },
  platform: () => {
    if (!shell.platform) throw new Error('the platform is not there yet');
    return shell.platform;
  },
  busy: {
    show: () => busyIndicator.show(),
    hide: () => busyIndicator.hide(),
  },
  alert: (text) => alertText(text),
  now: () => new Date(),
};

export function useTrackmapDeps(deps: Partial<TrackmapDeps>): void {
  Object.assign(trackmapDeps, deps);
}
