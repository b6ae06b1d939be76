import type { BusyIndicator } from '../backend';
import { shell } from './shell-state';

/** The full-screen busy indicator. */
export const busyIndicator: BusyIndicator = {
  show: () => shell.app?.preloader.show(),
  hide: () => shell.app?.preloader.hide(),
};

/**
 * An alert with one OK button; the steps after it do not wait for it.
 * `onClose` runs once the rider has closed it.
 */
export function alertText(text: string, onClose?: () => void): void {
  if (onClose) shell.app?.dialog.alert(text, onClose);
  else shell.app?.dialog.alert(text);
}

/** A confirmation dialog with cancel and OK; `onOk` runs on confirmation, cancel does nothing. */
export function confirmText(title: string, text: string, onOk: () => void): void {
  shell.app?.dialog.confirm(text, title, onOk);
}
