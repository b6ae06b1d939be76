import { navbar, page, type PageDefinition } from '../../markup';
import { BACK_AT_ONCE } from '../search';

/**
 * Favourite tracks. As built, the list holds the notice for a visitor; for a logged-in rider
 * it is replaced by the favourites before the page shows.
 */
export const favoritenPage: PageDefinition = {
  path: '/favoriten/',
  name: 'favoriten',
  render: () =>
    page(
      'favoriten',
      navbar({ backLink: true, titleKey: 'favoriten', title: 'Favourite Tracks' }),
      '<div class="list listFavoriten"><ul>' +
        '<li class="favourites-login"><div class="block">' +
        '<p class="msg msg-loginnotwendig">To use this feature, log in to profile first.</p>' +
        `<a href="#" class="button button-fill gotoProfile back" ${BACK_AT_ONCE}>` +
        '<span class="msg msg-login">LOGIN</span></a></div></li></ul></div>',
      'favoriten-content',
    ),
};
