/*
 * Builds a page with two inner tabs, the points display and the profile form, from strings joined
 * once when the module loads. It holds no rider data: the elements start empty or with defaults,
 * and refreshUserdata in profile.ts later fills them by id. Saving goes the other way, with
 * onSaveProfile reading the same ids back from the form. An id changed here therefore has to
 * change there too, where a missing element is passed over silently.
 */
import type { MessageKey } from '../../localisation';
import { fieldLabel } from './logindirect';
import { icon, NAVBAR_TAB_BUTTONS, page, type PageDefinition } from '../../markup';

/**
 * The same path as DEFAULT_PROFILE_PICTURE in profile.ts. Both pictures start with it and keep it
 * while the refresh finds no picture to set.
 */
const PROFILE_PICTURE = 'images/profile.png';

/**
 * A logo and the tab buttons take the place of the back link and title that the register and
 * password pages get from navbar().
 */
const SETTINGS_NAVBAR =
  '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
  '<div class="left"><img class="navbar-logo" src="images/logo.png" width="360" height="96" ' +
  'alt="Kelvaro" loading="lazy" /></div>' +
  `<div class="right">${NAVBAR_TAB_BUTTONS}</div></div></div>`;

/** The tab bar at the top of the page: POINTS, current when the page opens, and PROFILE. */
const INNER_TABBAR =
  '<div class="toolbar tabbar toolbar-top tabbar-icons toolbar-profil">' +
  '<div class="toolbar-inner">' +
  '<a href="#tab-profil-1" class="tab-link tab-link-active">' +
  icon('stars') +
  '<span class="tabbar-label msg msg-punkte">POINTS</span></a>' +
  '<a href="#tab-profil-2" class="tab-link tabProfil">' +
  icon('assignment_ind') +
  '<span class="tabbar-label msg msg-profil">PROFILE</span></a>' +
  '</div></div>';

/**
 * A refresh writes the name, points, level and level text into these elements. It skips the name
 * when its plan has none, so whatever stood there stays.
 */
const POINTS_TAB =
  '<div id="tab-profil-1" class="tab tab-active profile-points">' +
  `<img id="profileImage-view" class="profile-picture profileImage-view" src="${PROFILE_PICTURE}" alt="" />` +
  '<div id="deinname" class="deinname"></div>' +
  '<div class="profile-points-band"><div id="deinepunkte" class="deinepunkte">0</div>' +
  '<div class="profile-points-label msg msg-punkte">POINTS</div></div>' +
  '<div id="deinlevel" class="deinlevel"></div>' +
  '<div id="deinleveltext" class="deinleveltext"></div>' +
  '</div>';

/**
 * Uses the id for the input's id and name and for its label. Only the type 'email' adds the
 * validate attribute: profil_email gets it, profil_telefon with type 'tel' does not.
 */
function textRow(id: string, type: string, labelKey: MessageKey, label: string): string {
  return (
    '<li class="item-content item-input item-input-outline"><div class="item-inner">' +
    fieldLabel(id, labelKey, label) +
    '<div class="item-input-wrap">' +
    `<input type="${type}" id="${id}" name="${id}"${type === 'email' ? ' validate' : ''} />` +
    '<span class="input-clear-button"></span>' +
    '</div></div></li>'
  );
}

/**
 * The country list opens as a popup with a search field; the catalogue gives
 * the search field's placeholder through the select's placeholder marks.
 */
const COUNTRY_ROW =
  '<li><a href="#" class="item-link smart-select msgplaceholder msgplaceholder-suche" ' +
  'data-searchbar-placeholder="Search">' +
  '<select id="land" name="land"></select>' +
  '<div class="item-content"><div class="item-inner contlandselectText" id="contlandselectText">' +
  '<div class="item-title msg msg-land">Country</div>' +
  '</div></div></a></li>';

/**
 * The bike field is written out because textRow can only make an input, while this is a textarea.
 * Reading and filling treat both alike through their value.
 */
const PROFILE_TAB =
  '<div id="tab-profil-2" class="tab profile-form">' +
  '<div class="profilepic" id="profilepic">' +
  `<img id="profileImage" class="profile-picture profileImage" src="${PROFILE_PICTURE}" alt="" />` +
  icon('photo_camera', { extraClass: 'profilepic-badge' }) +
  '</div>' +
  '<form class="list list-strong inset profile-fields"><ul>' +
  textRow('profil_vorname', 'text', 'vorname', 'First Name') +
  textRow('profil_nachname', 'text', 'nachname', 'Last Name') +
  COUNTRY_ROW +
  textRow('profil_email', 'email', 'email', 'Mail') +
  textRow('profil_telefon', 'tel', 'telefon', 'Phone') +
  '<li class="item-content item-input item-input-outline"><div class="item-inner">' +
  fieldLabel('profil_bike', 'deinbike', 'Your Bike') +
  '<div class="item-input-wrap">' +
  '<textarea id="profil_bike" name="profil_bike" class="profil_bike"></textarea>' +
  '</div></div></li>' +
  '</ul></form>' +
  '<div class="block">' +
  // Outlined: nothing to save yet; an edit fills it.
  '<a href="#" class="button button-large button-outline btn-Saveprofile">' +
  '<span class="msg msg-speichern">SAVE</span></a>' +
  '</div></div>';

/** Points and profile: the PROFILE tab's start page once logged in. */
export const settingsPage: PageDefinition = {
  path: '/settings/',
  name: 'settings',
  // The tab bar goes in with the navbar, apart from the tabs it switches. Its links find them by
  // id, so '#tab-profil-2' has to match the id in PROFILE_TAB.
  render: () =>
    page(
      'settings',
      SETTINGS_NAVBAR + INNER_TABBAR,
      `<div class="tabs">${POINTS_TAB}${PROFILE_TAB}</div>`,
      'settings-content',
      { pageClass: 'dark account-page' },
    ),
};
