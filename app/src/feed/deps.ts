import type { Backend, BusyIndicator } from '../backend';
import { localisationState } from '../localisation';
import {
  alertText,
  api,
  confirmText,
  busyIndicator,
  currentView,
  handedInAtStartup,
  laterComponents,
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
  /** a confirmation dialog; `onOk` runs on confirmation only */
  confirm(title: string, text: string, onOk: () => void): void;
  /** the go-to-track action: the MAP tab and the track's info sheet */
  goToTrack(trackid: string): void;
  /** the track info sheet shows its POSTS tab */
  showTrackPostsTab(): void;
  /** the post menu, built once with the page, opens as a popover at a control */
  openPostMenu(targetEl: HTMLElement): void;
  /** a full-screen photo viewer; the one shown before is closed */
  openPhotoViewer(options: PhotoViewerOptions): PhotoViewer;
}

/** What the photo viewer is built with. */
export interface PhotoViewerOptions {
  /**
   * address, caption (markup) and alternative text (plain) of each picture, the first one
   * shown at opening
   */
  photos: Array<{ url: string; caption: string; alt: string }>;
  /** the markup of one slide */
  renderPhoto: (photo: { url: string; alt: string }, index: number) => string;
  type: 'standalone';
  theme: 'dark';
  /** previous and next buttons */
  toolbar: boolean;
  navbarShowCount: true;
  /** every picture is rendered and loaded at opening, not when swiped to */
  lazy: false;
  virtualSlides: false;
  swiper: { spaceBetween: number; speed: number; loop: boolean };
}

/** A photo viewer that is open. */
export interface PhotoViewer {
  /** shows the title, the position counter */
  showTitle(): void;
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
  // Popovers and popups come with their first use, as the photo viewer does.
  openPopover: ({ targetEl, content, onOpened }) =>
    void laterComponents().then(() => {
      const popover = shell.app?.popover.create({
        content,
        targetEl,
        on: {
          opened: () => onOpened(),
          closed: () => popover?.destroy(),
        },
      });
      popover?.open();
    }),
  openPopup: (content) => {
    // A close before the popup is there keeps it from opening.
    let closed = false;
    let popup: { close(): void } | undefined;
    void laterComponents().then(() => {
      if (closed) return;
      const made = shell.app?.popup.create({
        content,
        on: { closed: () => made?.destroy() },
      });
      popup = made;
      made?.open();
    });
    return {
      close: () => {
        closed = true;
        popup?.close();
      },
    };
  },
  createSearchbar: (pageEl, onQuery) =>
    void shell.app?.searchbar.create({
      el: pageEl.querySelector<HTMLElement>('.searchbar-post') ?? '.searchbar-post',
      customSearch: true,
      backdropEl: pageEl.querySelector<HTMLElement>('.searchbar-backdrop') ?? undefined,
      on: { search: (_searchbar: unknown, query: string) => onQuery(query) },
    }),
  confirm: (title, text, onOk) => confirmText(title, text, onOk),
  goToTrack: handedInAtStartup('goToTrack'),
  showTrackPostsTab: handedInAtStartup('showTrackPostsTab'),
  openPostMenu: (targetEl) =>
    void laterComponents().then(() => shell.app?.popover.open('.popover-links', targetEl)),
  openPhotoViewer: (options) => openFrameworkPhotoViewer(options),
};

/** The viewer's title (its position counter) stays hidden until the feed shows it. */
const TITLE_SHOWN_CLASS = 'photo-browser-title-shown';

/**
 * Framework7's photo browser. Its own dark theme is gone in version 9: the viewer takes the
 * app's dark colours through the `dark` class. While it is open the back button reaches it
 * through the shell; one viewer at a time, so a second one replaces the first.
 */
function openFrameworkPhotoViewer(options: PhotoViewerOptions): PhotoViewer {
  shell.photoViewer?.close();
  // The viewer comes with its first use; a close or a second picture before it is there wins.
  let closed = false;
  const handle = {
    close: () => {
      closed = true;
      if (shell.photoViewer === handle) shell.photoViewer = null;
    },
  };
  shell.photoViewer = handle;
  const opened = laterComponents().then(() => {
    if (closed || shell.photoViewer !== handle) return undefined;
    const viewer = shell.app?.photoBrowser.create({
      ...options,
      // The framework hands each slide the photo object it was given, with its alt.
      renderPhoto: (photo, index) =>
        options.renderPhoto(photo as PhotoViewerOptions['photos'][number], index),
    });
    handle.close = () => viewer?.close();
    viewer?.on('open', () => viewer.$el.addClass('dark'));
    viewer?.on('closed', () => {
      if (shell.photoViewer === handle) shell.photoViewer = null;
      viewer.destroy();
    });
    viewer?.open();
    return viewer;
  });
  return {
    showTitle: () => void opened.then((viewer) => viewer?.$el?.addClass(TITLE_SHOWN_CLASS)),
  };
}

export function useFeedDeps(deps: Partial<FeedDeps>): void {
  Object.assign(feedDeps, deps);
}
