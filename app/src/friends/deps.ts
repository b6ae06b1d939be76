import type { Backend, BusyIndicator } from '../backend';
import { localisationState } from '../localisation';
import type { Invitation, InvitationTarget } from '../platform';
import {
  alertText,
  api,
  busyIndicator,
  confirmText,
  handedInAtStartup,
  laterComponents,
  pictureAddress,
  settings,
  shell,
  showTab,
  type TabContainer,
} from '../shell';
import type { DatePicker } from './state';

/** A picture of a friend's strip with the name of its track. */
export interface NamedPicture {
  url: string;
  trackname: string;
}

/** The search bar's events that the friends page answers. */
export interface SearchbarHandlers {
  onQuery(query: string): void;
  /** the text was cleared or the search cancelled */
  onClear(): void;
}

/** What the friends need from outside; tests put their own in. */
export interface FriendsDeps {
  request: Backend;
  alert(text: string): void;
  /** a confirmation dialog; `onOk` runs on confirmation only */
  confirm(title: string, text: string, onOk: () => void): void;
  /** a dialog with a title, a text and buttons one above the other; each closes it */
  choose(
    title: string,
    text: string,
    buttons: ReadonlyArray<{ text: string; onClick(): void }>,
  ): void;
  busy: BusyIndicator;
  pictureAddress(fileName: string): string;
  language(): string;
  productWebAddress(): string;
  showTab(tab: TabContainer): void;
  /** the FRIENDS view shows a page */
  navigateFriendsView(path: string): void;
  /** the friends page's search bar, searched by the app itself */
  createSearchbar(pageEl: HTMLElement, handlers: SearchbarHandlers): void;
  /** the write box's date picker on its field; it writes the text `format` makes of the date */
  createDatePicker(inputEl: HTMLInputElement, format: (date: Date) => string): DatePicker;
  /** a friend's swipeable strip of cards; `onSlide` gets the index of the card now in view */
  createCardStrip(stripEl: HTMLElement, onSlide: (index: number) => void): void;
  /** the photo viewer, without toolbar: the tapped picture first, then the rest of its strip */
  openPictures(tapped: NamedPicture, strip: readonly NamedPicture[]): void;
  /** the replies popup as a tap on this reply control opens it */
  openReplies(control: HTMLElement): void;
  shareInvitation(target: InvitationTarget, invitation: Invitation): Promise<boolean>;
}

/** A strip moves with a transition of 400 ms, 100 px between its cards. */
export const CARD_STRIP = { speed: 400, spaceBetween: 100 } as const;

// The operations of other features come from the composition root at start-up.
export const friendsDeps: FriendsDeps = {
  request: api,
  alert: (text) => alertText(text),
  confirm: (title, text, onOk) => confirmText(title, text, onOk),
  choose: (title, text, buttons) =>
    void shell.app?.dialog
      .create({
        title,
        text,
        verticalButtons: true,
        buttons: buttons.map((button) => ({ text: button.text, onClick: () => button.onClick() })),
        destroyOnClose: true,
      })
      .open(),
  busy: busyIndicator,
  pictureAddress,
  language: () => localisationState.language,
  productWebAddress: () => settings.productWebAddress,
  showTab,
  navigateFriendsView: (path) => void shell.views.friendsView?.router.navigate(path),
  createSearchbar: (pageEl, handlers) =>
    void shell.app?.searchbar.create({
      el: pageEl.querySelector<HTMLElement>('.searchbar-friends') ?? '.searchbar-friends',
      customSearch: true,
      backdropEl: pageEl.querySelector<HTMLElement>('.searchbar-backdrop') ?? undefined,
      on: {
        search: (_searchbar: unknown, query: string) => handlers.onQuery(query),
        clear: () => handlers.onClear(),
        disable: () => handlers.onClear(),
      },
    }),
  createDatePicker: (inputEl, format) => {
    // The calendar comes with its first use; the write box is built well before a tap on it.
    const calendar = laterComponents().then(() =>
      shell.app?.calendar.create({
        inputEl,
        closeOnSelect: true,
        formatValue: (values: unknown[]) =>
          values[0] instanceof Date ? format(values[0]) : String(values[0] ?? ''),
        on: {
          // The keyboard closes: whatever input has the focus loses it.
          open: () => (document.activeElement as HTMLElement | null)?.blur(),
        },
      }),
    );
    return { open: () => void calendar.then((made) => made?.open()) };
  },
  createCardStrip: (stripEl, onSlide) =>
    void laterComponents().then(
      ({ Swiper, Pagination }) =>
        new Swiper(stripEl, {
          ...CARD_STRIP,
          modules: [Pagination],
          pagination: { el: stripEl.querySelector<HTMLElement>('.swiper-pagination') },
          on: { slideChange: (swiper) => onSlide(swiper.activeIndex) },
        }),
    ),
  openPictures: handedInAtStartup('openPictures'),
  openReplies: handedInAtStartup('openReplies'),
  shareInvitation: (target, invitation) =>
    shell.platform?.share.shareInvitation(target, invitation) ?? Promise.resolve(false),
};

export function useFriendsDeps(deps: Partial<FriendsDeps>): void {
  Object.assign(friendsDeps, deps);
}
