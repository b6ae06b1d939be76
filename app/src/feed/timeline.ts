import { msg } from '../localisation';
import { escapeHtml } from '../markup';
import { appState, isLoggedIn, writeStored, STORAGE_RADIUS } from '../shell';
import { leadPictureAddress, postCard, type CardContext } from './card';
import { feedDeps } from './deps';
import type { FeedAnswer, Id } from './entries';
import { CARD_FRAME_BUDGET_MS, nextFrameSize, planFrames } from './frames';
import { notificationRows } from './notifications';
import { entriesToRender, pagingStep, spinnerTurns } from './paging';
import { getcommentsParams, isFeed, resetnotificationParams } from './requests';
import { feedState } from './state';
import { setWriteBoxTrack } from './write-box-page';

/** Delay between showing the FEED tab and reloading it, so the tab transition stays smooth. */
export const FEED_TAB_RELOAD_DELAY_MS = 400;
/** Delay between a tap on the radius block and the reload in the other mode. */
export const MODE_TOGGLE_DELAY_MS = 400;
/** The next page is asked for once the rider has stopped scrolling to the bottom this long. */
export const PAGING_DELAY_MS = 250;
/** The feed reloads once the radius slider has rested this long, not at every step of a drag. */
export const RADIUS_RELOAD_DELAY_MS = 1500;

function feedTimeline(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.timeline.feed');
}

function trackPostList(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.track-sheet .commentList');
}

function spinner(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.feed-content .infinite-scroll-preloader');
}

/** Marks the spinner while it is off screen, where its animation is stopped (feed.css). */
let spinnerWatch: IntersectionObserver | null = null;

function watchSpinner(element: HTMLElement): void {
  if (spinnerWatch !== null || typeof IntersectionObserver === 'undefined') return;
  spinnerWatch = new IntersectionObserver((changes) => {
    for (const change of changes) {
      change.target.classList.toggle('is-offscreen', !change.isIntersecting);
    }
  });
  spinnerWatch.observe(element);
}

function showSpinner(shown: boolean): void {
  const element = spinner();
  if (!element) return;
  watchSpinner(element);
  element.classList.toggle('is-idle', !shown);
}

/** Cards that a list is still to get, in later frames, of one answer or of several in a row. */
interface PendingCards {
  ids: string[];
  markup: string[];
  /** per answer, in order, how many of its cards are still to come */
  perAnswer: number[];
}

/** Per list, the cards not inserted yet; a list counts them as its own already. */
const pendingCards = new Map<HTMLElement, PendingCards>();

function cardIds(list: HTMLElement | null): string[] {
  if (!list) return [];
  const inserted = Array.from(list.querySelectorAll<HTMLElement>(':scope > .post-card')).map(
    (card) => card.dataset.commentid ?? '',
  );
  return [...inserted, ...(pendingCards.get(list)?.ids ?? [])];
}

/** The cards still pending for a list are dropped: the list is emptied. */
function dropPendingCards(list: HTMLElement | null): void {
  const pending = list ? pendingCards.get(list) : undefined;
  if (!list || !pending) return;
  pendingCards.delete(list);
  // The answers whose cards went with them have ended too.
  for (let answer = 0; answer < pending.perAnswer.length; answer++) {
    performance.mark(CARDS_END_MARK);
  }
}

/**
 * Calls `measured` with the main-thread time of the frame that renders what was just
 * changed: from `since` (inside a frame) or the frame's start, to the first task after it.
 */
function measureFrame(since: number | null, measured: (ms: number) => void): void {
  const afterFrame = (start: number) => setTimeout(() => measured(performance.now() - start), 0);
  if (since !== null) afterFrame(since);
  else requestAnimationFrame(() => afterFrame(performance.now()));
}

/** Inserts the next frame's share of a list's pending cards; then the one after, if any. */
function insertFrame(list: HTMLElement, pending: PendingCards, frameStart: number | null): void {
  // The list was emptied meanwhile.
  if (pendingCards.get(list) !== pending) return;
  const sizes = feedState.cardsPerFrame;
  const first = frameStart === null;
  // Until a later frame was measured, the first frames' size stands for it.
  const perFrame = first ? sizes.first : (sizes.later ?? sizes.first);
  const count = planFrames(pending.markup.length, perFrame)[0] ?? 0;
  const begin = performance.now();
  pending.ids.splice(0, count);
  list.insertAdjacentHTML('beforeend', pending.markup.splice(0, count).join(''));
  const scriptMs = performance.now() - begin;
  let inserted = count;
  while (inserted > 0 && pending.perAnswer.length > 0) {
    const taken = Math.min(inserted, pending.perAnswer[0] ?? 0);
    inserted -= taken;
    pending.perAnswer[0] = (pending.perAnswer[0] ?? 0) - taken;
    if (pending.perAnswer[0] === 0) {
      pending.perAnswer.shift();
      performance.mark(CARDS_END_MARK);
    }
  }
  const done = pending.markup.length === 0;
  if (done) pendingCards.delete(list);
  measureFrame(frameStart, (ms) => {
    const next = nextFrameSize(perFrame, count, first ? scriptMs + ms : ms, CARD_FRAME_BUDGET_MS);
    if (first) sizes.first = next;
    else sizes.later = next;
    if (!done) requestAnimationFrame(() => insertFrame(list, pending, performance.now()));
  });
}

