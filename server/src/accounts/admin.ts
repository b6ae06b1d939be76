/**
 * The administrators' page of the app: an HTML fragment in Framework7's list markup, shown
 * inside the app's admin page as it comes. Made from data here, with every value escaped,
 * in the reader's language and with its times in the service's time zone.
 */
import { escapeHtml } from '../../../protocol';
import type { Language } from '../language';
import { localParts } from '../local-time';
import { ADMIN_TEXTS, type AdminTexts } from './admin-texts';

/**
 * One action an administrator can take from the page: a form that the app sends as
 * api/adminaction with the administrator's session, carrying a token made for exactly this
 * administrator, action and target (a token in the page is what a forged request lacks).
 */
export interface AdminActionForm {
  /** "remove", "dismiss", "publish", "reject" */
  action: string;
  /** the button's text */
  label: string;
  /** the post (or other target) the action is for */
  id: number;
  token: string;
  /** What the administrator fills in before sending (a published track's name and spot). */
  inputs?: readonly ActionInput[];
}

/** A visible field of an action's form, sent with the form under its name. */
export interface ActionInput {
  name: string;
  /** the field's caption */
  label: string;
  /** what the field holds when the page shows */
  value: string;
  maxLength: number;
}

/** A rider's track proposal as the page shows it. */
export interface TrackProposalView {
  proposalId: number;
  /** the proposer's name and e-mail address */
  proposer: string;
  proposerMail: string;
  /** the text as the rider typed it */
  text: string;
  /** decimal degrees */
  lat: number;
  lng: number;
  /** a map page at the proposed spot */
  mapAddress: string;
  /** ISO 8601 UTC text */
  proposedAt: string;
  actions: readonly AdminActionForm[];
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
  /** how many riders reported it */
  riderReports: number;
  /** how many visitors reported it, each client address once */
  visitorReports: number;
  /** the newest report, ISO 8601 UTC text */
  reportedAt: string;
  actions: readonly AdminActionForm[];
}

/** A track's operator as the page lists him, with the form that ends the link. */
export interface OperatorLinkView {
  trackId: number;
  trackName: string;
  email: string;
  actions: readonly AdminActionForm[];
}

/** The operators of tracks, and the form that links one more. */
export interface OperatorsSection {
  links: readonly OperatorLinkView[];
  linkForm: AdminActionForm;
}

/** The figures of the overview. */
export type AdminCount = 'riders' | 'tracks' | 'posts';

export interface AdminOverview {
  /** Figures such as "Riders 120", in the order shown. */
  counts: readonly { count: AdminCount; value: number }[];
  newestRiders: readonly { email: string; createdAt: string }[];
  /** In the order shown (the newest report first); an empty list says "none yet". */
  reportedPosts: readonly ReportedPostView[];
  /** The open proposals, newest first; an empty list says "none yet". */
  trackProposals: readonly TrackProposalView[];
  operators: OperatorsSection;
}

/** Riders listed under "Newest riders". */
export const NEWEST_RIDERS_SHOWN = 10;

/** How the page is read: its language and the zone its times are shown in. */
export interface AdminReading {
  language: Language;
  timeZone: string;
}

/** The words and the clock the page's pieces are made with. */
interface PageContext {
  texts: AdminTexts;
  time: (iso: string) => string;
}

function item(title: string, after = ''): string {
  const afterPart = after === '' ? '' : `<div class="item-after">${escapeHtml(after)}</div>`;
  return (
    '<li class="item-content"><div class="item-inner">' +
    `<div class="item-title">${escapeHtml(title)}</div>${afterPart}</div></li>`
  );
}

/** A titled list; `listClass` for its items (a media list), the plain list for "none yet". */
function section(
  texts: AdminTexts,
  title: string,
  items: readonly string[],
  listClass = 'list',
): string {
  const empty = items.length === 0;
  return (
    `<div class="block-title">${escapeHtml(title)}</div>` +
    `<div class="${empty ? 'list' : listClass}"><ul>${empty ? item(texts.noneYet) : items.join('')}</ul></div>`
  );
}

/** The side of a reported post's picture, in CSS pixels. */
export const REPORTED_PICTURE_PX = 64;

/** Actions that take something away, in red. */
const DESTRUCTIVE_ACTIONS: readonly string[] = ['remove', 'reject', 'unlink'];

/** A captioned text field of an action's form. */
function actionInput(input: ActionInput, texts: AdminTexts): string {
  const caption = texts.inputs[input.name] ?? input.label;
  return (
    '<label style="display:block;margin-bottom:6px">' +
    `<span style="display:block;font-size:12px;opacity:.7">${escapeHtml(caption)}</span>` +
    `<input type="text" name="${escapeHtml(input.name)}" value="${escapeHtml(input.value)}" ` +
    `maxlength="${input.maxLength}" required ` +
    'style="width:100%;box-sizing:border-box;border-bottom:1px solid currentColor;padding:4px 0">' +
    '</label>'
  );
}

function actionForm(form: AdminActionForm, texts: AdminTexts): string {
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const colour = DESTRUCTIVE_ACTIONS.includes(form.action) ? ' color-red' : '';
  const inputs = form.inputs ?? [];
  // A form with fields takes the row's width; a lone button sits beside the others.
  const style = inputs.length === 0 ? 'margin:0' : 'margin:0;flex:1 1 100%';
  return (
    `<form class="admin-action" method="post" style="${style}">` +
    hidden('action', form.action) +
    hidden('id', String(form.id)) +
    hidden('token', form.token) +
    inputs.map((input) => actionInput(input, texts)).join('') +
    `<button type="submit" class="button button-small button-fill${colour}">` +
    `${escapeHtml(texts.actions[form.action] ?? form.label)}</button></form>`
  );
}

