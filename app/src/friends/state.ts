import type { OwnFriendsPost } from '../../../protocol';

/** A date picker that is kept for the rest of the run. */
export interface DatePicker {
  open(): void;
}

/** What the friends page keeps between two friends answers. */
export interface FriendsState {
  /** the own posts to friends of the last friends answer; null until the first has arrived */
  meinePosts: OwnFriendsPost[] | null;
  /** the write box's date picker, created once the first friends page has been shown */
  calendarDateFormat: DatePicker | null;
  /** the friend search that waits for the rider to stop typing */
  sucheTimeout: ReturnType<typeof setTimeout> | null;
  /** the write box's track: id and title, empty while none is chosen */
  trackid: string;
  trackTitle: string;
  /** the friends page whose search bar is set up; a page built anew gets its own */
  searchPage: HTMLElement | null;
  /** counts the activity lists begun; a list's later batches stop once a newer one began */
  renderRun: number;
}

function initialFriendsState(): FriendsState {
  return {
    meinePosts: null,
    calendarDateFormat: null,
    sucheTimeout: null,
    trackid: '',
    trackTitle: '',
    searchPage: null,
    renderRun: 0,
  };
}

export const friendsState: FriendsState = initialFriendsState();

/** Back to the start (tests; a reload does the same). */
export function resetFriendsState(): void {
  if (friendsState.sucheTimeout !== null) clearTimeout(friendsState.sucheTimeout);
  Object.assign(friendsState, initialFriendsState());
}
