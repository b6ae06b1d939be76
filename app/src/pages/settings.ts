import { NAVBAR_TAB_BUTTONS, page, type PageDefinition } from './page';

/** Points and profile: the PROFILE tab's start page once logged in; filled by the accounts work. */
export const settingsPage: PageDefinition = {
  path: '/settings/',
  name: 'settings',
  render: () =>
    page(
      'settings',
      '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
        '<div class="left"><img class="navbar-logo" src="images/logo.png" alt="Kelvaro" /></div>' +
        `<div class="right">${NAVBAR_TAB_BUTTONS}</div></div></div>`,
      '',
    ),
};
