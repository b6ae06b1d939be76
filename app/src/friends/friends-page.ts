/**
 * The friends page's handlers: loading it, the friend search, the link icons, the
 * requests, the card strips, and the way in from a notification.
 */
import type { FriendsAnswer } from '../../../protocol';
import { msg } from '../localisation';
import { appState, isLoggedIn, tellingTooOften } from '../shell';
import { activityRow, activityRows, type CardContext } from './cards';
import { friendsDeps, type NamedPicture } from './deps';
import { linkAction, requestRows, searchRows } from './rows';
import { friendsState } from './state';

/** The FRIENDS tab loads its page this long after it was shown, so the transition stays smooth. */
export const FRIENDS_TAB_LOAD_DELAY_MS = 400;
/** The busy indicator goes at the latest this long after a load began, answer or not. */
export const BUSY_LIMIT_MS = 6000;
/** The friend search runs once the rider has stopped typing this long. */
export const FRIENDS_SEARCH_DELAY_MS = 400;
/** Shorter search texts start no search. */
export const FRIENDS_SEARCH_MIN_LENGTH = 3;
/** A card swiped into view shows its date in the row's header this much later. */
export const CARD_DATE_DELAY_MS = 500;
/** A notification's post opens its replies this long after the tap, once the page is there. */
export const NOTIFIED_FRIENDS_REPLIES_DELAY_MS = 400;
/** The class of the rows whose cards are laid out: the open one, and one opening or closing. */
export const ROW_SHOWN_CLASS = 'friends-row-shown';

function friendsPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="friends"]');
}

function part<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return friendsPage()?.querySelector<T>(selector) ?? null;
}

const shown = (element: HTMLElement | null, visible: boolean) => {
  if (element) element.style.display = visible ? '' : 'none';
};

function cardContext(): CardContext {
  return { pictureAddress: friendsDeps.pictureAddress, text: msg };
}

function emptyResults(): void {
  const results = part('.friends-results');
  const list = results?.querySelector('ul');
  if (list) list.innerHTML = '';
  shown(results, false);
}

async function search(query: string): Promise<void> {
  const hits = await friendsDeps.request('searchfriends', {
    userid: appState.userid ?? '',
    suche: query,
  });
  if (hits === null) return;
  const results = part('.friends-results');
  const list = results?.querySelector('ul');
  if (list) list.innerHTML = searchRows(hits, friendsDeps.pictureAddress, msg('nichtsgefunden'));
  shown(results, true);
  friendsPage()?.querySelector('.searchbar-backdrop')?.classList.remove('searchbar-backdrop-in');
}

/** Every change of the search text: from three characters on, the wait starts anew. */
export function onFriendsQuery(query: string): void {
  if ([...query].length < FRIENDS_SEARCH_MIN_LENGTH) return;
  if (friendsState.sucheTimeout !== null) clearTimeout(friendsState.sucheTimeout);
  friendsState.sucheTimeout = setTimeout(() => {
    friendsState.sucheTimeout = null;
    // The text of the moment the wait is over, which may have grown since.
    const input = part<HTMLInputElement>('.searchbar-friends input');
    void search(input?.value ?? query);
  }, FRIENDS_SEARCH_DELAY_MS);
}

/**
 * The search bar is set up once per friends page, when the page is built and again by each
 * load (which finds it done); a page built anew gets its own.
 */
export function setUpSearch(pageEl: HTMLElement | null = friendsPage()): void {
  if (!pageEl || friendsState.searchPage === pageEl) return;
  friendsState.searchPage = pageEl;
  friendsDeps.createSearchbar(pageEl, { onQuery: onFriendsQuery, onClear: emptyResults });
}

function renderRequests(answer: FriendsAnswer): void {
  const requests = part('.friends-requests');
  const list = requests?.querySelector('ul');
  if (list) list.innerHTML = requestRows(answer.unbestaetigt, friendsDeps.pictureAddress);
  shown(requests, answer.unbestaetigt.length > 0);
}

/** The strip of an open row; each strip is set up once, when its row first shows. */
function setUpStrip(row: HTMLElement): void {
  const strip = row.querySelector<HTMLElement>('.friends-strip');
  if (!strip || strip.dataset.ready === '1') return;
  strip.dataset.ready = '1';
  friendsDeps.createCardStrip(strip, (index) => {
    setTimeout(() => {
      const card = strip.querySelectorAll<HTMLElement>('.friends-card')[index];
      const date = row.querySelector('.friends-row-date');
      if (card && date && row.classList.contains('accordion-item-opened'))
        date.textContent = card.dataset.datum ?? '';
    }, CARD_DATE_DELAY_MS);
  });
}

/**
 * The rows are added this many at a time, one batch per task, so that a long list never
 * blocks the page for long: taps and scrolling get their turn between two batches.
 */
export const ACTIVITY_ROWS_PER_BATCH = 20;

function renderActivities(answer: FriendsAnswer): void {
  const activities = part('.friends-activities');
  const list = activities?.querySelector('ul');
  shown(activities, true);
  if (!list) return;
  // A newer answer ends the batches of an older one: the last answer to arrive wins.
  friendsState.renderRun += 1;
  const run = friendsState.renderRun;
  const groups = answer.aktivitaeten;
  const context = cardContext();
  list.innerHTML = activityRows(groups.slice(0, ACTIVITY_ROWS_PER_BATCH), context);
  const open = list.querySelector<HTMLElement>('.friends-activity.accordion-item-opened');
  if (open) setUpStrip(open);
  let next = ACTIVITY_ROWS_PER_BATCH;
  const addBatch = () => {
    if (run !== friendsState.renderRun || next >= groups.length) return;
    const batch = groups.slice(next, next + ACTIVITY_ROWS_PER_BATCH);
    list.insertAdjacentHTML(
      'beforeend',
      batch.map((group) => activityRow(group, false, context)).join(''),
    );
    next += ACTIVITY_ROWS_PER_BATCH;
    setTimeout(addBatch, 0);
  };
  setTimeout(addBatch, 0);
}

