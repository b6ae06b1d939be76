/**
 * What the shell decides about the overlays the framework opens (dialogs, popups, popovers,
 * sheets, the side panel): how assistive technology names them, which of them hold the page
 * behind, where the keyboard's focus goes when one opens and where it returns when one closes.
 * The decisions know nothing of the page; `overlay-access` wires them to the framework's events.
 */
import type { MessageKey } from '../localisation';

/** The framework's kinds of overlay, as its events name them. */
export type OverlayKind = 'dialog' | 'popup' | 'popover' | 'sheet' | 'panel';

export type OverlayName =
  /** the text of an element inside the overlay, found by this selector */
  | { labelledBy: string }
  /** a catalogue text, for an overlay that shows no title */
  | { key: MessageKey }
  | null;

export interface OverlaySemantics {
  role: 'dialog' | 'alertdialog';
  /** whether the page behind is held while it is open */
  modal: boolean;
  name: OverlayName;
}

/**
 * The track info sheet stays beside the map: the pins, the search bar and the tab bar are
 * used while it is open, and a pin tap shows another track in it.
 */
export const NON_MODAL_OVERLAY_CLASS = 'track-sheet';

/** Overlays that show their name as a title, by the class of the overlay and of the title. */
const TITLED: ReadonlyArray<readonly [string, string]> = [
  ['track-sheet', '.track-sheet-name'],
  ['side-panel', '.panel-title'],
  ['dialog', '.dialog-title'],
  // the country list: its navigation bar shows the field's label
  ['smart-select-popup', '.navbar .title'],
];

/** Overlays without a title of their own, by class, with the catalogue text that names them. */
const NAMED: ReadonlyArray<readonly [string, MessageKey]> = [
  ['popover-links', 'beitragsmenue'],
  ['notification-popover', 'benachrichtigungen'],
  ['emoji-popup', 'emojiauswahl'],
  ['replies-popup', 'kommentare'],
  ['photo-browser-popup', 'fotoansicht'],
  ['calendar', 'datum'],
  ['calendar-popover', 'datum'],
];

/**
 * Role, modality and name of an overlay from its kind, its classes and whether it holds a text
 * field. A dialog that asks nothing to be typed (an alert, a confirmation) interrupts the rider
 * and is an alert dialog; one with a field (a prompt) is a dialog.
 */
export function overlaySemantics(
  kind: OverlayKind,
  classes: readonly string[],
  hasTextField: boolean,
): OverlaySemantics {
  const titled = TITLED.find(([overlayClass]) => classes.includes(overlayClass));
  const named = NAMED.find(([overlayClass]) => classes.includes(overlayClass));
  return {
    role: kind === 'dialog' && !hasTextField ? 'alertdialog' : 'dialog',
    modal: !classes.includes(NON_MODAL_OVERLAY_CLASS),
    name: titled ? { labelledBy: titled[1] } : named ? { key: named[1] } : null,
  };
}

/** A control inside an overlay that can take the focus, in document order. */
export interface FocusCandidate<E> {
  el: E;
  /** an input or text area the rider types into */
  textField: boolean;
}

/**
 * Where the focus goes as an overlay opens: a dialog's first text field, else the first control;
 * the non-modal sheet takes the focus itself, so that its name is read and the next tab reaches
 * its first control; an overlay without controls takes the focus itself too.
 */
export function focusTarget<E>(
  overlay: E,
  modal: boolean,
  candidates: ReadonlyArray<FocusCandidate<E>>,
): E {
  if (!modal) return overlay;
  return (candidates.find((candidate) => candidate.textField) ?? candidates[0])?.el ?? overlay;
}

/**
 * Where Tab goes from the last control of a modal overlay (Shift+Tab from the first): round to
 * the other end, since the page behind takes no focus; from outside, to the nearer end; an
 * overlay without controls keeps it. Null leaves the move to the browser.
 */
export function wrappedFocus<E>(
  overlay: E,
  controls: ReadonlyArray<FocusCandidate<E>>,
  current: E | null,
  backwards: boolean,
): E | null {
  const first = controls[0]?.el;
  const last = controls[controls.length - 1]?.el;
  // Without controls the overlay itself keeps the focus.
  if (first === undefined || last === undefined) return overlay;
  const index = controls.findIndex((control) => control.el === current);
  if (index < 0) return backwards ? last : first;
  if (backwards && index === 0) return last;
  if (!backwards && index === controls.length - 1) return first;
  return null;
}

/**
 * The dialog button that Escape presses: the only one of an alert; of two, the first, which is
 * cancel in the framework's confirm and prompt; of stacked buttons the last, the way out of the
 * rating questions. The keyboard presses it, so the dialog's own handler runs as after a tap.
 */
export function dismissButtonIndex(buttonCount: number, stacked: boolean): number | null {
  if (buttonCount === 0) return null;
  if (buttonCount === 1) return 0;
  return stacked ? buttonCount - 1 : 0;
}

/** An overlay while it is open. */
export interface OpenOverlay<E> {
  el: E;
  modal: boolean;
  /** where the focus was when it opened: the control that opened it */
  returnTo: E | null;
}

/** The open overlay that holds the page: the last opened modal one. */
export function topModal<E>(stack: ReadonlyArray<OpenOverlay<E>>): OpenOverlay<E> | null {
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const entry = stack[index];
    if (entry?.modal) return entry;
  }
  return null;
}

/**
 * The elements of the app's root that become inert: all but the top modal overlay, the overlays
 * opened over it and the backdrops (a backdrop's tap closes its overlay). None while no modal
 * overlay is open.
 */
export function inertElements<E>(
  rootChildren: readonly E[],
  stack: ReadonlyArray<OpenOverlay<E>>,
  isBackdrop: (el: E) => boolean,
): E[] {
  const top = topModal(stack);
  if (!top) return [];
  const kept = new Set(stack.slice(stack.indexOf(top)).map((entry) => entry.el));
  return rootChildren.filter((el) => !kept.has(el) && !isBackdrop(el));
}

/**
 * The stack once `closing` has closed, and where the focus returns. Only the top overlay hands
 * the focus back; an overlay closed beneath another (a menu entry that opened a confirmation)
 * passes its own opener on to the overlays that were opened from inside it, since that control
 * is about to disappear.
 */
export function afterClosing<E>(
  stack: ReadonlyArray<OpenOverlay<E>>,
  closing: E,
  contains: (outer: E, inner: E) => boolean,
): { stack: Array<OpenOverlay<E>>; returnTo: E | null } {
  const index = stack.findIndex((entry) => entry.el === closing);
  if (index < 0) return { stack: [...stack], returnTo: null };
  const closed = stack[index] as OpenOverlay<E>;
  const rest = stack
    .filter((_, other) => other !== index)
    .map((entry, other) =>
      other >= index && entry.returnTo !== null && contains(closing, entry.returnTo)
        ? { ...entry, returnTo: closed.returnTo }
        : entry,
    );
  return { stack: rest, returnTo: index === stack.length - 1 ? closed.returnTo : null };
}