/**
 * Adds the cards of one answer at the end of a list, as many per frame as the budget
 * allows: the first ones at once, the others each at the start of a later frame, after
 * those of an earlier answer still to come. The end mark is set once its last card is in.
 */
function insertCards(list: HTMLElement, ids: string[], markup: string[]): void {
  const running = pendingCards.get(list);
  if (running) {
    running.ids.push(...ids);
    running.markup.push(...markup);
    running.perAnswer.push(markup.length);
    return;
  }
  const pending: PendingCards = { ids: [...ids], markup: [...markup], perAnswer: [markup.length] };
  pendingCards.set(list, pending);
  insertFrame(list, pending, null);
}

function cardsInTimeline(): number {
  return cardIds(feedTimeline()).length;
}

/** Every notification badge, in the navigation bars of all pages. */
export function setBadges(count: number): void {
  feedState.notificationCount = count;
  document.querySelectorAll<HTMLElement>('.usernotify').forEach((badge) => {
    badge.textContent = String(count);
  });
}

function cardContext(inFeed: boolean): CardContext {
  return {
    inFeed,
    userid: appState.userid,
    admin: appState.user?.admin === true,
    pictureAddress: (fileName) => feedDeps.pictureAddress(fileName),
    text: msg,
  };
}

/** The id of the link that asks for the first card's picture ahead of the rest. */
const LEAD_PICTURE_LINK_ID = 'lead-picture';

/**
 * Asks for the first card's picture at once and with a high priority: the card shows it as a
 * background, which the browser would only find after laying out the card and then ask for
 * as one more picture among the scripts and answers still coming in.
 */
function preloadLeadPicture(address: string | null): void {
  document.getElementById(LEAD_PICTURE_LINK_ID)?.remove();
  if (address === null) return;
  const link = document.createElement('link');
  link.id = LEAD_PICTURE_LINK_ID;
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.fetchPriority = 'high';
  document.head.append(link);
}

/** Performance marks around the rendering of one answer, read by the feed benchmark. */
export const CARDS_START_MARK = 'kelvaro:cards-start';
export const CARDS_END_MARK = 'kelvaro:cards-end';

/** Renders an answer into its list; answers how many cards it added. */
function applyAnswer(
  answer: FeedAnswer,
  trackid: Id,
  offset: number,
  target: HTMLElement | null,
): number {
  const feed = isFeed(trackid);
  const startsAnew = target !== null && (offset === 0 || !feed);
  // Cards still to come of an earlier answer end with it, before this answer starts.
  if (startsAnew) dropPendingCards(target);
  performance.mark(CARDS_START_MARK);
  if (answer.nearesttrack) {
    setWriteBoxTrack(String(answer.nearesttrack.id), answer.nearesttrack.name);
  }
  appState.userpoints = answer.user.points;
  appState.userlevel = answer.user.level;
  appState.userLevelText = answer.user.leveltext;
  if (startsAnew) target.innerHTML = '';
  const fresh = entriesToRender(answer.data, cardIds(target));
  if (feed && startsAnew) preloadLeadPicture(leadPictureAddress(fresh, feedDeps));
  if (target && fresh.length > 0) {
    const context = cardContext(feed);
    insertCards(
      target,
      fresh.map((entry) => String(entry.id)),
      fresh.map((entry) => postCard(entry, context)),
    );
  } else {
    performance.mark(CARDS_END_MARK);
  }
  feedState.commentsArray.push(...fresh.map((entry) => String(entry.id)));
  feedState.lastItemIndex = cardsInTimeline();
  setBadges(answer.notifications);
  feedState.benachrichtigungHtml = notificationRows(answer.datanotify, (fileName) =>
    feedDeps.pictureAddress(fileName),
  );
  return fresh.length;
}

/**
 * Loads one page of posts and renders it when the answer arrives: `trackid`
 * -1 for the feed, else all posts of that track into its info sheet;
 * `nogeolocate` true sends no position; a given radius also becomes the feed
 * radius; `getpostcount` is the paging offset.
 */
