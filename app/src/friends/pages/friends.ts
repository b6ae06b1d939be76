import { NAVBAR_TAB_BUTTONS, page, type PageDefinition } from '../../markup';

/** The friends page: the FRIENDS tab's start page once logged in; filled by the friends work. */
export const friendsPage: PageDefinition = {
  path: '/friends/',
  name: 'friends',
  render: () =>
    page(
      'friends',
      '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
        '<div class="left"><img class="navbar-logo" src="images/logo.png" alt="Kelvaro" /></div>' +
        `<div class="right">${NAVBAR_TAB_BUTTONS}</div></div></div>`,
      '',
    ),
};
