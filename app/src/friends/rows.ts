/**
 * The rows of the friends page besides the activities: search hits with their link icon,
 * friend requests, and the own posts to friends of the my posts page. Pure markup and
 * decisions; every value is escaped.
 */
import type { FriendSearchHit, FriendsAnswer, OwnFriendsPost } from '../../../protocol';
import { msg, type MessageKey } from '../localisation';
import { controlName, escapeHtml, icon, nothingFoundRow } from '../markup';

/** The requester of a friend request, as the friends answer names him. */
export type FriendPerson = FriendsAnswer['unbestaetigt'][number]['user'];

/** The link icon's glyphs: linked riders show the filled one. */
export const LINKED_ICON = 'add_circle';
export const UNLINKED_ICON = 'add_circle_outline';

const attr = (value: string | number) => escapeHtml(String(value));

function fullName(person: { vorname: string; nachname: string }): string {
  return `${person.vorname} ${person.nachname}`;
}

/** A small circular picture from storage/, nothing when the rider has none. */
function personPicture(
  pic: string | undefined,
  pictureAddress: (fileName: string) => string,
): string {
  if (pic === undefined || pic === '') return '';
  return `<div class="item-media"><img class="friends-person-pic" src="${attr(pictureAddress(pic))}" alt=""></div>`;
}

export function searchRow(
  hit: FriendSearchHit,
  pictureAddress: (fileName: string) => string,
): string {
  const linked = hit.friend === 1;
  const name = linked ? 'ausfreundenentfernen' : 'alsfreundhinzufuegen';
  return (
    `<li class="friends-hit"><div class="item-content">${personPicture(hit.pic, pictureAddress)}` +
    `<div class="item-inner"><div class="item-title">${attr(fullName(hit))}</div>` +
    `<div class="item-after"><a href="#" class="link icon-only friends-link" data-id="${attr(hit.id)}" ` +
    `${controlName(name, msg(name))}>${icon(linked ? LINKED_ICON : UNLINKED_ICON)}</a>` +
    '</div></div></div></li>'
  );
}

/** The riders found, or the row `nothingFound` when none was. */
export function searchRows(
  hits: readonly FriendSearchHit[],
  pictureAddress: (fileName: string) => string,
  nothingFound: string,
): string {
  if (hits.length === 0) return nothingFoundRow(nothingFound);
  return hits.map((hit) => searchRow(hit, pictureAddress)).join('');
}

/** What a tap on the link icon asks and, once confirmed, does; its current glyph decides. */
export interface LinkAction {
  title: MessageKey;
  text: MessageKey;
  mode: 'add' | 'remove';
  /** the glyph the icon shows at once, before the service has answered */
  glyph: string;
  /** the alert once the service has accepted; null for none */
  done: MessageKey | null;
}

export function linkAction(glyph: string): LinkAction {
  return glyph.trim() === LINKED_ICON
    ? {
        title: 'freundhinzufuegen',
        text: 'freundhinzufuegen3',
        mode: 'remove',
        glyph: UNLINKED_ICON,
        done: null,
      }
    : {
        title: 'freundhinzufuegen',
        text: 'freundhinzufuegen2',
        mode: 'add',
        glyph: LINKED_ICON,
        done: 'freundanfragen2',
      };
}

/** A friend request: the requester, and decline and confirm buttons that carry his id. */
export function requestRow(
  person: FriendPerson,
  pictureAddress: (fileName: string) => string,
): string {
  const id = attr(person.id);
  return (
    `<li class="friends-request"><div class="item-content">${personPicture(person.pic, pictureAddress)}` +
    `<div class="item-inner"><div class="item-title">${attr(fullName(person))}</div>` +
    '<div class="item-after friends-request-buttons">' +
    `<a href="#" class="button friends-decline" data-id="${id}" ` +
    `${controlName('anfrageablehnen', msg('anfrageablehnen'))}>${icon('close')}</a>` +
    `<a href="#" class="button button-fill friends-confirm" data-id="${id}" ` +
    `${controlName('anfragebestaetigen', msg('anfragebestaetigen'))}>${icon('check')}</a>` +
    '</div></div></div></li>'
  );
}

export function requestRows(
  requests: FriendsAnswer['unbestaetigt'],
  pictureAddress: (fileName: string) => string,
): string {
  return requests.map((request) => requestRow(request.user, pictureAddress)).join('');
}

/** The text of an own post: its date and a comma first when it has one. */
export function ownPostText(post: OwnFriendsPost): string {
  const datum = post.datum ?? '';
  return datum === '' ? post.nachricht : `${datum}, ${post.nachricht}`;
}

/** A row of the my posts page: the text, the replies (no count) and the delete icon. */
export function ownPostRow(post: OwnFriendsPost): string {
  const id = attr(post.id);
  const bubble = post.countrealcomments === 0 ? 'chat_bubble_outline' : 'chat_bubble';
  return (
    `<li class="myposts-row" data-id="${id}"><div class="item-content"><div class="item-inner">` +
    `<div class="item-title myposts-text">${attr(ownPostText(post))}</div>` +
    '<div class="item-after myposts-actions">' +
    `<a href="#" class="link icon-only commentnow" data-dataid="${id}" data-mode="friendcomment" ` +
    `${controlName('kommentare', msg('kommentare'))}>${icon(bubble)}</a>` +
    `<a href="#" class="link icon-only myposts-delete" data-id="${id}" ` +
    `${controlName('loeschen', msg('loeschen'))}>${icon('delete')}</a></div></div></div></li>`
  );
}

/** The my posts list; empty while no friends answer has arrived. */
export function ownPostRows(posts: readonly OwnFriendsPost[] | null): string {
  return (posts ?? []).map(ownPostRow).join('');
}
