/*
 * Exercises the overlay decisions without a page: the functions are generic over the element type,
 * so plain strings serve as elements and need no DOM. Most cases are table rows whose first column
 * is the test's title and whose last columns are the expected result. Stacks are written from the
 * first opened overlay to the last, the order on which the choice of the top one depends. What
 * needs a real element, containment and recognising a backdrop, is handed in as small string
 * predicates.
 */
import { describe, expect, it } from 'vitest';
import {
  afterClosing,
  dismissButtonIndex,
  focusTarget,
  inertElements,
  overlaySemantics,
  wrappedFocus,
  type OpenOverlay,
} from './overlays';

// After the title each row gives kind, classes and whether there is a text field, then the
// expected role, modality and name. The name follows from the classes and not from the kind, so a
// popup with only the class `popup` gets null. Only kind `dialog` without a field yields
// `alertdialog`; a popover without one stays a `dialog`.
describe('overlay semantics', () => {
  it.each([
    [
      'an alert',
      'dialog',
      ['dialog', 'dialog-buttons-1'],
      false,
      'alertdialog',
      true,
      { labelledBy: '.dialog-title' },
    ],
    [
      'a prompt',
      'dialog',
      ['dialog', 'dialog-buttons-2'],
      true,
      'dialog',
      true,
      { labelledBy: '.dialog-title' },
    ],
    [
      'the post menu',
      'popover',
      ['popover', 'popover-links'],
      false,
      'dialog',
      true,
      { key: 'beitragsmenue' },
    ],
    [
      'the notifications',
      'popover',
      ['popover', 'notification-popover'],
      false,
      'dialog',
      true,
      { key: 'benachrichtigungen' },
    ],
    [
      'the replies, with their text area',
      'popup',
      ['popup', 'replies-popup'],
      true,
      'dialog',
      true,
      { key: 'kommentare' },
    ],
    [
      'the photo viewer',
      'popup',
      ['popup', 'photo-browser-popup'],
      false,
      'dialog',
      true,
      { key: 'fotoansicht' },
    ],
    [
      'the country list',
      'popup',
      ['popup', 'smart-select-popup', 'dark'],
      true,
      'dialog',
      true,
      { labelledBy: '.navbar .title' },
    ],
    [
      'the date picker as a sheet',
      'sheet',
      ['sheet-modal', 'calendar', 'calendar-sheet'],
      false,
      'dialog',
      true,
      { key: 'datum' },
    ],
    [
      'the side panel',
      'panel',
      ['panel', 'side-panel'],
      false,
      'dialog',
      true,
      { labelledBy: '.panel-title' },
    ],
    [
      'the track sheet, beside the map',
      'sheet',
      ['sheet-modal', 'track-sheet'],
      false,
      'dialog',
      false,
      { labelledBy: '.track-sheet-name' },
    ],
    ['an overlay the app does not know', 'popup', ['popup'], false, 'dialog', true, null],
  ] as const)('%s', (_case, kind, classes, hasTextField, role, modal, name) => {
    expect(overlaySemantics(kind, classes, hasTextField)).toEqual({ role, modal, name });
  });
});

describe('focus', () => {
  const field = { el: 'field', textField: true };
  const link = { el: 'link', textField: false };
  const button = { el: 'button', textField: false };

  it.each([
    ['a modal overlay: its first control', true, [link, button], 'link'],
    ['a prompt: its text field before the buttons', true, [link, field, button], 'field'],
    ['an overlay without controls: the overlay', true, [], 'overlay'],
    ['the non-modal sheet: the sheet, whatever it holds', false, [link, field], 'overlay'],
  ])('goes in to %s', (_case, modal, candidates, expected) => {
    // The first text field wins over document order: of link, field and button the field is taken,
    // though the link comes first. The string `overlay` comes back when the overlay is non-modal
    // or the list is empty.
    expect(focusTarget('overlay', modal, candidates)).toBe(expected);
  });

  it.each([
    ['Tab on the last control goes round to the first', 'button', false, 'link'],
    ['Shift+Tab on the first goes round to the last', 'link', true, 'button'],
    ['Tab between controls is left to the browser', 'link', false, null],
    ['Tab from outside the overlay comes to its first control', 'page', false, 'link'],
    ['Shift+Tab from outside comes to its last control', 'page', true, 'button'],
  ])('%s', (_case, current, backwards, expected) => {
    // The controls have indexes 0 to 2. `button` is at 2, the last, so Tab returns `link`; `page`
    // is not found, and the direction alone picks the end.
    expect(wrappedFocus('overlay', [link, field, button], current, backwards)).toBe(expected);
  });

  it('an overlay without controls keeps the focus on Tab', () => {
    // The result must be the overlay and not null, since null would leave the move to the browser.
    expect(wrappedFocus('overlay', [], 'overlay', false)).toBe('overlay');
  });
});

