/**
 * Controls that store what the rider wrote (SAVE, PUBLISH) are disabled while their request
 * is under way: on a slow connection a rider taps again when nothing seems to happen, and
 * each tap would store the text once more. A tap on a busy control does nothing; the
 * control takes taps again however its request ends (stored, refused, failed), so that a
 * failed write can be tried again.
 */
import type { TapHandler } from './hooks';

/** Framework7's class for a disabled control: dimmed, and it takes no taps. */
export const BUSY_CLASS = 'disabled';
/** Marks the control while its write runs; the class alone may have been set before. */
const BUSY_MARK = 'busy';

export function isBusy(control: HTMLElement): boolean {
  return control.dataset[BUSY_MARK] !== undefined;
}

/**
 * Runs `write` with `control` disabled; while it runs, another call for the same control
 * runs nothing. Answers whether `write` ran.
 */
export async function whileBusy(
  control: HTMLElement,
  write: () => Promise<unknown>,
): Promise<boolean> {
  if (isBusy(control)) return false;
  const wasDisabled = control.classList.contains(BUSY_CLASS);
  const ariaDisabled = control.getAttribute('aria-disabled');
  control.dataset[BUSY_MARK] = '';
  control.classList.add(BUSY_CLASS);
  control.setAttribute('aria-disabled', 'true');
  try {
    await write();
  } finally {
    delete control.dataset[BUSY_MARK];
    if (!wasDisabled) control.classList.remove(BUSY_CLASS);
    if (ariaDisabled === null) control.removeAttribute('aria-disabled');
    else control.setAttribute('aria-disabled', ariaDisabled);
  }
  return true;
}

/**
 * A tap handler for a control that sends a write: the link is not followed, and the
 * control is busy until the promise `handler` answers has settled.
 */
export function busyTap(handler: (control: HTMLElement) => Promise<unknown>): TapHandler {
  return (event, control) => {
    event.preventDefault();
    void whileBusy(control, () => handler(control));
  };
}