/** Text with its line breaks kept, escaped. */
function multiline(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

/** A reported post in Framework7's media list markup: picture, author, count, text, actions. */
function reportedPostItem(post: ReportedPostView, { texts, time }: PageContext): string {
  const media =
    post.picture === ''
      ? ''
      : '<div class="item-media">' +
        `<img src="${escapeHtml(post.picture)}" alt="" width="${REPORTED_PICTURE_PX}" ` +
        `height="${REPORTED_PICTURE_PX}" loading="lazy" style="object-fit:cover;border-radius:4px">` +
        '</div>';
  const text = multiline(post.text);
  return (
    `<li class="reported-post" data-post="${post.postId}"><div class="item-content">${media}` +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(post.author)}</div>` +
    `<div class="item-after">${escapeHtml(texts.reports(post.riderReports, post.visitorReports))}</div></div>` +
    `<div class="item-subtitle">${escapeHtml(post.authorMail)}</div>` +
    // The whole text: the media list would cut it after two lines.
    `<div class="item-text" style="-webkit-line-clamp:unset;max-height:none">${text}</div>` +
    `<div class="item-footer">${escapeHtml(`${texts.lastReport} ${time(post.reportedAt)}`)}</div>` +
    '<div class="admin-actions" style="display:flex;gap:8px;margin-top:8px">' +
    `${post.actions.map((form) => actionForm(form, texts)).join('')}</div>` +
    '</div></div></li>'
  );
}

/**
 * A proposal: proposer, time, the whole text, the spot as numbers linking to a map page
 * (opened outside the app), then its actions; the publish form takes the row's width.
 */
function trackProposalItem(proposal: TrackProposalView, { texts, time }: PageContext): string {
  const spot = `${proposal.lat}, ${proposal.lng}`;
  return (
    `<li class="track-proposal" data-proposal="${proposal.proposalId}"><div class="item-content">` +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(proposal.proposer)}</div>` +
    `<div class="item-after">${escapeHtml(time(proposal.proposedAt))}</div></div>` +
    `<div class="item-subtitle">${escapeHtml(proposal.proposerMail)}</div>` +
    `<div class="item-text" style="-webkit-line-clamp:unset;max-height:none">${multiline(proposal.text)}</div>` +
    `<div class="item-footer"><a class="link external" href="${escapeHtml(proposal.mapAddress)}" ` +
    `target="_blank" rel="noopener">${escapeHtml(spot)}</a></div>` +
    '<div class="admin-actions" style="display:flex;flex-wrap:wrap;gap:8px;margin-top:8px">' +
    `${proposal.actions.map((form) => actionForm(form, texts)).join('')}</div>` +
    '</div></div></li>'
  );
}

/** A linked operator: the track, its id, the rider's address and the unlink button. */
function operatorLinkItem(link: OperatorLinkView, texts: AdminTexts): string {
  return (
    `<li class="operator-link" data-track="${link.trackId}"><div class="item-content">` +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(link.trackName)}</div>` +
    `<div class="item-after">${link.trackId}</div></div>` +
    `<div class="item-subtitle">${escapeHtml(link.email)}</div>` +
    '<div class="admin-actions" style="display:flex;gap:8px;margin-top:8px">' +
    `${link.actions.map((form) => actionForm(form, texts)).join('')}</div>` +
    '</div></div></li>'
  );
}

/** The operators' list, then the form that links a rider who registered as an operator. */
function operatorsSection(operators: OperatorsSection, texts: AdminTexts): string {
  return (
    section(
      texts,
      texts.trackOperators,
      operators.links.map((link) => operatorLinkItem(link, texts)),
      'list media-list',
    ) +
    '<div class="block operator-link-form">' +
    actionForm(operators.linkForm, texts) +
    '</div>'
  );
}

/**
 * An ISO 8601 time on the service's clock, as the feed writes times: "05.01.2027 00:47" in
 * German and Italian, "01/05/2027 12:47 AM" in English; text that is no time as it is.
 */
export function shortTime(iso: string, { language, timeZone }: AdminReading): string {
  const at = new Date(iso);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(iso) || Number.isNaN(at.getTime())) return iso;
  const { year, month, day, hour, minute } = localParts(at, timeZone);
  if (language !== 'en') return `${day}.${month}.${year} ${hour}:${minute}`;
  const hours = Number(hour);
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${month}/${day}/${year} ${twelve}:${minute} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * What needs the administrator's hand comes first: reported posts and proposals, then the
 * figures, then the tracks' operators.
 */
export function adminPage(overview: AdminOverview, reading: AdminReading): string {
  const texts = ADMIN_TEXTS[reading.language];
  const context: PageContext = { texts, time: (iso) => shortTime(iso, reading) };
  return [
    section(
      texts,
      texts.reportedPosts,
      overview.reportedPosts.map((post) => reportedPostItem(post, context)),
      'list media-list',
    ),
    section(
      texts,
      texts.trackProposals,
      overview.trackProposals.map((proposal) => trackProposalItem(proposal, context)),
      'list media-list',
    ),
    section(
      texts,
      texts.overview,
      overview.counts.map(({ count, value }) => item(texts[count], String(value))),
    ),
    section(
      texts,
      texts.newestRiders,
      overview.newestRiders.map((rider) => item(rider.email, context.time(rider.createdAt))),
    ),
    operatorsSection(overview.operators, texts),
  ].join('');
}
