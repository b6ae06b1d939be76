import { logout } from '../account';
import { showInfowindow, showSheetTab } from '../trackmap';
import type { TabContainer } from './app-state';
import { appState } from './app-state';
import { $ } from './framework';
import { shell } from './shell-state';

export type TapHandler = (event: Event, target: HTMLElement) => void;
/** A page event's handler, given the page's element. */
export type PageHandler = (pageEl: HTMLElement) => void;

/**
 * What one subsystem listens to, registered in one place: page events by the
 * page's name, taps by hook selector, and other document events (typing,
 * changes) by event name and selector.
 */
export interface SubsystemHandlers {
  pageInit?: Readonly<Record<string, PageHandler>>;
  pageAfterIn?: Readonly<Record<string, PageHandler>>;
  taps?: Readonly<Record<string, TapHandler>>;
  events?: Readonly<Record<string, Readonly<Record<string, TapHandler>>>>;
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
export const SHELL_TAPS: Readonly<Record<string, TapHandler>> = {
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
  '.tablink2': (event) => {
    event.preventDefault();
    showSheetTab('tab-2');
  },
  '.tablink3': (event) => {
    event.preventDefault();
    showSheetTab('tab-3');
  },
  '.linkroute': openOutside,
  'a.external': openOutside,
  '.menuAbmelden': () => logout(),
  '.menuFavoriten': () => currentView()?.router.navigate('/favoriten/'),
  '.menuFilter': (_event, target) =>
    currentView()?.router.navigate(target.dataset.type === 'filter' ? '/filter/' : '/suche/'),
  // The go-to-track action: the MAP tab and the track's info sheet.
  '.gototrack': (event, target) => {
    event.preventDefault();
    const id = target.dataset.trackid;
    if (id === undefined) return;
    showTab('view-map');
    showInfowindow(id);
  },
  '.panelLinkFriendPostLink': () => shell.views.friendsView?.router.navigate('/myposts/'),
};

let registered = false;

/**
 * Registers every tap hook once, on the document, so that pages loaded later
 * are served as well.
 */
export function registerHooks(extra: Readonly<Record<string, TapHandler>> = {}): void {
  if (registered) return;
  registered = true;
  for (const [selector, handler] of Object.entries({ ...SHELL_TAPS, ...extra })) {
    $(document).on('click', selector, function (this: HTMLElement, event: Event) {
      handler(event, this);
    });
  }
}

/** A page event as the framework reports it. */
interface PageEvent {
  name: string;
  el: HTMLElement;
}

/** Registers a subsystem's handlers once, for the whole document and every page loaded later. */
export function registerSubsystem(handlers: SubsystemHandlers): void {
  const app = shell.app;
  if (!app) throw new Error('the application object is not there yet');
  const byPage = (table: Readonly<Record<string, PageHandler>> | undefined) => (page: PageEvent) =>
    table?.[page.name]?.(page.el);
  if (handlers.pageInit) app.on('pageInit', byPage(handlers.pageInit));
  if (handlers.pageAfterIn) app.on('pageAfterIn', byPage(handlers.pageAfterIn));
  const events = { click: handlers.taps ?? {}, ...handlers.events };
  for (const [eventName, table] of Object.entries(events)) {
    for (const [selector, handler] of Object.entries(table)) {
      $(document).on(eventName, selector, function (this: HTMLElement, event: Event) {
        handler(event, this);
      });
    }
  }
}
