// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dom7 } from 'framework7';
import { registerFeatures, type EventSources, type FeatureModule, type TapHandler } from '../shell';
import { FEATURES } from './features';

/** An element that the hook selector matches: `.a.b`, `#id`, `a.external`. */
function elementFor(selector: string): HTMLElement {
  // Splits off a leading lower-case tag name: "a.external" gives "a" and ".external", while ".a.b"
  // gives an empty tag, for which an anchor is created. Only tag, class and id parts are
  // understood, so a hook with an attribute or a descendant needs more than this.
  const [, tag, rest] = /^([a-z]*)(.*)$/.exec(selector)!;
  const el = document.createElement(tag || 'a');
  for (const part of rest!.match(/[.#][^.#]+/g) ?? []) {
    if (part.startsWith('#')) el.id = part.slice(1);
    else el.classList.add(part.slice(1));
  }
  el.setAttribute('href', '#');
  // The element has to be in the document, since the handlers are delegated there and a click on a
  // detached element would not bubble up to them.
  document.body.append(el);
  return el;
}

const taps = (feature: FeatureModule) => Object.keys(feature.clicks ?? {});
/**
 * Taken once when the module loads. Spying later swaps the handlers but keeps the keys, so this
 * list stays valid.
 */
const everyTap = FEATURES.flatMap((feature) =>
  taps(feature).map((selector) => ({ feature: feature.name, selector })),
);

/** The document as the framework delegates events on it, and page events kept by name. */
function documentSources() {
  const pageHandlers: Array<{
    event: string;
    handler: (page: { name: string; el: HTMLElement }) => void;
  }> = [];
  // Stands in for the event sources registerFeatures listens to: page events are only collected,
  // for a test to fire by hand, while document events go through real delegation.
  const sources: EventSources = {
    onPage: (event, handler) => void pageHandlers.push({ event, handler }),
    // A plain function is needed because Dom7 passes the element that matched the selector as
    // this; an arrow function would not receive it.
    onDocument: (eventName, selector, handler) =>
      void Dom7(document).on(eventName, selector, function (this: HTMLElement, event: Event) {
        handler(event, this);
      }),
  };
  return { sources, pageHandlers };
}

/** Replaces every tap handler of every feature by a recording one, before registration. */
function spyOnEveryTap() {
  // Keyed by selector alone, which relies on no hook being claimed twice.
  const spies = new Map<string, ReturnType<typeof vi.fn<TapHandler>>>();
  for (const feature of FEATURES) {
    const clicks = feature.clicks as Record<string, TapHandler> | undefined;
    for (const selector of taps(feature)) {
      const spy = vi.fn<TapHandler>();
      spies.set(selector, spy);
      // Replaces the handler on the feature's own clicks object, which every test in the module
      // shares, until restoreAllMocks puts the real one back.
      vi.spyOn(clicks!, selector).mockImplementation(spy);
    }
  }
  return spies;
}

// Without the restore, the test of the sending controls would call recording handlers that disable
// nothing.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the registration of the features’ handlers', () => {
  it.each([
    ['.gototrack', 'trackmap'],
    ['.tablink2', 'trackmap'],
    ['.tablink3', 'trackmap'],
    ['.menuFavoriten', 'trackmap'],
    ['.menuAbmelden', 'account'],
    ['.openBenachrichtigung', 'feed'],
    ['.btn-TrackNetwork', 'laptimer'],
    ['.gotoProfile', 'navigation'],
  ])('the tap hook %s belongs to the %s feature', (selector, feature) => {
    // Compares by value and finds the pair anywhere in the list; that no second feature has the
    // hook is left to the next test.
    expect(everyTap).toContainEqual({ feature, selector });
  });

  it('no two features claim the same hook', () => {
    const selectors = everyTap.map((tap) => tap.selector);
    // A set drops repeats, so three hooks with one repeated would give 2 against 3.
    expect(new Set(selectors).size).toBe(selectors.length);
  });

  it('a tap on each hook reaches its own handler once and no other', () => {
    const spies = spyOnEveryTap();
    const { sources } = documentSources();
    registerFeatures(FEATURES, sources);
    // One element at a time is in the document, so any other spy that was called answered to this
    // hook's element.
    for (const { selector } of everyTap) {
      const el = elementFor(selector);
      // The click must bubble to reach the delegated listener on the document.
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      const called = [...spies].filter(([, spy]) => spy.mock.calls.length > 0).map(([s]) => s);
      expect(called, selector).toEqual([selector]);
      // The second argument is the element that matched the hook, as documentSources passes it on.
      expect(spies.get(selector)!.mock.calls[0]?.[1]).toBe(el);
      // Clears the recorded call, or this selector would turn up again in the next round's list.
      spies.get(selector)!.mockClear();
      el.remove();
    }
  });

  it.each([
    '.replies-save',
    '.writebox-publish-button',
    '.newcomment-save',
    '.friends-save',
    '.btn-Saveprofile',
  ])('the control %s that sends what the rider wrote is disabled once tapped', (selector) => {
    // Fetches the real handler and calls it directly, without registration. The expectations
    // follow with no await, so the handler must disable the control before it returns, not once an
    // answer has arrived.
    const handler = FEATURES.find((feature) => feature.clicks?.[selector])?.clicks?.[selector];
    const el = elementFor(selector);
    handler!(new MouseEvent('click', { cancelable: true }), el);
    expect(el.classList.contains('disabled')).toBe(true);
    expect(el.getAttribute('aria-disabled')).toBe('true');
  });

  it('a page event reaches the handler of that page only', () => {
    const { sources, pageHandlers } = documentSources();
    const onLogin = vi.fn();
    const onSettings = vi.fn();
    registerFeatures(
      [{ name: 'one', on: { pageAfterIn: { login: onLogin, settings: onSettings } } }],
      sources,
    );
    const pageEl = document.createElement('div');
    // Plays the framework's part: fires pageAfterIn for the login page at whatever was subscribed
    // to it. Choosing the handler by page name is left to registerFeatures, which hands over the
    // element alone.
    for (const { event, handler } of pageHandlers)
      if (event === 'pageAfterIn') handler({ name: 'login', el: pageEl });
    expect(onLogin).toHaveBeenCalledExactlyOnceWith(pageEl);
    expect(onSettings).not.toHaveBeenCalled();
  });

  it('a hook claimed by two features stops the start-up', () => {
    const { sources } = documentSources();
    const claiming = (name: string): FeatureModule => ({
      name,
      clicks: { '.gototrack': () => {} },
    });
    // The call is wrapped in a function so that expect can catch the error. The message names the
    // hook and both features, the earlier one first.
    expect(() => registerFeatures([claiming('one'), claiming('two')], sources)).toThrow(
      'click .gototrack is claimed by both one and two',
    );
  });
});