export function loadComments(
  trackid: number | string,
  nogeolocate?: boolean,
  currumkreisradius?: number,
  getpostcount?: number,
): void {
  showSpinner(true);
  feedDeps.busy.hide();
  const feed = isFeed(trackid);
  // A track load asks for all of the track's posts, so it starts a new list as offset 0 does.
  const offset = feed ? (getpostcount ?? 0) : 0;
  if (offset === 0) {
    feedState.commentsArray = [];
    feedState.lastItemIndex = null;
  }
  if (currumkreisradius !== undefined) appState.umkreisradius = currumkreisradius;
  const target = feed ? feedTimeline() : trackPostList();
  const params = getcommentsParams({
    userid: appState.userid,
    trackid,
    offset,
    umkreisradius: appState.umkreisradius,
    range: feedDeps.globalDist(),
    location: nogeolocate === true ? null : appState.currentLocation,
    language: feedDeps.language(),
  });
  void feedDeps.request('getcomments', params).then((answer) => {
    // A failed request changes nothing; the spinner stays.
    if (answer === null) return;
    // A refusal renders nothing, but the rest goes on as after an answer.
    const added = answer.msg === 'ok' ? applyAnswer(answer, trackid, offset, target) : 0;
    showSpinner(
      spinnerTurns({
        feed,
        added,
        shown: feedState.lastItemIndex ?? 0,
        itemsPerLoad: feedState.itemsPerLoad,
        maxItems: feedState.maxItems,
        pagingEnded: !feedState.allowInfinite,
      }),
    );
    feedDeps.refreshUserdata();
    feedDeps.busy.hide();
  });
}

function emptyTimeline(): void {
  const timeline = feedTimeline();
  dropPendingCards(timeline);
  if (timeline) timeline.innerHTML = '';
}

/** The FEED tab became current: radius mode, an empty timeline, and a reload after the transition. */
export function onFeedTabShown(): void {
  feedState.newsUmkreis = true;
  emptyTimeline();
  setTimeout(() => {
    feedDeps.busy.show();
    loadComments(-1);
  }, FEED_TAB_RELOAD_DELAY_MS);
}

/** A tap anywhere in the radius block switches between radius mode and general news. */
export function onRadiusBlockTap(): void {
  feedState.newsUmkreis = !feedState.newsUmkreis;
  const general = !feedState.newsUmkreis;
  emptyTimeline();
  setTimeout(() => {
    feedDeps.busy.show();
    if (general) loadComments(-1, true);
    else loadComments(-1);
  }, MODE_TOGGLE_DELAY_MS);
}

/**
 * The radius slider moved: the radius is kept at once, and the feed reloads in
 * radius mode once the slider has rested; without a position there is nothing
 * to load around.
 */
export function onRadiusChanged(value: number): void {
  appState.umkreisradius = value;
  writeStored(STORAGE_RADIUS, String(value));
  if (feedState.windowUmkreisFeed !== null) clearTimeout(feedState.windowUmkreisFeed);
  feedState.windowUmkreisFeed = setTimeout(() => {
    feedState.windowUmkreisFeed = null;
    if (appState.currentLocation === null) {
      feedDeps.alert(msg('featureumkreis'));
      return;
    }
    feedDeps.closePanel();
    loadComments(-1, false, value);
  }, RADIUS_RELOAD_DELAY_MS);
}

/** The rider scrolled to the bottom of the feed: the next page, until the timeline is full. */
export function onFeedScrolledToBottom(): void {
  const step = pagingStep({
    allowInfinite: feedState.allowInfinite,
    lastItemIndex: feedState.lastItemIndex,
    renderedCount: feedState.commentsArray.length,
    itemsPerLoad: feedState.itemsPerLoad,
    maxItems: feedState.maxItems,
  });
  if (step.kind === 'running') return;
  feedState.allowInfinite = false;
  if (step.kind === 'capped') {
    // The guard stays closed: paging ends for the rest of the run, reloads included.
    showSpinner(false);
    return;
  }
  if (step.kind === 'page') {
    if (feedState.reloadwindow !== null) clearTimeout(feedState.reloadwindow);
    feedState.reloadwindow = setTimeout(() => {
      feedState.reloadwindow = null;
      loadComments(-1, false, appState.umkreisradius, feedState.lastItemIndex ?? 0);
    }, PAGING_DELAY_MS);
    if (step.hideSpinner) showSpinner(false);
  }
  feedState.allowInfinite = true;
  feedState.lastItemIndex = cardsInTimeline();
}

/**
 * The person icon: every badge to 0, the rows of the last answer in a popover
 * built anew, and the service told once the popover has fully opened. A visitor
 * has no notifications, so nothing is sent for him.
 */
export function openNotifications(targetEl: HTMLElement): void {
  setBadges(0);
  feedDeps.openPopover({
    targetEl,
    content: notificationPopoverMarkup(feedState.benachrichtigungHtml, msg('schliessen')),
    onOpened: () => {
      if (!isLoggedIn(appState.userid)) return;
      void feedDeps
        .request('resetnotification', resetnotificationParams(appState.userid))
        .then((answer) => {
          if (answer !== null) setBadges(0);
        });
    },
  });
}

export function notificationPopoverMarkup(rows: string, closeText: string): string {
  return (
    '<div class="popover notification-popover"><div class="popover-inner">' +
    `<div class="list media-list notification-list"><ul>${rows}</ul></div>` +
    '<div class="notification-close"><a href="#" class="link popover-close msg msg-schliessen">' +
    `${escapeHtml(closeText)}</a></div></div></div>`
  );
}
