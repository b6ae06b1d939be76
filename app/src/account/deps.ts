import type { Backend } from '../backend';
import { msg, setLanguageText } from '../localisation';
import type { Platform } from '../platform';
import {
  alertText,
  api,
  handedInAtStartup,
  laterComponents,
  reloadApp,
  shell,
  showTab,
  type TabContainer,
} from '../shell';

/** The views the account navigates. */
export type AccountView = 'settingsView' | 'friendsView';

/** What the account needs from outside; tests put their own in. */
export interface AccountDeps {
  request: Backend;
  /** an alert with one OK button; `onClose` runs when the rider has closed it */
  alert(text: string, onClose?: () => void): void;
  navigate(view: AccountView, path: string): void;
  showTab(tab: TabContainer): void;
  /** makes one of the profile page's inner tabs current */
  showInnerTab(tabId: string): void;
  reload(): void;
  loadFriends(): void;
  loadComments(trackid: number): void;
  /** lets the rider pick a profile picture, shows it in the form and uploads it */
  pickProfilePicture(): void;
  setLanguageText(): void;
  platform(): Platform | null;
  /** turns the profile's country list into a select that opens as a searchable popup */
  createCountrySelect(el: HTMLElement): void;
}

// The operations of other features come from the composition root at start-up.
export const accountDeps: AccountDeps = {
  request: api,
  alert: alertText,
  navigate: (view, path) => void shell.views[view]?.router.navigate(path),
  showTab,
  showInnerTab: (tabId) => void shell.app?.tab.show(`#${tabId}`, true),
  reload: reloadApp,
  loadFriends: handedInAtStartup('loadFriends'),
  loadComments: handedInAtStartup('loadComments'),
  pickProfilePicture: handedInAtStartup('pickProfilePicture'),
  setLanguageText: () => setLanguageText(),
  platform: () => shell.platform,
  // The country select comes with its first use; the page is built well before a tap on it.
  createCountrySelect: (el) =>
    void laterComponents().then(() =>
      shell.app?.smartSelect.create({
        el,
        openIn: 'popup',
        searchbar: true,
        searchbarPlaceholder: msg('suche'),
        searchbarDisableText: msg('abbrechen'),
        popupCloseLinkText: msg('schliessen'),
        closeOnSelect: true,
        // The popup takes the dark look of the profile page.
        cssClass: 'dark country-select-popup',
        on: {
          // The catalogue may have loaded after the page; the search field's placeholder follows it.
          beforeOpen: (select: { params: { searchbarPlaceholder?: string } }) => {
            select.params.searchbarPlaceholder = el.dataset.searchbarPlaceholder ?? msg('suche');
          },
        },
      }),
    ),
};

export function useAccountDeps(deps: Partial<AccountDeps>): void {
  Object.assign(accountDeps, deps);
}
