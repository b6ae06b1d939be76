/**
 * Every overlay the framework opens gets its dialog role and name, holds the page behind while
 * it is open (the rest of the app becomes inert: out of the tab order and of what assistive
 * technology reads), takes the keyboard's focus and gives it back to its opener as it closes;
 * Escape closes the top one. One place for all of them, fed by the framework's own events.
 */
import { msg } from '../localisation';
import {
  afterClosing,
  dismissButtonIndex,
  focusTarget,
  inertElements,
  overlaySemantics,
  topModal,
  type FocusCandidate,
  type OpenOverlay,
  type OverlayKind,
  wrappedFocus,
} from './overlays';

/** An overlay as the framework's events hand it over: a modal or the side panel. */
interface FrameworkOverlay {
  el: HTMLElement;
  type?: string;
  close(animate?: boolean): unknown;
}

/** The part of the application object this needs. */
export interface OverlayEvents {
  el: HTMLElement;
  on(event: string, handler: (overlay: FrameworkOverlay) => void): unknown;
}

const MODAL_KINDS: readonly OverlayKind[] = ['dialog', 'popup', 'popover', 'sheet'];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), ' +
  'select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const TEXT_FIELD = 'textarea, input:not([type="checkbox"]):not([type="radio"])';
const BACKDROP_CLASS = /-backdrop$/;

/**
 * Longer than the framework's closing animations: an overlay that has not reported its end by
 * then is taken as gone.
 */
const CLOSED_AT_LATEST_MS = 500;

/** Ids given to the titles that name their overlays. */
let titleIds = 0;

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && el.closest('[inert]') === null;
}

function candidates(overlay: HTMLElement): Array<FocusCandidate<HTMLElement>> {
  return Array.from(overlay.querySelectorAll<HTMLElement>(FOCUSABLE))
    .filter(shown)
    .map((el) => ({ el, textField: el.matches(TEXT_FIELD) }));
}

function focus(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  // The overlays are fixed in place; the page behind keeps where the rider left it.
  el.focus({ preventScroll: true });
}

function focusInside(el: HTMLElement): boolean {
  return el.contains(document.activeElement);
}

/** Role, modality and name on the overlay's element; whether it holds the page. */
function describe(kind: OverlayKind, el: HTMLElement): boolean {
  const semantics = overlaySemantics(
    kind,
    Array.from(el.classList),
    el.querySelector(TEXT_FIELD) !== null,
  );
  el.setAttribute('role', semantics.role);
  if (semantics.modal) el.setAttribute('aria-modal', 'true');
  else el.removeAttribute('aria-modal');
  const name = semantics.name;
  const title =
    name && 'labelledBy' in name ? el.querySelector<HTMLElement>(name.labelledBy) : null;
  if (title) {
    title.id ||= `overlay-title-${(titleIds += 1)}`;
    el.setAttribute('aria-labelledby', title.id);
  } else if (name && 'key' in name) {
    el.setAttribute('aria-label', msg(name.key));
  }
  const text = kind === 'dialog' ? el.querySelector<HTMLElement>('.dialog-text') : null;
  if (text) {
    text.id ||= `overlay-text-${(titleIds += 1)}`;
    el.setAttribute('aria-describedby', text.id);
    // A prompt's field has no label of its own: the question above it is its label.
    el.querySelectorAll<HTMLElement>('.dialog-input').forEach((field) => {
      if (!field.hasAttribute('aria-label')) field.setAttribute('aria-labelledby', text.id);
    });
  }
  // The framework draws dialog buttons as plain elements: they join the tab order as buttons.
  el.querySelectorAll<HTMLElement>('.dialog-button').forEach((button) => {
    button.setAttribute('role', 'button');
    button.setAttribute('tabindex', '0');
  });
  return semantics.modal;
}

