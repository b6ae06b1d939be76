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

/**
 * The route table: every page of the app, each built by its feature; there is no not-found page.
 * It comes with the first page the router shows (`pageAt`), in a chunk of its own: the first
 * screen is drawn from the document and needs none of it.
 */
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

/** The page at a router path, e.g. "/settings/"; none for a path of no page. */
export function pageAt(path: string): PageDefinition | undefined {
  return PAGES.find((definition) => definition.path === path);
}
