import { positionParam, type Params } from '../backend';
import { escapeHtml } from '../markup';
import type { Location as PhonePosition } from '../shell/app-state';

/** One hit of api/search as the result lists read it; further fields are ignored. */
export interface SearchHit {
  id: number | string;
  name?: string | null;
  land?: string | null;
  /** metres from the sent position; missing when the service gives none */
  distance?: number | string | null;
}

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

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whole kilometres rounded up, followed by "KM"; nothing when the distance is missing. */
export function distanceText(metres: SearchHit['distance']): string {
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
): Params {
  return [
    ['userid', userid ?? ''],
    ['location', positionParam(location)],
    ['suche', suche],
  ];
}

/**
 * The result entries, one per hit in the order received: the country as a small header, the
 * name, the distance at the right. Each runs the go-to-track action; on a page of its own
 * (`goesBack`) the entry also closes that page.
 */
export function resultEntries(hits: readonly SearchHit[], goesBack: boolean): string {
  const link = goesBack
    ? `class="item-link item-content gototrack back" ${BACK_AT_ONCE}`
    : 'class="item-link item-content gototrack"';
  return hits
    .map(
      (hit) =>
        `<li><a href="#" ${link} data-trackid="${escapeHtml(textOf(hit.id))}">` +
        '<div class="item-inner"><div class="item-title">' +
        `<div class="item-header">${escapeHtml(textOf(hit.land))}</div>${escapeHtml(textOf(hit.name))}` +
        `</div><div class="item-after">${distanceText(hit.distance)}</div></div></a></li>`,
    )
    .join('');
}
