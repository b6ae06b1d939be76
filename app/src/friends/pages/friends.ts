/*
 * Holds the friends page as markup strings: a navigation bar with the search field, then search
 * results, friend requests, the write box and the activities. Nothing is loaded or wired up here:
 * the lists start empty, and handlers elsewhere find the elements by class, as the write box's do
 * with friends-text and friends-date. Renaming a class therefore has to be done in those handlers
 * too.
 */
import { icon, NAVBAR_TAB_BUTTONS, page, type PageDefinition } from '../../markup';
import { DATE_PLACEHOLDER } from '../write-box';

/**
 * Built once when the module loads, so every render shares the same string. The English words are
 * literals; the class beside Cancel ends in abbrechen, the key the invitation dialog passes to
 * msg().
 */
const NAVBAR =
  '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
  '<div class="left"><img class="navbar-logo" src="images/logo.png" width="360" height="96" ' +
  'alt="Kelvaro" loading="lazy" /></div>' +
  `<div class="right">${NAVBAR_TAB_BUTTONS}</div>` +
  '<div class="subnavbar"><form class="searchbar searchbar-friends"><div class="searchbar-inner">' +
  '<div class="searchbar-input-wrap"><input type="search" ' +
  'class="msgplaceholder msgplaceholder-freundehinzu" placeholder="Find friends" />' +
  '<i class="searchbar-icon"></i><span class="input-clear-button"></span></div>' +
  '<span class="searchbar-disable-button msg msg-abbrechen">Cancel</span>' +
  '</div></form></div></div></div>';

// The three rows under the text area show only while it holds text.
const WRITE_BOX =
  '<div class="list friends-writebox"><ul>' +
  '<li class="align-top"><div class="item-content item-input"><div class="item-inner">' +
  '<div class="item-input-wrap"><textarea class="friends-text msgplaceholder msgplaceholder-frageoderschreib" ' +
  'placeholder="Write your friends..."></textarea></div></div></div></li>' +
  '<li class="friends-box-row" style="display: none"><a href="#" class="item-link item-content friends-track">' +
  '<div class="item-inner"><div class="item-title friends-track-title"></div>' +
  '<div class="item-after msg msg-streckensuche">Search track</div></div></a></li>' +
  '<li class="friends-box-row" style="display: none"><div class="item-content item-input">' +
  `<div class="item-media">${icon('event')}</div>` +
  '<div class="item-inner"><div class="item-input-wrap">' +
  `<input type="text" class="friends-date" readonly placeholder="${DATE_PLACEHOLDER}" />` +
  '</div></div></div></li>' +
  '<li class="friends-box-row" style="display: none"><div class="block friends-save-block">' +
  '<a href="#" class="button button-fill friends-save msg msg-speichern">SAVE</a></div></li>' +
  '</ul></div>';

/** The friends page: the FRIENDS tab's start page once logged in. */
export const friendsPage: PageDefinition = {
  path: '/friends/',
  name: 'friends',
  // Results, requests and activities start hidden, so their titles don't stand above empty lists.
  // The hiding is inline style, as in the write box, whose rows are shown by setting display to an
  // empty string; a rule in a stylesheet would not be undone that way.
  render: () =>
    page(
      'friends',
      `${NAVBAR}<div class="searchbar-backdrop"></div>`,
      '<div class="list friends-results" style="display: none"><ul></ul></div>' +
        '<div class="friends-requests" style="display: none">' +
        '<div class="block-title msg msg-freundanfragen">Friendship requests:</div>' +
        '<div class="list"><ul></ul></div></div>' +
        WRITE_BOX +
        '<div class="friends-activities" style="display: none">' +
        '<div class="block-title msg msg-aktivitaeten">Activities:</div>' +
        '<div class="list accordion-list friends-activity-list"><ul></ul></div></div>',
      'friends-content',
    ),
};
