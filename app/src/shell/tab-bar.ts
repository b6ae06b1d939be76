/**
 * Taps on the tab bar go straight to the framework's tab switch. The framework's own handling
 * of a click first matches the tapped element and each of its ancestors against every click
 * selector of every component, and each match builds helper objects and merges its defaults
 * into window and document again: on a slow phone that costs a tab switch more than the switch
 * itself. Only the tabs component acts on a tab bar link, and while a dialog, popover or panel
 * is open its backdrop lies over the tab bar, so nothing else misses the tap.
 */
export interface TabSwitcher {
  tab: { show(tabEl: string, tabLinkEl: HTMLElement, animate: boolean): unknown };
}

/** The tab link of the tab bar that a tap landed on, or null. */
export function tappedTabLink(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const link = target.closest<HTMLElement>('.main-tabbar .tab-link');
  return link?.getAttribute('href')?.startsWith('#') ? link : null;
}

/**
 * A framework component that measures itself again on every tab switch, as the side panel's
 * radius slider does (it measures itself again when the panel opens, too). While hidden it
 * reads a size of 0 and keeps its own, but the reading makes the browser lay out the whole
 * page at once, in the middle of the switch.
 */
export interface RemeasuringComponent {
  el: HTMLElement;
  /** its listeners (tab switches, resizing, touches) off, and on again */
  detachEvents(): void;
  attachEvents(): void;
}

/** The components that would measure themselves to no purpose: those outside the new tab. */
export function remeasuringOutside(
  tab: Element | null,
  components: readonly RemeasuringComponent[],
): RemeasuringComponent[] {
  return components.filter((component) => !tab?.contains(component.el));
}

/**
 * Takes the tab bar's taps before the framework's click handling; returns the unhooking.
 * `remeasuring` names the components to keep from measuring themselves while their tab is
 * not the one shown.
 */
export function takeTabBarTaps(
  app: TabSwitcher,
  remeasuring: () => readonly RemeasuringComponent[] = () => [],
  view: Window = window,
): () => void {
  const onClick = (event: Event) => {
    const link = tappedTabLink(event.target);
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    const href = link.getAttribute('href') ?? '';
    const resting = remeasuringOutside(view.document.querySelector(href), remeasuring());
    resting.forEach((component) => component.detachEvents());
    try {
      app.tab.show(href, link, true);
    } finally {
      resting.forEach((component) => component.attachEvents());
    }
  };
  // On the window and capturing: the framework listens on the document, capturing.
  view.addEventListener('click', onClick, true);
  return () => view.removeEventListener('click', onClick, true);
}
