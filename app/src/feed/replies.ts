/**
 * The replies popup as data and markup: its rows, who may delete a reply, and
 * the parameters of its requests. No DOM, no timer, no request.
 */
import type { ParamsOf, ReplyEntry } from '../../../protocol';
import type { MessageKey } from '../localisation';
import { controlName, escapeHtml, icon } from '../markup';
import { sameId, type Id } from './entries';

/** Which kind of post a reply belongs to: a post about a track, or a friends post. */
export type ReplyMode = 'trackimage' | 'friendcomment';

export const TRACK_POST_MODE: ReplyMode = 'trackimage';

/** A mode as a control carries it; anything unknown is a post about a track. */
export function replyMode(value: string | undefined): ReplyMode {
  return value === 'friendcomment' ? 'friendcomment' : TRACK_POST_MODE;
}

/** Who reads the popup. */
export interface ReplyReader {
  /** the logged-in rider, null while logged out */
  userid: Id | null;
  /** an administrator may delete every reply */
  admin: boolean;
}

/** The reply's owner and an administrator may delete it. */
export function mayDeleteReply(reply: Pick<ReplyEntry, 'userid2'>, reader: ReplyReader): boolean {
  return reader.admin || sameId(reply.userid2, reader.userid);
}

export interface RepliesPopup extends ReplyReader {
  /** the post the replies belong to */
  dataid: string;
  mode: ReplyMode;
  /** the friends post's text for a friends post, else empty */
  caption: string;
  replies: readonly ReplyEntry[];
  text(key: MessageKey): string;
}

const attr = (value: string | number) => escapeHtml(String(value));

/**
 * One reply: the picture at the left; beside it a line with the name, and the date and
 * delete icon at its right, and under that line the text across the whole row, so that a
 * long reply is not squeezed into a column beside the date.
 * `nachrichthtml` comes display-ready from the service (escaped there, line breaks as
 * <br>); every other value is escaped here.
 */
export function replyRow(reply: ReplyEntry, popup: RepliesPopup): string {
  const userpic = reply.userpic ?? '';
  const picture =
    userpic === ''
      ? ''
      : `<div class="item-media"><img class="reply-userpic" src="${attr(userpic)}" alt=""></div>`;
  const deleteIcon = mayDeleteReply(reply, popup)
    ? `<a href="#" class="link icon-only deleteRealComment" data-id="${attr(reply.id)}" ` +
      `data-mode="${popup.mode}" ${controlName('loeschen', popup.text('loeschen'))}>${icon('delete')}</a>`
    : '';
  return (
    `<li class="reply-row" data-id="${attr(reply.id)}"><div class="item-content">${picture}` +
    '<div class="item-inner"><div class="reply-head">' +
    `<small class="reply-name">${attr(reply.username)}:</small>` +
    `<div class="reply-side"><small class="reply-date">${attr(reply.datum)}</small>${deleteIcon}</div>` +
    `</div><div class="reply-text">${reply.nachrichthtml}</div></div></div></li>`
  );
}

/**
 * The whole popup, built anew at each opening: Close, the caption, the editor with its
 * hidden save row, the divider and one row per reply in the order received.
 */
export function repliesPopupMarkup(popup: RepliesPopup): string {
  const close = `<a href="#" class="link popup-close replies-close">${attr(popup.text('schliessen'))}</a>`;
  const editor =
    '<li class="replies-editor"><div class="item-content item-input"><div class="item-inner">' +
    '<div class="item-input-wrap">' +
    `<textarea class="replies-text" placeholder="${attr(popup.text('schreibeetwas2'))}" ` +
    `data-dataid="${attr(popup.dataid)}" data-mode="${popup.mode}"></textarea>` +
    '</div></div></div></li>' +
    '<li class="replies-save-row" style="display: none"><div class="item-content"><div class="item-inner">' +
    `<a href="#" class="button button-fill replies-save">${attr(popup.text('speichern'))}</a>` +
    '</div></div></li>' +
    `<li class="list-group-title replies-divider">${attr(popup.text('kommentare'))}:</li>`;
  const rows = popup.replies.map((reply) => replyRow(reply, popup)).join('');
  return (
    '<div class="popup replies-popup"><div class="page"><div class="page-content">' +
    `<div class="replies-top">${close}</div>` +
    `<div class="block replies-caption">${escapeHtml(popup.caption)}</div>` +
    `<div class="list media-list replies-list"><ul>${editor}${rows}</ul></div>` +
    '</div></div></div>'
  );
}

/** The save row shows while the text area holds any text and hides when it is emptied. */
export function saveRowShown(text: string): boolean {
  return text !== '';
}

/** A count in a card or badge after a save (+1) or a deletion (-1); null when it holds no number. */
export function changedCount(shown: string, delta: 1 | -1): number | null {
  const trimmed = shown.trim();
  if (trimmed === '' || !Number.isFinite(Number(trimmed))) return null;
  return Number(trimmed) + delta;
}

export function getrealcommentsParams(
  userid: Id | null,
  dataid: string,
  mode: ReplyMode,
  language: string,
): ParamsOf<'getrealcomments'> {
  return { userid: userid ?? '', dataid, mode, language };
}

export function setrealcommentParams(
  userid: Id,
  nachricht: string,
  dataid: string,
  mode: ReplyMode,
): ParamsOf<'setrealcomment'> {
  return { userid, nachricht, dataid, mode };
}

export function deleterealcommentParams(
  mode: ReplyMode,
  id: string,
): ParamsOf<'deleterealcomment'> {
  return { mode, id };
}
