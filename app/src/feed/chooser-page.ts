import { msg } from '../localisation';
import { appState } from '../shell';
import { chooserRows, chooserTarget } from './chooser';
import { feedDeps } from './deps';
import { searchParams } from './requests';
import { chooserState } from './state';
import { setWriteBoxTrack } from './write-box-page';

/** The search runs once the rider has stopped typing this long. */
export const CHOOSER_SEARCH_DELAY_MS = 400;
/** The keyboard comes up once the page's transition is over. */
export const CHOOSER_FOCUS_DELAY_MS = 400;

function page(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="suchepost"]');
}

async function search(query: string): Promise<void> {
  const answer = await feedDeps.request(
    'search',
    searchParams(appState.userid, appState.currentLocation, query),
  );
  // A failed request keeps the list as it was.
  if (answer === null) return;
  const list = page()?.querySelector('.chooser-results ul');
  if (list) list.innerHTML = chooserRows(answer, msg('nichtsgefunden'));
  page()?.querySelector('.searchbar-backdrop')?.classList.remove('searchbar-backdrop-in');
}

/** Every change of the search text starts the wait anew; the empty text is searched as well. */
export function onChooserQuery(query: string): void {
  if (chooserState.sucheTimeout !== null) clearTimeout(chooserState.sucheTimeout);
  chooserState.sucheTimeout = setTimeout(() => {
    chooserState.sucheTimeout = null;
    void search(query);
  }, CHOOSER_SEARCH_DELAY_MS);
}

/** The page is shown: its search bar, searched by the app itself, and the keyboard. */
export function onChooserShown(pageEl: HTMLElement): void {
  feedDeps.createSearchbar(pageEl, onChooserQuery);
  setTimeout(() => {
    pageEl.querySelector<HTMLInputElement>('.searchbar-post input')?.focus();
  }, CHOOSER_FOCUS_DELAY_MS);
}

/**
 * Friends posts take a chosen track as well; the friends page registers how.
 * Until it does, a choice made from the FRIENDS tab only goes back.
 */
let friendsTrackChosen: (trackid: string, title: string) => void = () => {};

export function onFriendsTrackChosen(handler: (trackid: string, title: string) => void): void {
  friendsTrackChosen = handler;
}

/** A result row: its track goes to the editor that opened the chooser, then back. */
export function onChooserRowTap(target: HTMLElement): void {
  const trackid = target.dataset.trackid ?? '';
  const title = target.dataset.title ?? '';
  const editor = chooserTarget(appState.currentTab);
  if (editor === 'writebox') setWriteBoxTrack(trackid, title);
  else if (editor === 'friends') friendsTrackChosen(trackid, title);
  feedDeps.goBack();
}
