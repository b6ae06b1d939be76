import { escapeHtml, nothingFoundRow } from '../markup';
import type { ReadSearchHit as SearchHit } from '../../../protocol';

/** Whole kilometres rounded up, followed by "KM"; nothing when the distance is missing. */
export function chooserDistance(metres: number | string | null | undefined): string {
  if (metres === null || metres === undefined || metres === '') return '';
  const value = Number(metres);
  if (!Number.isFinite(value)) return '';
  return `${Math.ceil(value / 1000)}KM`;
}

/** The title a chosen track shows in the write box's track row: its country and its name. */
export function chooserTitle(hit: SearchHit): string {
  return [hit.land, hit.name].filter((part) => part !== '').join(' ');
}

/** The result rows, one per track in the order received; no hit gives the row `nothingFound`. */
export function chooserRows(hits: readonly SearchHit[], nothingFound: string): string {
  if (hits.length === 0) return nothingFoundRow(nothingFound);
  return hits
    .map(
      (hit) =>
        `<li><a href="#" class="item-link item-content chooseTrack" data-trackid="${escapeHtml(String(hit.id))}" ` +
        `data-title="${escapeHtml(chooserTitle(hit))}"><div class="item-inner">` +
        '<div class="item-title">' +
        `<div class="item-header">${escapeHtml(hit.land)}</div>${escapeHtml(hit.name)}</div>` +
        `<div class="item-after">${chooserDistance(hit.distance)}</div></div></a></li>`,
    )
    .join('');
}

/** Which editor takes a chosen track: the write box from the FEED tab, the friends post from FRIENDS. */
export function chooserTarget(currentTab: string): 'writebox' | 'friends' | null {
  if (currentTab === 'view-main') return 'writebox';
  if (currentTab === 'view-friends') return 'friends';
  return null;
}
