import { logLine, type Platform } from '../platform';
import { shell } from '../shell';

/** What the lap timer needs from outside; tests put their own in. */
export interface LaptimerDeps {
  platform(): Platform;
  /** the clock, in milliseconds */
  now(): number;
  /** a diagnostic line for the console */
  log(line: string): void;
}

// The platform is there once the app has started; it is looked up when used.
export const laptimerDeps: LaptimerDeps = {
  platform: () => {
    if (!shell.platform) throw new Error('the platform is not there yet');
    return shell.platform;
  },
  now: () => Date.now(),
  log: logLine,
};

export function useLaptimerDeps(deps: Partial<LaptimerDeps>): void {
  Object.assign(laptimerDeps, deps);
}
