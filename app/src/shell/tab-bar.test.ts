// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { remeasuringOutside, takeTabBarTaps, type RemeasuringComponent } from './tab-bar';

/**
 * Set anew before each test; unhook holds the removal of whichever tap listener is currently
 * installed.
 */
let shown: string[];
let documentClicks: number;
let unhook: () => void;
/**
 * Kept as one named function because removeEventListener needs the same reference, and the same
 * capture flag, that was added.
 */
const countClick = () => documentClicks++;

beforeEach(() => {
  document.body.innerHTML =
    '<div class="toolbar tabbar main-tabbar"><div class="toolbar-inner">' +
    '<a href="#view-main" class="tab-link"><i class="icon">dynamic_feed</i></a>' +
    '<a href="#view-map" class="tab-link"><span class="tabbar-label">MAP</span></a>' +
    '</div></div>' +
    '<div class="page"><a href="#tab-profil-2" class="tab-link">inner tab</a></div>' +
    '<div id="view-main" class="view tab"><div class="range-slider umkreisFeed"></div></div>' +
    '<div id="view-map" class="view tab"></div>';
  shown = [];
  documentClicks = 0;
  // The framework's own click handling listens like this.
  document.addEventListener('click', countClick, true);
  // This listener is added after the document's, yet runs first: a capturing click reaches the
  // window before the document, whatever the order of registration.
  unhook = takeTabBarTaps({ tab: { show: (tabEl) => shown.push(tabEl) } });
});

// happy-dom keeps one window and document for the whole file, so listeners left behind would also
// react to the next test's taps.
afterEach(() => {
  unhook();
  document.removeEventListener('click', countClick, true);
});

/**
 * Returns what dispatchEvent returns: false once a listener has called preventDefault, which takes
 * effect only because the event is cancelable.
 */
const tap = (selector: string) =>
  document
    .querySelector(selector)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('taps on the tab bar', () => {
  it.each([
    ['the label inside a tab link', '.tabbar-label', '#view-map'],
    ['the icon inside a tab link', '.icon', '#view-main'],
  ])('%s switches to its tab without the framework seeing the click', (_case, target, tab) => {
    const followed = tap(target);
    expect(shown).toEqual([tab]);
    // Zero clicks on the document shows that propagation stopped at the window; the false below
    // shows that the link's default action was cancelled too.
    expect(documentClicks).toBe(0);
    expect(followed).toBe(false);
  });

  it('a tab link outside the tab bar is left to the framework', () => {
    tap('.page .tab-link');
    expect(shown).toEqual([]);
    expect(documentClicks).toBe(1);
  });
});

describe('components that measure themselves on a tab switch', () => {
  // Looks its element up in the current page, so it has to be called inside a test, after the
  // markup is built. Its calls and the tab switch share one log, which shows their order.
  const slider = (log: string[]): RemeasuringComponent => ({
    el: document.querySelector<HTMLElement>('.umkreisFeed')!,
    detachEvents: () => log.push('off'),
    attachEvents: () => log.push('on'),
  });

  it.each([
    ['a tab without them leaves them out of the switch', '#view-map', ['off', 'show', 'on']],
    ['their own tab lets them measure', '#view-main', ['show']],
  ])('%s', (_case, tab, expected) => {
    // Removes the listener from beforeEach first. Two listeners on the window would both run, as
    // stopPropagation does not hold back others on the same target, and overwriting unhook would
    // lose the first one's removal.
    unhook();
    const log: string[] = [];
    const component = slider(log);
    unhook = takeTabBarTaps({ tab: { show: () => log.push('show') } }, () => [component]);
    tap(`.main-tabbar a[href="${tab}"]`);
    expect(log).toEqual(expected);
  });

  it('outside a tab that is missing means outside', () => {
    // With null the optional call yields undefined, which negated is true, so the component is
    // kept.
    expect(remeasuringOutside(null, [slider([])])).toHaveLength(1);
  });
});
