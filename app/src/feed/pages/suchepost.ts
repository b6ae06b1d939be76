/*
 * Defines the page for choosing another track, with a hand-built navbar that holds a search form
 * in its subnavbar, above a list for the results. The navbar string is put together once, when the
 * module loads, and each render hands that same string to page.
 */
import { BACK_ARROW, page, type PageDefinition } from '../../markup';

const SEARCH_NAVBAR =
  '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">' +
  `<div class="left"><a href="#" class="link back">${BACK_ARROW}` +
  '<span class="msg msg-zurueck">BACK</span></a></div>' +
  '<div class="title msg msg-anderestrecke">Another Track?</div>' +
  '<div class="subnavbar"><form class="searchbar searchbar-post"><div class="searchbar-inner">' +
  '<div class="searchbar-input-wrap"><input type="search" ' +
  'class="msgplaceholder msgplaceholder-suche" placeholder="Search" />' +
  '<i class="searchbar-icon"></i><span class="input-clear-button"></span></div>' +
  '<span class="searchbar-disable-button msg msg-abbrechen">Cancel</span>' +
  '</div></form></div></div></div>';

/** Track chooser for a post: a search bar searched by the app, and the tracks found. */
export const suchepostPage: PageDefinition = {
  path: '/suchepost/',
  name: 'suchepost',
  // The backdrop follows the navbar in the same argument, and the list starts without entries at
  // each render.
  render: () =>
    page(
      'suchepost',
      `${SEARCH_NAVBAR}<div class="searchbar-backdrop"></div>`,
      '<div class="list chooser-results"><ul></ul></div>',
      'chooser-content',
    ),
};
