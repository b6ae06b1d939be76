import { BACK_ARROW, controlName, page, type PageDefinition } from '../../markup';

/**
 * The back link: the arrow, with the word beside it on iOS only; elsewhere the arrow alone
 * shows, so the link carries its name itself.
 */
const ADMIN_NAVBAR =
  '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">' +
  `<div class="left"><a href="#" class="link back" ${controlName('zurueck', 'Back')}>` +
  BACK_ARROW +
  '<span class="ios-only">Back</span></a></div>' +
  '<div class="title">Admin</div></div></div>';

/** Administrators' page: its whole content comes from the service each time it is shown. */
export const adminPage: PageDefinition = {
  path: '/admin/',
  name: 'admin',
  render: () =>
    page('admin', ADMIN_NAVBAR, '<div class="block pageAdmin" id="pageAdmin">[admin]</div>'),
};