/** Watches the framework's overlays for the rest of the run. */
export function watchOverlays(app: OverlayEvents): void {
  let stack: Array<OpenOverlay<HTMLElement>> = [];
  const closers = new Map<HTMLElement, FrameworkOverlay>();
  const madeInert = new Set<Element>();
  /** The overlay closing last, until it has closed, and where the focus goes back from it. */
  let closingNow: { from: HTMLElement; returnTo: HTMLElement | null } | null = null;

  const holdPageBehind = () => {
    const children = Array.from(app.el.children) as HTMLElement[];
    const inert = new Set<Element>(
      inertElements(children, stack, (el) =>
        Array.from(el.classList).some((name) => BACKDROP_CLASS.test(name)),
      ),
    );
    for (const el of madeInert) {
      if (!inert.has(el)) {
        el.removeAttribute('inert');
        madeInert.delete(el);
      }
    }
    for (const el of inert) {
      if (madeInert.has(el) || el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  };

  const moveFocusIn = (entry: OpenOverlay<HTMLElement>) => {
    if (!focusInside(entry.el)) focus(focusTarget(entry.el, entry.modal, candidates(entry.el)));
  };

  const opened = (kind: OverlayKind, overlay: FrameworkOverlay) => {
    const el = overlay.el;
    if (!el || stack.some((entry) => entry.el === el)) return;
    const active = document.activeElement;
    // Opened while another is closing, from inside it: the focus goes back where that one's would.
    const opener = closingNow && closingNow.from.contains(active) ? closingNow.returnTo : active;
    const entry: OpenOverlay<HTMLElement> = {
      el,
      modal: describe(kind, el),
      returnTo: opener instanceof HTMLElement && opener !== document.body ? opener : null,
    };
    stack = [...stack, entry];
    closers.set(el, overlay);
    // Opened again before it had fully closed: nothing is to be handed back any more.
    closingOverlays.delete(el);
    if (closingNow?.from === el) closingNow = null;
    holdPageBehind();
    moveFocusIn(entry);
  };

  /** Once the opening animation is over the overlay can surely take the focus. */
  const settled = (overlay: FrameworkOverlay) => {
    const entry = stack[stack.length - 1];
    if (entry && entry.el === overlay.el) moveFocusIn(entry);
  };

  /** Overlays that have begun to close, with where the focus goes back once they have. */
  const closingOverlays = new Map<
    HTMLElement,
    { returnTo: HTMLElement | null; focused: boolean }
  >();

  const closing = (overlay: FrameworkOverlay) => {
    const el = overlay.el;
    if (!el) return;
    const after = afterClosing(stack, el, (outer, inner) => outer.contains(inner));
    stack = after.stack;
    closers.delete(el);
    const focused = focusInside(el) || document.activeElement === document.body;
    closingOverlays.set(el, { returnTo: after.returnTo, focused });
    closingNow = { from: el, returnTo: after.returnTo };
    // The element tells, before an overlay built for one opening is destroyed with its fields;
    // one that closes without an animation (the photo viewer) may never tell.
    const gone = () => closed(el);
    el.addEventListener(el.classList.contains('panel') ? 'panel:closed' : 'modal:closed', gone, {
      once: true,
    });
    setTimeout(gone, CLOSED_AT_LATEST_MS);
  };

  /**
   * The page comes back, and the focus returns, once the overlay has gone: lifting the inert
   * page is work for the whole document, which then does not stand between the closing tap
   * and what it set going (a request's answer, a dialog queued behind this one, which keeps
   * the page held without letting it go in between).
   */
  const closed = (el: HTMLElement) => {
    const handing = closingOverlays.get(el);
    if (!handing) return;
    closingOverlays.delete(el);
    if (closingNow?.from === el) closingNow = null;
    holdPageBehind();
    // A rider who moved on, or an overlay opened since, keeps the focus where it is.
    const stillThere = focusInside(el) || document.activeElement === document.body;
    if (!handing.focused || !stillThere) return;
    const returnTo = handing.returnTo;
    if (returnTo && shown(returnTo)) focus(returnTo);
    else {
      const top = topModal(stack);
      if (top) moveFocusIn(top);
    }
  };

  for (const kind of MODAL_KINDS) {
    app.on(`${kind}Open`, (overlay) => opened(kind, overlay));
    app.on(`${kind}Opened`, settled);
    app.on(`${kind}Close`, closing);
  }
  app.on('panelOpen', (panel) => opened('panel', panel));
  app.on('panelOpened', settled);
  app.on('panelClose', closing);

  // Ahead of everything else (capture on the window): while a modal overlay is open, its keys
  // are its own, and Escape does not also reach the back button's handler.
  window.addEventListener(
    'keydown',
    (event) => {
      const top = topModal(stack);
      if (!top) return;
      const key = event.key;
      const target = event.target instanceof HTMLElement ? event.target : null;
      const isDialog = top.el.classList.contains('dialog');
      if (key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        if (isDialog) {
          const buttons = Array.from(top.el.querySelectorAll<HTMLElement>('.dialog-button'));
          const index = dismissButtonIndex(
            buttons.length,
            top.el.classList.contains('dialog-buttons-vertical'),
          );
          if (index !== null) buttons[index]?.click();
        } else closers.get(top.el)?.close();
        return;
      }
      if (key === 'Tab') {
        // The page behind is inert, so the focus would leave for the browser's own controls.
        const next = wrappedFocus(top.el, candidates(top.el), target, event.shiftKey);
        if (next) {
          event.preventDefault();
          focus(next);
        }
        return;
      }
      if (!isDialog || !target || !top.el.contains(target)) return;
      if ((key === 'Enter' || key === ' ') && target.matches('.dialog-button')) {
        event.preventDefault();
        event.stopPropagation();
        target.click();
      } else if (key === 'Enter' && target.matches('input')) {
        // Enter in a prompt's field confirms, as its OK button does.
        event.preventDefault();
        event.stopPropagation();
        Array.from(top.el.querySelectorAll<HTMLElement>('.dialog-button')).pop()?.click();
      }
    },
    true,
  );
}
