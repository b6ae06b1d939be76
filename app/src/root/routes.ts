import {
  adminPage,
  loginPage,
  logindirectPage,
  pwvergessenPage,
  registerPage,
  settingsPage,
} from '../account';
import { newcommentPage, selectemojiPage, suchepostPage } from '../feed';
import { friendsPage, mypostsPage } from '../friends';
import { lapPage } from '../laptimer';
import type { PageDefinition } from '../markup';
import { datenschutzPage, functionsPage } from '../shell';
import { favoritenPage, filterPage, suchePage } from '../trackmap';

/** The route table: every page of the app, each built by its feature; there is no not-found page. */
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
