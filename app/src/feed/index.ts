/**
 * The feed: timeline, write box, track posts, pictures. Loading and rendering
 * posts come with the feed work; start-up and the FEED tab already call
 * `loadComments` at their moments.
 */

/** Delay between showing the FEED tab and reloading it, so the tab transition stays smooth. */
export const FEED_TAB_RELOAD_DELAY_MS = 400;

/**
 * Loads one page of posts: `trackid` -1 for the feed, else one track's posts;
 * `nogeolocate` true sends no position; a given radius also becomes the
 * feed radius; `getpostcount` is the paging offset.
 */
export function loadComments(
  _trackid: number | string,
  _nogeolocate?: boolean,
  _currumkreisradius?: number,
  _getpostcount?: number,
): void {
  // The timeline is filled by the feed work; nothing is requested yet.
}

/** The FEED tab became current. */
export function onFeedTabShown(): void {
  setTimeout(() => loadComments(-1), FEED_TAB_RELOAD_DELAY_MS);
}
