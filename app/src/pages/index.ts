import { adminPage } from './admin';
import { datenschutzPage } from './datenschutz';
import { favoritenPage } from './favoriten';
import { filterPage } from './filter';
import { friendsPage } from './friends';
import { functionsPage } from './functions';
import { lapPage } from './lap';
import { loginPage } from './login';
import { logindirectPage } from './logindirect';
import { mypostsPage } from './myposts';
import { newcommentPage } from './newcomment';
import type { PageDefinition } from './page';
import { pwvergessenPage } from './pwvergessen';
import { registerPage } from './register';
import { selectemojiPage } from './selectemoji';
import { settingsPage } from './settings';
import { suchePage } from './suche';
import { suchepostPage } from './suchepost';

/** Every page of the app; there is no not-found page. */
export const PAGES: readonly PageDefinition[] = [
  datenschutzPage,
  suchePage,
  suchepostPage,
  favoritenPage,
  filterPage,
  functionsPage,
  loginPage,
  logindirectPage,
  registerPage,
  pwvergessenPage,
  settingsPage,
  friendsPage,
  adminPage,
  lapPage,
  newcommentPage,
  mypostsPage,
  selectemojiPage,
];

export type { PageDefinition } from './page';
export { escapeHtml, navbar, page, NAVBAR_TAB_BUTTONS } from './page';
