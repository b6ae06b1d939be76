import type { BusyIndicator } from '../backend';
import { shell } from './shell-state';

/** The full-screen busy indicator. */
export const busyIndicator: BusyIndicator = {
  show: () => shell.app?.preloader.show(),
  hide: () => shell.app?.preloader.hide(),
};

/** An alert with one OK button; the steps after it do not wait for it. */
export function alertText(text: string): void {
  shell.app?.dialog.alert(text);
}
