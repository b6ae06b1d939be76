import type { Backend, BusyIndicator } from '../backend';
import { localisationState } from '../localisation';
import {
  alertText,
  api,
  busyIndicator,
  currentView,
  handedInAtStartup,
  pictureAddress,
  reloadApp,
  settings,
  shell,
  showTab,
  type TabContainer,
} from '../shell';

/** What the feed needs from outside; tests put their own in. */
export interface FeedDeps {
  request: Backend;
  alert(text: string): void;
  busy: BusyIndicator;
  refreshUserdata(): void;
  reload(): void;
  showTab(tab: TabContainer): void;
  /** the FEED view shows a page */
  navigateFeedView(path: string): void;
  /** the current tab's view goes back one page */
  goBack(): void;
  closePanel(): void;
  pictureAddress(fileName: string): string;
  /** distance range of the map's last filter */
  globalDist(): readonly [number, number] | null;
  /** the track whose info sheet was opened last */
  openTrackId(): string | number | null;
  language(): string;
  privilegedUserIds(): readonly string[];
  authorPickerAccounts(): ReadonlyArray<{ userid: string; name: string }>;
  /** builds a popover at a control and opens it; it is destroyed once closed */
  openPopover(options: { targetEl: HTMLElement; content: string; onOpened(): void }): void;
  /** builds a popup and opens it; it is destroyed once closed */
  openPopup(content: string): Closable;
  /** the track chooser's search bar, searched by the app itself */
  createSearchbar(pageEl: HTMLElement, onQuery: (query: string) => void): void;
}

export interface Closable {
  close(): void;
}

// The operations and state of other features come from the composition root at start-up.
export const feedDeps: FeedDeps = {
  request: api,
  alert: (text) => alertText(text),
  busy: busyIndicator,
  refreshUserdata: handedInAtStartup('refreshUserdata'),
  reload: reloadApp,
  showTab,
  navigateFeedView: (path) => void shell.views.mainView?.router.navigate(path),
  goBack: () => void currentView()?.router.back(),
  closePanel: () => void shell.app?.panel.close('.side-panel'),
  pictureAddress,
  globalDist: handedInAtStartup('globalDist'),
  openTrackId: handedInAtStartup('openTrackId'),
  language: () => localisationState.language,
  privilegedUserIds: () => settings.privilegedUserIds,
  authorPickerAccounts: () => settings.authorPickerAccounts,
  openPopover: ({ targetEl, content, onOpened }) => {
    const popover = shell.app?.popover.create({
      content,
      targetEl,
      on: {
        opened: () => onOpened(),
        closed: () => popover?.destroy(),
      },
    });
    popover?.open();
  },
  openPopup: (content) => {
    const popup = shell.app?.popup.create({
      content,
      on: { closed: () => popup?.destroy() },
    });
    popup?.open();
    return { close: () => popup?.close() };
  },
  createSearchbar: (pageEl, onQuery) =>
    void shell.app?.searchbar.create({
      el: pageEl.querySelector<HTMLElement>('.searchbar-post') ?? '.searchbar-post',
      customSearch: true,
      backdropEl: pageEl.querySelector<HTMLElement>('.searchbar-backdrop') ?? undefined,
      on: { search: (_searchbar: unknown, query: string) => onQuery(query) },
    }),
};

export function useFeedDeps(deps: Partial<FeedDeps>): void {
  Object.assign(feedDeps, deps);
}