describe('the dialog button Escape presses', () => {
  it.each([
    ['an alert: OK', 1, false, 0],
    ['a confirmation: cancel, the first', 2, false, 0],
    ['stacked rating questions: the last, the way out', 3, true, 2],
    ['a dialog without buttons: none', 0, false, null],
  ])('%s', (_case, count, stacked, expected) => {
    // Three stacked buttons give index 3 - 1 = 2. Without buttons the answer is null, because 0
    // would name a button that does not exist.
    expect(dismissButtonIndex(count, stacked)).toBe(expected);
  });
});

/**
 * Stack entries are modal unless the third argument says otherwise; a null `returnTo` means there
 * is no opener to go back to.
 */
const entry = (el: string, returnTo: string | null, modal = true): OpenOverlay<string> => ({
  el,
  modal,
  returnTo,
});

describe('the page behind', () => {
  // The result is filtered from this list, so the expected arrays must keep its order.
  const children = ['views', 'panel', 'sheet', 'menu', 'popover-backdrop', 'dialog'];
  const isBackdrop = (el: string) => el.endsWith('-backdrop');

  it.each([
    ['nothing open: nothing inert', [], []],
    ['the non-modal sheet alone: nothing inert', [entry('sheet', null, false)], []],
    [
      'the post menu over the sheet: all but the menu and the backdrops, the sheet too',
      [entry('sheet', null, false), entry('menu', 'more')],
      ['views', 'panel', 'sheet', 'dialog'],
    ],
    [
      'a dialog over the menu: the menu as well',
      [entry('menu', 'more'), entry('dialog', 'report')],
      ['views', 'panel', 'sheet', 'menu'],
    ],
  ])('%s', (_case, stack, inert) => {
    // With the menu over the sheet, the top modal entry is at index 1; only entries from there on
    // are kept, which makes the sheet beneath inert.
    expect(inertElements(children, stack, isBackdrop)).toEqual(inert);
  });
});

describe('closing an overlay', () => {
  // The report entry lies inside the menu; the menu's opener is the card's more icon.
  const inside = (outer: string, inner: string) => outer === 'menu' && inner === 'report';

  it('the top one gives the focus back to its opener', () => {
    const closed = afterClosing(
      [entry('menu', 'more'), entry('dialog', 'report')],
      'dialog',
      inside,
    );
    // The dialog sits at index 1 of 2, the top, so its own `returnTo` is handed out and the menu's
    // entry stays as it was.
    expect(closed).toEqual({ stack: [entry('menu', 'more')], returnTo: 'report' });
  });

  it('one closed beneath another hands nothing back, and the overlay opened from it inherits its opener', () => {
    // The menu is at index 0, not the top, so `returnTo` is null. The dialog's opener `report`
    // lies inside the menu and is replaced by the menu's own opener, `more`.
    const closed = afterClosing([entry('menu', 'more'), entry('dialog', 'report')], 'menu', inside);
    expect(closed).toEqual({ stack: [entry('dialog', 'more')], returnTo: null });
    // ...so the dialog, closing in turn, gives the focus back to the more icon.
    expect(afterClosing(closed.stack, 'dialog', inside).returnTo).toBe('more');
  });

  it('an overlay opened from outside the closing one keeps its opener', () => {
    // `feed` is not inside the menu, so it outlives the closing and needs no replacement.
    const closed = afterClosing([entry('menu', 'more'), entry('dialog', 'feed')], 'menu', inside);
    expect(closed.stack).toEqual([entry('dialog', 'feed')]);
  });

  it('an overlay that was never seen opening changes nothing', () => {
    const stack = [entry('menu', 'more')];
    // The stack comes back as a copy, so the comparison is by content and not by identity.
    expect(afterClosing(stack, 'dialog', inside)).toEqual({ stack, returnTo: null });
  });
});
