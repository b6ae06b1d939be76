/**
 * The administrators' page of the app: an HTML fragment in Framework7's list markup, shown
 * inside the app's admin page as it comes. Made from data here, with every value escaped.
 */
import { escapeHtml } from '../../../protocol';

/**
 * One action an administrator can take from the page: a form that the app sends as
 * api/adminaction with the administrator's session, carrying a token made for exactly this
 * administrator, action and target (a token in the page is what a forged request lacks).
 */
export interface AdminActionForm {
  /** "remove", "dismiss" */
  action: string;
  /** the button's text */
  label: string;
  /** the post (or other target) the action is for */
  id: number;
  token: string;
}

/** A reported post as the page shows it. */
export interface ReportedPostView {
  postId: number;
  /** the author's name */
  author: string;
  /** the author's e-mail address, for a word with the rider */
  authorMail: string;
  /** the post's text as the rider wrote it */
  text: string;
  /** the complete address of its picture; empty when it has none */
  picture: string;
  /** how many reported it */
  reporters: number;
  /** the newest report, ISO 8601 UTC text */
  reportedAt: string;
  actions: readonly AdminActionForm[];
}

export interface AdminOverview {
  /** Figures such as "Riders 120", in the order shown. */
  counts: readonly { label: string; value: number }[];
  newestRiders: readonly { email: string; createdAt: string }[];
  /** In the order shown (the newest report first); an empty list says "none yet". */
  reportedPosts: readonly ReportedPostView[];
  /** One line per pending track proposal. */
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

/** A titled list; `listClass` for its items (a media list), the plain list for "none yet". */
function section(title: string, items: readonly string[], listClass = 'list'): string {
  const empty = items.length === 0;
  return (
    `<div class="block-title">${escapeHtml(title)}</div>` +
    `<div class="${empty ? 'list' : listClass}"><ul>${empty ? item(NONE_YET) : items.join('')}</ul></div>`
  );
}

/** The side of a reported post's picture, in CSS pixels. */
export const REPORTED_PICTURE_PX = 64;

function actionForm(form: AdminActionForm): string {
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const colour = form.action === 'remove' ? ' color-red' : '';
  return (
    '<form class="admin-action" method="post" style="margin:0">' +
    hidden('action', form.action) +
    hidden('id', String(form.id)) +
    hidden('token', form.token) +
    `<button type="submit" class="button button-small button-fill${colour}">` +
    `${escapeHtml(form.label)}</button></form>`
  );
}

const reportCount = (reporters: number) => (reporters === 1 ? '1 report' : `${reporters} reports`);

/** A reported post in Framework7's media list markup: picture, author, count, text, actions. */
function reportedPostItem(post: ReportedPostView): string {
  const media =
    post.picture === ''
      ? ''
      : '<div class="item-media">' +
        `<img src="${escapeHtml(post.picture)}" alt="" width="${REPORTED_PICTURE_PX}" ` +
        `height="${REPORTED_PICTURE_PX}" loading="lazy" style="object-fit:cover;border-radius:4px">` +
        '</div>';
  const text = escapeHtml(post.text).replace(/\r\n|\r|\n/g, '<br>');
  return (
    `<li class="reported-post" data-post="${post.postId}"><div class="item-content">${media}` +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(post.author)}</div>` +
    `<div class="item-after">${escapeHtml(reportCount(post.reporters))}</div></div>` +
    `<div class="item-subtitle">${escapeHtml(post.authorMail)}</div>` +
    // The whole text: the media list would cut it after two lines.
    `<div class="item-text" style="-webkit-line-clamp:unset;max-height:none">${text}</div>` +
    `<div class="item-footer">last report ${escapeHtml(shortTime(post.reportedAt))}</div>` +
    '<div class="admin-actions" style="display:flex;gap:8px;margin-top:8px">' +
    `${post.actions.map(actionForm).join('')}</div>` +
    '</div></div></li>'
  );
}

/** "2025-05-01T09:30:00.000Z" → "2025-05-01 09:30" (UTC); other text as it is. */
export function shortTime(iso: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(iso);
  return match === null ? iso : `${match[1]} ${match[2]}`;
}

/** What needs the administrator's hand comes first: the reported posts, then the figures. */
export function adminPage(overview: AdminOverview): string {
  return [
    section('Reported posts', overview.reportedPosts.map(reportedPostItem), 'list media-list'),
    section(
      'Overview',
      overview.counts.map(({ label, value }) => item(label, String(value))),
    ),
    section(
      'Newest riders',
      overview.newestRiders.map((rider) => item(rider.email, shortTime(rider.createdAt))),
    ),
    section(
      'Track proposals',
      overview.trackProposals.map((track) => item(track)),
    ),
  ].join('');
}
