import type { EndpointName, FavouriteEntry } from '../../../protocol';
import { escapeHtml } from '../markup';
import { BACK_AT_ONCE } from './search';

/** The favourite toggle's glyph is its state. */
export type FavouriteGlyph = 'star' | 'star_border';

/** The picture the favourites page shows while the rider has none. */
export const NO_FAVOURITES_PICTURE = 'images/trackfavorit.png';

/** What a tap on the favourite toggle does. */
export type FavouriteToggle =
  | { kind: 'login-first' }
  | {
      kind: 'send';
      endpoint: Extract<EndpointName, 'setfavorit' | 'unsetfavorit'>;
      /** the glyph once the service has done it */
      glyph: FavouriteGlyph;
      /** the alert to show once done, the push notice of a new favourite */
      alert: 'favoriteninfo' | null;
    };

export function favouriteToggle(loggedIn: boolean, glyph: string): FavouriteToggle {
  if (!loggedIn) return { kind: 'login-first' };
  return glyph === 'star_border'
    ? { kind: 'send', endpoint: 'setfavorit', glyph: 'star', alert: 'favoriteninfo' }
    : { kind: 'send', endpoint: 'unsetfavorit', glyph: 'star_border', alert: null };
}

/**
 * Whether the service did it: only an answer "ok" counts. A failed request (null) and a
 * refusal leave the toggle as it was.
 */
export function favouriteDone(answer: unknown): boolean {
  return (
    typeof answer === 'object' && answer !== null && (answer as { msg?: unknown }).msg === 'ok'
  );
}

/**
 * The favourites list: one go-to-track link per favourite, in the order received, each also
 * closing the page; the picture alone when there is none.
 */
export function favouritesList(entries: readonly FavouriteEntry[]): string {
  if (entries.length === 0) {
    return `<li class="favourites-empty"><img src="${NO_FAVOURITES_PICTURE}" alt=""></li>`;
  }
  return entries
    .map(
      (entry) =>
        `<li><a href="#" class="item-link item-content gototrack back" ${BACK_AT_ONCE} ` +
        `data-trackid="${escapeHtml(String(entry.track_id))}"><div class="item-inner">` +
        `<div class="item-title">${escapeHtml(entry.trackname)}</div></div></a></li>`,
    )
    .join('');
}
