/**
 * The administrators' page of the app: an HTML fragment in Framework7's list markup, shown
 * inside the app's admin page as it comes. Made from data here, with every value escaped.
 */
import { escapeHtml } from '../../../protocol';

export interface AdminOverview {
  /** Figures such as "Riders 120", in the order shown. */
  counts: readonly { label: string; value: number }[];
  newestRiders: readonly { email: string; createdAt: string }[];
  /** One line per reported post or pending track proposal; an empty list says "none yet". */
  reportedPosts: readonly string[];
  trackProposals: readonly string[];
}

/** Riders listed under "Newest riders". */
export const NEWEST_RIDERS_SHOWN = 10;

const NONE_YET = 'none yet';

function item(title: string, after = ''): string {
  const afterPart = after === '' ? '' : `<div class="item-after">${escapeHtml(after)}</div>`;
  return (
    '<li class="item-content"><div class="item-inner">' +
    `<div class="item-title">${escapeHtml(title)}</div>${afterPart}</div></li>`
  );
}

function section(title: string, items: readonly string[]): string {
  const body = items.length === 0 ? item(NONE_YET) : items.join('');
  return `<div class="block-title">${escapeHtml(title)}</div><div class="list"><ul>${body}</ul></div>`;
}

/** "2025-05-01T09:30:00.000Z" → "2025-05-01 09:30" (UTC); other text as it is. */
export function shortTime(iso: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(iso);
  return match === null ? iso : `${match[1]} ${match[2]}`;
}

export function adminPage(overview: AdminOverview): string {
  return [
    section(
      'Overview',
      overview.counts.map(({ label, value }) => item(label, String(value))),
    ),
    section(
      'Newest riders',
      overview.newestRiders.map((rider) => item(rider.email, shortTime(rider.createdAt))),
    ),
    section(
      'Reported posts',
      overview.reportedPosts.map((post) => item(post)),
    ),
    section(
      'Track proposals',
      overview.trackProposals.map((track) => item(track)),
    ),
  ].join('');
}
