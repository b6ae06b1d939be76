import type { Backend, BusyIndicator } from '../backend';
import type { Platform } from '../platform';
import {
  alertText,
  api,
  busyIndicator,
  handedInAtStartup,
  readShippedFile,
  shell,
  showTab,
  type TabContainer,
} from '../shell';

/** What a search bar searched by the app itself tells, and what it is asked. */
export interface SearchbarEvents {
  search(query: string): void;
  clear?(): void;
  disable?(): void;
}
export interface Searchbar {
  /** leaves search mode */
  disable(): void;
}

/** A two-handle range slider of a page. */
export interface RangeSlider {
  value(): [number, number];
  onChange(handler: (value: [number, number]) => void): void;
}

/** What the track map needs from outside; tests put their own in. */
export interface TrackmapDeps {
  request: Backend;
  /** the shipped track list, read from the app's own files */
  readShippedList(): Promise<unknown>;
  platform(): Platform;
  busy: BusyIndicator;
  alert(text: string): void;
  /** a dialog with cancel and OK */
  confirm(title: string, text: string, onOk: () => void, onCancel: () => void): void;
  /** a dialog with a text field, cancel and OK; OK hands on the typed text */
  prompt(text: string, onOk: (typed: string) => void, onCancel: () => void): void;
  now(): Date;
  /** loads a track's posts into its info sheet */
  loadComments(trackid: number | string): void;
  /** the info sheet's post and rate buttons, or the login prompts, as the account decides */
  showLoginDependentControls(loggedIn: boolean): void;
  /** a track became a favourite of the rider, or no longer is: the feed's cards follow */
  favouriteChanged(trackid: number | string, favourite: boolean): void;
  showTab(tab: TabContainer): void;
  /** a search bar in custom-search mode: the app answers its queries itself */
  createSearchbar(
    el: HTMLElement,
    backdrop: HTMLElement | null,
    on: SearchbarEvents,
  ): Searchbar | null;
  /** the range slider the framework made of an element, once it has */
  rangeSlider(el: HTMLElement): RangeSlider | null;
}

/** Where the app's own copy of the track list lies, next to its page. */
export const SHIPPED_LIST_ADDRESS = 'data/t.json';

// The operations of other features come from the composition root at start-up.
export const trackmapDeps: TrackmapDeps = {
  request: api,
  readShippedList: () => readShippedFile(SHIPPED_LIST_ADDRESS),
  platform: () => {
    if (!shell.platform) throw new Error('the platform is not there yet');
    return shell.platform;
  },
  busy: busyIndicator,
  alert: (text) => alertText(text),
  confirm: (title, text, onOk, onCancel) =>
    void shell.app?.dialog.confirm(text, title, onOk, onCancel),
  prompt: (text, onOk, onCancel) => void shell.app?.dialog.prompt(text, onOk, () => onCancel()),
  now: () => new Date(),
  loadComments: handedInAtStartup('loadComments'),
  showLoginDependentControls: handedInAtStartup('showLoginDependentControls'),
  favouriteChanged: handedInAtStartup('favouriteChanged'),
  showTab,
  createSearchbar: (el, backdrop, on) => {
    const searchbar = shell.app?.searchbar.create({
      el,
      customSearch: true,
      ...(backdrop ? { backdropEl: backdrop } : {}),
      on: {
        search: (_searchbar: unknown, query: string) => on.search(query),
        clear: () => on.clear?.(),
        disable: () => on.disable?.(),
      },
    });
    return searchbar ? { disable: () => void searchbar.disable() } : null;
  },
  rangeSlider: (el) => {
    const range = shell.app?.range.get(el);
    if (!range) return null;
    const pair = (value: unknown): [number, number] => {
      const [left, right] = Array.isArray(value) ? value : [0, value];
      return [Number(left), Number(right)];
    };
    return {
      value: () => pair(range.getValue()),
      onChange: (handler) => void range.on('change', () => handler(pair(range.getValue()))),
    };
  },
};

export function useTrackmapDeps(deps: Partial<TrackmapDeps>): void {
  Object.assign(trackmapDeps, deps);
}
