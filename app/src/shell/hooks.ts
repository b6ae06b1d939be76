import type { TabContainer } from './app-state';
import { appState } from './app-state';
import { createDelegation } from './delegation';
import { shell } from './shell-state';

export type TapHandler = (event: Event, target: HTMLElement) => void;
/** A page event's handler, given the page's element. */
export type PageHandler = (pageEl: HTMLElement) => void;

/**
 * What one feature listens to, registered in one place: page events by the page's name,
 * taps by hook selector, and other document events (typing, changes) by event name and
 * selector.
 */
export interface FeatureModule {
  /** the feature's name, for messages about it */
  name: string;
  on?: {
    pageInit?: Readonly<Record<string, PageHandler>>;
    pageAfterIn?: Readonly<Record<string, PageHandler>>;
  };
  clicks?: Readonly<Record<string, TapHandler>>;
  events?: Readonly<Record<string, Readonly<Record<string, TapHandler>>>>;
}

/** A tap handler that keeps the link from being followed; the handler gets the hook's element. */
export function preventedTap(handler: (target: HTMLElement) => unknown): TapHandler {
  return (event, target) => {
    event.preventDefault();
    void handler(target);
  };
}

/** Makes a tab current, with the tab bar's transition; the current tab stays as it is. */
export function showTab(tab: TabContainer): void {
  if (appState.currentTab === tab && document.getElementById(tab)?.classList.contains('tab-active'))
    return;
  shell.app?.tab.show(`#${tab}`, true);
}

/** The view of the tab that is current. */
export function currentView() {
  switch (appState.currentTab) {
    case 'view-main':
      return shell.views.mainView;
    case 'view-map':
      return shell.views.mapView;
    case 'view-friends':
      return shell.views.friendsView;
    case 'view-profile':
      return shell.views.settingsView;
  }
}

function closeTrackSheet(): void {
  shell.trackSheet?.close(true);
}

function openOutside(event: Event, target: HTMLElement): void {
  event.preventDefault();
  const address = target.getAttribute('href');
  if (address && address !== '#') shell.platform?.openExternal(address);
}

/** The navigation hooks that any page may carry, with what a tap on them does. */
export const navigationModule: FeatureModule = {
  name: 'navigation',
  clicks: {
    '.gotoProfile': () => showTab('view-profile'),
    '.gotofriends': () => showTab('view-friends'),
    '.gotoNewKommentar': () => {
      closeTrackSheet();
      shell.views.mapView?.router.navigate('/newcomment/');
    },
    '.showinfowindow': () => shell.trackSheet?.open(true),
    '.timelineKommentarNologin': () => {
      closeTrackSheet();
      showTab('view-profile');
    },
    '.menuAdmin2': () => shell.views.settingsView?.router.navigate('/admin/'),
    '.menuLap': () => shell.views.settingsView?.router.navigate('/lap/'),
    '.linkroute': openOutside,
    'a.external': openOutside,
    '.panelLinkFriendPostLink': () => shell.views.friendsView?.router.navigate('/myposts/'),
  },
};

/** A page event as the framework reports it. */
export interface PageEvent {
  name: string;
  el: HTMLElement;
}

/** Where handlers are registered: the application's page events and the document's events. */
export interface EventSources {
  onPage(event: 'pageInit' | 'pageAfterIn', handler: (page: PageEvent) => void): void;
  onDocument(
    eventName: string,
    selector: string,
    handler: (event: Event, el: HTMLElement) => void,
  ): void;
}

/** The document's events, one listener per event name for every feature's selectors. */
let documentEvents: ReturnType<typeof createDelegation> | null = null;

/** The application's page events, and the document's events by selector. */
export function frameworkEventSources(
  app: { on(event: string, handler: (page: PageEvent) => void): unknown } | null = shell.app,
): EventSources {
  if (!app) throw new Error('the application object is not there yet');
  return {
    onPage: (event, handler) => void app.on(event, handler),
    onDocument: (eventName, selector, handler) =>
      (documentEvents ??= createDelegation(document)).on(eventName, selector, handler),
  };
}

/**
 * Registers features' handlers once, for the whole document and every page loaded later. A
 * hook that two features claim is a mistake the start-up reports at once: each tap would run
 * both handlers.
 */
export function registerFeatures(
  features: readonly FeatureModule[],
  sources: EventSources = frameworkEventSources(),
): void {
  const owners = new Map<string, string>();
  for (const feature of features) {
    for (const pageEvent of ['pageInit', 'pageAfterIn'] as const) {
      const table = feature.on?.[pageEvent];
      if (table) sources.onPage(pageEvent, (page) => table[page.name]?.(page.el));
    }
    const events = { click: feature.clicks ?? {}, ...feature.events };
    for (const [eventName, table] of Object.entries(events)) {
      for (const [selector, handler] of Object.entries(table)) {
        const key = `${eventName} ${selector}`;
        const owner = owners.get(key);
        if (owner !== undefined)
          throw new Error(`${key} is claimed by both ${owner} and ${feature.name}`);
        owners.set(key, feature.name);
        sources.onDocument(eventName, selector, handler);
      }
    }
  }
}

/**
 * Stands in for an operation of another feature until the start-up hands the real one in;
 * features never import each other, so the composition root wires them together.
 */
export function handedInAtStartup(operation: string): () => never {
  return () => {
    throw new Error(`${operation} is handed in at start-up and was not`);
  };
}
