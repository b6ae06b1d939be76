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

/**
 * A dialog with a title, a text (none when empty) and stacked buttons, which closes with
 * any of them; resolves with the index of the button pressed.
 */
export function askWithButtons(
  title: string,
  text: string,
  buttons: readonly string[],
): Promise<number> {
  return new Promise((resolve, reject) => {
    const app = shell.app;
    if (!app) {
      reject(new Error('no application object for a dialog'));
      return;
    }
    app.dialog
      .create({
        title,
        ...(text === '' ? {} : { text }),
        cssClass: 'dialog-stacked',
        verticalButtons: true,
        buttons: buttons.map((label, index) => ({
          text: label,
          bold: index === 0,
          onClick: () => resolve(index),
        })),
      })
      .open();
  });
}