/**
 * A row is about to open: its strip is laid out from now on (the framework measures its
 * height next) and set up the first time. Closed rows keep their cards out of layout: with
 * hundreds of friends that layout would block the page for seconds.
 */
export function onActivityRowOpening(row: HTMLElement): void {
  row.classList.add(ROW_SHOWN_CLASS);
  setUpStrip(row);
}

/** A row has closed: its cards leave layout again. */
export function onActivityRowClosed(row: HTMLElement): void {
  row.classList.remove(ROW_SHOWN_CLASS);
}

/** Loads the friends page: requests, activities and the own posts, from one friends answer. */
export function loadFriends(): void {
  // Logged out, the FRIENDS view shows the login pages; the service would refuse the request
  // as a session that has ended, and log the rider out with a warning.
  if (!isLoggedIn(appState.userid)) return;
  const { busy } = friendsDeps;
  busy.show();
  const busyLimit = setTimeout(() => busy.hide(), BUSY_LIMIT_MS);
  setUpSearch();
  const requests = part('.friends-requests');
  shown(requests, false);
  const requestList = requests?.querySelector('ul');
  if (requestList) requestList.innerHTML = '';
  void friendsDeps
    .request('friends', { userid: appState.userid ?? '', language: friendsDeps.language() })
    .then((answer) => {
      // A failed request leaves the page as it is; the busy indicator goes at its limit.
      if (answer === null) return;
      friendsState.meinePosts = answer.meineposts;
      renderRequests(answer);
      renderActivities(answer);
      clearTimeout(busyLimit);
      busy.hide();
    });
}

/** The FRIENDS tab became current: the old search results go, the page loads a little later. */
export function onFriendsTabShown(): void {
  emptyResults();
  setTimeout(() => loadFriends(), FRIENDS_TAB_LOAD_DELAY_MS);
}

/**
 * A search hit's link icon: asked first, the icon changes at once and stays on failure;
 * a refusal as one request too many is told, and the icon turns back.
 */
export function onLinkIconTap(link: HTMLElement): void {
  const icon = link.querySelector<HTMLElement>('.icon');
  if (!icon) return;
  const before = icon.textContent ?? '';
  const action = linkAction(before);
  friendsDeps.confirm(msg(action.title), msg(action.text), () => {
    icon.textContent = action.glyph;
    const told = tellingTooOften((text) => {
      icon.textContent = before;
      friendsDeps.alert(text);
    });
    void friendsDeps
      .request(
        'addfriend',
        { userid: appState.userid ?? '', friendid: link.dataset.id ?? '', mode: action.mode },
        told,
      )
      .then((answer) => {
        if (answer !== null && action.done !== null) friendsDeps.alert(msg(action.done));
      });
  });
}

/** A request answered: the requester is `userid`, the logged-in rider the one asked. */
function answerRequest(button: HTMLElement, mode: 'confirm' | 'remove'): Promise<boolean> {
  return friendsDeps
    .request('addfriend', {
      userid: button.dataset.id ?? '',
      friendid: appState.userid ?? '',
      mode,
    })
    .then((answer) => answer !== null);
}

/** A request's check button: confirmed without asking, then the page loads anew. */
export function onRequestConfirm(button: HTMLElement): void {
  void answerRequest(button, 'confirm').then((done) => {
    if (!done) return;
    shown(button.closest<HTMLElement>('li'), false);
    loadFriends();
  });
}

/** A request's close button: asked first; the list keeps its heading when its last row goes. */
export function onRequestDecline(button: HTMLElement): void {
  friendsDeps.confirm(msg('freundhinzufuegen'), msg('freundhinzufuegen3'), () => {
    void answerRequest(button, 'remove').then((done) => {
      if (done) button.closest('li')?.remove();
    });
  });
}

function namedPicture(element: HTMLElement): NamedPicture {
  return { url: element.dataset.src ?? '', trackname: element.dataset.trackname ?? '' };
}

/** A track picture: the viewer with this one first, then the other pictures of its strip. */
export function onFriendPictureTap(picture: HTMLElement): void {
  const strip = picture.closest('.friends-strip');
  const others = Array.from(strip?.querySelectorAll<HTMLElement>('.friends-picture') ?? []);
  friendsDeps.openPictures(namedPicture(picture), others.map(namedPicture));
}

/**
 * A notification about a reply to a post to friends: the page loads at once, the tab
 * shows, and a little later the post's reply control is tapped, if it is on the page by
 * then; an answer that takes longer opens nothing.
 */
export function openNotifiedFriendsPost(dataid: string): void {
  loadFriends();
  friendsDeps.showTab('view-friends');
  setTimeout(() => {
    const controls = friendsPage()?.querySelectorAll<HTMLElement>(
      '.friends-activity-list .commentnow',
    );
    // Only a post to friends: a track picture's id may be the same number.
    const control = Array.from(controls ?? []).find(
      (candidate) =>
        candidate.dataset.dataid === dataid && candidate.dataset.mode === 'friendcomment',
    );
    if (control) friendsDeps.openReplies(control);
  }, NOTIFIED_FRIENDS_REPLIES_DELAY_MS);
}
