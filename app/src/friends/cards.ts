/**
 * The activity list: one fold-out row per friend, each holding a strip of cards, one card
 * per track picture, post to friends or track rating. Pure markup; every value is escaped
 * except `nachrichthtml`, which the service delivers display-ready.
 */
import type { ActivityItem } from '../../../protocol';
import { msg, type MessageKey } from '../localisation';
import { escapeHtml, hiddenName, icon, iconWithBadge } from '../markup';

/** The card modes the strip shows; items of any other mode add no card. */
export const CARD_MODES = ['streckenbild', 'frage', 'bewertung'] as const;
export type CardMode = (typeof CARD_MODES)[number];

/** Ratings are whole numbers 1 to 5, drawn as five stars. */
export const STAR_COUNT = 5;

export interface CardContext {
  /** the address of a picture stored on the service */
  pictureAddress(fileName: string): string;
  text(key: MessageKey): string;
}

const attr = (value: string | number | null | undefined) => escapeHtml(String(value ?? ''));

export function isCardMode(mode: string): mode is CardMode {
  return (CARD_MODES as readonly string[]).includes(mode);
}

/** The size of a post's text follows its length: short texts large, long ones small. */
export function questionTextSize(nachricht: string): { fontPx: number; spaceAbovePx: number } {
  const length = [...nachricht].length;
  if (length <= 40) return { fontPx: 24, spaceAbovePx: 55 };
  if (length <= 120) return { fontPx: 18, spaceAbovePx: 40 };
  return { fontPx: 14, spaceAbovePx: 28 };
}

/** The jumps title reads with a blank for its first "/" ("Difficult/jumps:" → "Difficult jumps:"). */
export function jumpsTitle(text: string): string {
  return text.replace('/', ' ');
}

/** Five stars, star n filled when the score is at least n. */
export function stars(score: number): string {
  let markup = '';
  for (let n = 1; n <= STAR_COUNT; n += 1) {
    markup += icon(score >= n ? 'star' : 'star_border', { extraClass: 'friends-star' });
  }
  return markup;
}

function hasTrack(item: ActivityItem): boolean {
  return item.track_id !== null && item.track_id !== undefined && String(item.track_id) !== '';
}

/** The strip along the card's right edge: the track's name and the date; it opens the track when it has one. */
export function trackLabel(item: ActivityItem): string {
  const date = `<small class="friends-label-date">${attr(item.datum)}</small>`;
  if (!hasTrack(item)) return `<div class="friends-track-label">${date}</div>`;
  return (
    `<a href="#" class="friends-track-label gototrack" data-trackid="${attr(item.track_id)}">` +
    `<span class="friends-label-name">${attr(item.trackname)}</span>${date}</a>`
  );
}

/** The speech bubble with its red count badge; it opens the item's replies ("Comments 3"). */
export function replyControl(item: ActivityItem, mode: 'trackimage' | 'friendcomment'): string {
  const count = item.countrealcomments ?? 0;
  return (
    `<a href="#" class="commentnow friends-reply" data-dataid="${attr(item.id)}" data-mode="${mode}">` +
    hiddenName('kommentare', msg('kommentare')) +
    iconWithBadge(
      count === 0 ? 'chat_bubble_outline' : 'chat_bubble',
      `<span class="badge color-red">${count}</span>`,
    ) +
    '</a>'
  );
}

function pictureCard(item: ActivityItem, context: CardContext): string {
  const address = context.pictureAddress(item.pic ?? '');
  return (
    `<div class="friends-picture" data-src="${attr(address)}" data-trackname="${attr(item.trackname)}"` +
    ` style="background-image: url('${attr(address)}')"></div>` +
    replyControl(item, 'trackimage')
  );
}

function questionCard(item: ActivityItem): string {
  const size = questionTextSize(item.nachricht ?? '');
  const meeting = item.datumtreff ?? '';
  const meetingLabel =
    meeting === ''
      ? ''
      : `<div class="friends-meeting">${icon('event')}<span class="friends-meeting-date">${attr(meeting)}</span></div>`;
  return (
    // tabindex: a text longer than its card scrolls, and the keyboard must reach it to scroll.
    `${meetingLabel}<div class="friendspost-text" tabindex="0" ` +
    `style="font-size: ${size.fontPx}px; padding-top: ${size.spaceAbovePx}px">` +
    `${item.nachrichthtml ?? ''}</div>${replyControl(item, 'friendcomment')}`
  );
}

function ratingCard(item: ActivityItem, context: CardContext): string {
  const line = (title: string, score: number | undefined) =>
    `<div class="friends-rating-line"><span class="friends-rating-title">${attr(title)}</span>` +
    // The stars are glyphs hidden from screen readers; the row reads its score instead.
    `<span class="friends-stars" role="img" aria-label="${score ?? 0} / ${STAR_COUNT}">` +
    `${stars(score ?? 0)}</span></div>`;
  return (
    '<div class="friends-rating">' +
    line(jumpsTitle(context.text('spruenge')), item.spruenge) +
    line(context.text('zustand'), item.zustand) +
    line(context.text('groesse'), item.groesse) +
    '</div>'
  );
}

/** One card of the strip, or null for an item of a mode the strip does not show. */
export function activityCard(item: ActivityItem, context: CardContext): string | null {
  let body: string;
  switch (item.mode) {
    case 'streckenbild':
      body = pictureCard(item, context);
      break;
    case 'frage':
      body = questionCard(item);
      break;
    case 'bewertung':
      body = ratingCard(item, context);
      break;
    default:
      return null;
  }
  return (
    `<div class="swiper-slide card friends-card friends-card-${item.mode}" data-datum="${attr(item.datum)}">` +
    `<div class="friends-card-body">${body}</div>${trackLabel(item)}</div>`
  );
}

/** The row of one friend: picture, name and the first item's date over the strip of cards. */
export function activityRow(
  group: readonly ActivityItem[],
  open: boolean,
  context: CardContext,
): string {
  const first = group[0];
  if (!first) return '';
  const userpic = group.find((item) => (item.userpic ?? '') !== '')?.userpic ?? '';
  const picture =
    userpic === ''
      ? ''
      : `<div class="item-media"><img class="friends-userpic" src="${attr(userpic)}" alt=""></div>`;
  const cards = group
    .map((item) => activityCard(item, context))
    .filter((card): card is string => card !== null)
    .join('');
  return (
    // The open row's cards are laid out from the start (friends-row-shown), the others' once opened.
    `<li class="accordion-item friends-activity${open ? ' accordion-item-opened friends-row-shown' : ''}">` +
    `<a href="#" class="item-link item-content">${picture}<div class="item-inner">` +
    `<div class="item-title">${attr(first.username)}</div>` +
    `<div class="item-after friends-row-date">${attr(first.datum)}</div></div></a>` +
    '<div class="accordion-item-content"><div class="swiper friends-strip">' +
    `<div class="swiper-wrapper">${cards}</div><div class="swiper-pagination"></div></div></div></li>`
  );
}

/** Every friend's row, the first one open; with no activities, the hint on how to get some. */
export function activityRows(
  groups: ReadonlyArray<readonly ActivityItem[]>,
  context: CardContext,
): string {
  if (groups.length === 0) {
    return (
      '<li class="friends-info"><div class="item-content"><div class="item-inner">' +
      `<div class="item-text msg msg-freundeinfo">${attr(context.text('freundeinfo'))}</div></div></div></li>`
    );
  }
  return groups.map((group, index) => activityRow(group, index === 0, context)).join('');
}
