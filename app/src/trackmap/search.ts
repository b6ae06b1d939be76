import type { ParamsOf, ReadSearchHit as SearchHit } from '../../../protocol';
import { positionParam } from '../backend';
import { escapeHtml, nothingFoundRow } from '../markup';
import type { Location as PhonePosition } from '../shell/app-state';

export type { SearchHit };

/** The search runs once the rider has stopped typing this long. */
export const SEARCH_DELAY_MS = 400;
/** The map's search bar leaves search mode this long after its list was hidden. */
export const SEARCH_LEAVE_DELAY_MS = 350;
/** The keyboard comes up on the search page once its transition is over. */
export const SEARCH_FOCUS_DELAY_MS = 400;

/**
 * A link that goes back from its page and shows another tab goes back without the slide: a
 * view whose tab is hidden never ends its transition, and its page would stay.
 */
export const BACK_AT_ONCE = 'data-animate="false"';

/** Whole kilometres rounded up, followed by "KM"; nothing when the distance is missing. */
export function distanceText(metres: number | string | null | undefined): string {
  if (metres === null || metres === undefined || metres === '') return '';
  const value = Number(metres);
  if (!Number.isFinite(value)) return '';
  return `${Math.ceil(value / 1000)}KM`;
}

/** The search request: the rider (empty for a visitor), the phone's position (empty without a fix), the text. */
export function searchParams(
  userid: string | number | null,
  location: PhonePosition | null,
  suche: string,
): ParamsOf<'search'> {
  return { userid: userid ?? '', location: positionParam(location), suche };
}

/**
 * The result entries, one per hit in the order received: the country as a small header, the
 * name, the distance at the right. Each runs the go-to-track action; on a page of its own
 * (`goesBack`) the entry also closes that page. No hit gives the row `nothingFound`.
 */
export function resultEntries(
  hits: readonly SearchHit[],
  goesBack: boolean,
  nothingFound: string,
): string {
  if (hits.length === 0) return nothingFoundRow(nothingFound);
  const link = goesBack
    ? `class="item-link item-content gototrack back" ${BACK_AT_ONCE}`
    : 'class="item-link item-content gototrack"';
  return hits
    .map(
      (hit) =>
        `<li><a href="#" ${link} data-trackid="${escapeHtml(String(hit.id))}">` +
        '<div class="item-inner"><div class="item-title">' +
        `<div class="item-header">${escapeHtml(hit.land)}</div>${escapeHtml(hit.name)}` +
        `</div><div class="item-after">${distanceText(hit.distance)}</div></div></a></li>`,
    )
    .join('');
}
