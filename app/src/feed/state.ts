/** The feed's own state; it lives until the app reloads. */
export interface FeedState {
  /** feed scope: posts within the radius (true) or general news (false) */
  newsUmkreis: boolean;
  /** number of post cards in the feed timeline after the last load; null after a reset */
  lastItemIndex: number | null;
  /** ids of the cards the loader rendered since its last reset, in order */
  commentsArray: string[];
  /** guard of the load-more handler; false for good once the timeline holds maxItems cards */
  allowInfinite: boolean;
  /** the timeline never pages past this many cards */
  maxItems: number;
  /** posts the service sends per further page */
  itemsPerLoad: number;
  /** the rendered notification rows of the last answer */
  benachrichtigungHtml: string;
  /** the unread count of the last answer, for badges of pages built later */
  notificationCount: number;
  /** pending load of the next page */
  reloadwindow: ReturnType<typeof setTimeout> | null;
  /** pending feed reload after a radius change */
  windowUmkreisFeed: ReturnType<typeof setTimeout> | null;
  /**
   * How many cards a frame may insert, learned apart for the first frame of an answer,
   * whose cards come into view, and the frames after it, whose cards mostly land below the
   * screen and cost less; null until a frame was measured
   */
  cardsPerFrame: { first: number | null; later: number | null };
}

/** The write box above the timeline. */
export interface WriteBoxState {
  /** the chosen emoji, 1 to 12, or null while none is chosen */
  emoji: number | null;
  /** the track the next post is about: set by the nearest track of each answer and by the chooser */
  trackid: string;
  trackTitle: string;
  /** the author picker row is shown (only a privileged rider who typed sees it) */
  pickerShown: boolean;
  /** the emoji chooser popup while it is open */
  dynamicPopupCommentEmoji: { close(): void } | null;
}

/** Stars the rider set by tapping on this visit of the track post page, 0 when none. */
export interface TrackPostState {
  spruenge: number;
  zustand: number;
  groesse: number;
}

/** Pending request of the track chooser; a burst of typing turns into one request. */
export interface ChooserState {
  sucheTimeout: ReturnType<typeof setTimeout> | null;
}

/** The timeline keeps at most this many cards; past that no page is requested. */
export const MAX_ITEMS = 200;
/** Posts per further page, as the service sends them. */
export const ITEMS_PER_LOAD = 5;

function initialFeedState(): FeedState {
  return {
    newsUmkreis: true,
    lastItemIndex: null,
    commentsArray: [],
    allowInfinite: true,
    maxItems: MAX_ITEMS,
    itemsPerLoad: ITEMS_PER_LOAD,
    benachrichtigungHtml: '',
    notificationCount: 0,
    reloadwindow: null,
    windowUmkreisFeed: null,
    cardsPerFrame: { first: null, later: null },
  };
}

function initialWriteBoxState(): WriteBoxState {
  return {
    emoji: null,
    trackid: '',
    trackTitle: '',
    pickerShown: false,
    dynamicPopupCommentEmoji: null,
  };
}

export const feedState: FeedState = initialFeedState();
export const writeBoxState: WriteBoxState = initialWriteBoxState();
export const trackPostState: TrackPostState = { spruenge: 0, zustand: 0, groesse: 0 };
export const chooserState: ChooserState = { sucheTimeout: null };

/** Back to the start (tests; a reload does the same). */
export function resetFeedState(): void {
  for (const timer of [
    feedState.reloadwindow,
    feedState.windowUmkreisFeed,
    chooserState.sucheTimeout,
  ]) {
    if (timer !== null) clearTimeout(timer);
  }
  Object.assign(feedState, initialFeedState());
  Object.assign(writeBoxState, initialWriteBoxState());
  Object.assign(trackPostState, { spruenge: 0, zustand: 0, groesse: 0 });
  chooserState.sucheTimeout = null;
}
