import { escapeHtml } from './page';

/**
 * The one row of a result list that found nothing ("Nothing found."), so that an empty
 * answer is told apart from a search still on its way or a list not yet filled.
 */
export function nothingFoundRow(text: string): string {
  return (
    '<li class="nothing-found"><div class="item-content"><div class="item-inner">' +
    `<div class="item-title">${escapeHtml(text)}</div></div></div></li>`
  );
}
