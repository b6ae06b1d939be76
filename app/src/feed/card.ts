import { decodeGroupList } from '../../../protocol';
import type { MessageKey } from '../localisation';
import { controlName, escapeHtml, icon } from '../markup';
import { sameId, type FeedEntry, type Id } from './entries';

/** The "*" after the name of a favourite track; the favourite toggle adds and removes it. */
export const FAVOURITE_MARK = '<span class="post-favorit">*</span>';

/** What a card needs besides its entry. */
export interface CardContext {
  /** true in the feed timeline; false in a track's post list, which shows no track name */
  inFeed: boolean;
  /** the logged-in rider, null while logged out */
  userid: Id | null;
  /** the rider is an administrator, who may delete every post */
  admin: boolean;
  /** the address of a picture stored on the service */
  pictureAddress(fileName: string): string;
  text(key: MessageKey): string;
}

/** The emoji pictures' own size, so that the card keeps its height while they load. */
const EMOJI_SIZE = 'width="128" height="128"';

/** The picture of emoji 1 to 12. */
export function emojiPicture(emoji: number): string {
  return `images/emoji${emoji}.png`;
}

function isGroup(entry: FeedEntry): boolean {
  return entry.anzgruppiert > 1;
}

/** 1 when the rider may delete the post: its owner or an administrator. */
export function deleteRight(entry: FeedEntry, userid: Id | null, admin: boolean): 0 | 1 {
  return admin || sameId(entry.userid2, userid) ? 1 : 0;
}

/** What the Share link hands on: the picture, else the emoji; null when the post has neither. */
export function shareRequest(entry: FeedEntry): { source: string; kind: 'bild' | 'emoji' } | null {
  const pic = entry.pic;
  if (pic !== '') return { source: pic, kind: 'bild' };
  const emoji = entry.emoji_id;
  return emoji > 0 ? { source: String(emoji), kind: 'emoji' } : null;
}

const attr = (value: string | number) => escapeHtml(String(value));

function header(entry: FeedEntry, context: CardContext): string {
  const userpic = entry.userpic;
  const picture =
    userpic === ''
      ? icon('account_circle', { extraClass: 'post-author-icon' })
      : `<img class="post-author-pic" src="${attr(userpic)}" width="34" height="34" alt="">`;
  const emoji = entry.emoji_id;
  const smallEmoji =
    entry.pic !== '' && emoji > 0
      ? `<img class="post-emoji-small" src="${emojiPicture(emoji)}" ${EMOJI_SIZE} alt="">`
      : '';
  const star = entry.favorit === 1 ? FAVOURITE_MARK : '';
  const track = context.inFeed
    ? `<a href="#" class="gototrack post-trackname" data-trackid="${attr(entry.track_id)}">` +
      `${attr(entry.trackname)}${star}</a>`
    : '';
  return (
    '<div class="card-header post-header">' +
    `<div class="post-author">${picture}<div class="post-author-text">` +
    `<div class="post-author-name">${attr(entry.username)}</div>` +
    `<div class="post-date">${attr(entry.datum)}</div></div></div>` +
    `<div class="post-track">${smallEmoji}${track}</div></div>`
  );
}

function text(entry: FeedEntry, context: CardContext): string {
  // The service delivers nachrichthtml and each piece of groupnachricht as display-ready
  // markup: it escapes the riders' text and turns line breaks into <br> itself, so escaping
  // here again would show "&amp;" and "<br>" as text.
  const own = entry.nachrichthtml;
  if (own === '') return '';
  const further = isGroup(entry)
    ? decodeGroupList(entry.groupnachricht)
        .map((piece) => `<br>---<br>${piece}`)
        .join('')
    : '';
  return (
    `<p class="post-text">${own}${further}</p>` +
    '<p class="post-translation" style="display: none"></p>' +
    `<a href="#" class="link translatePost">${icon('language')}` +
    `<span class="msg msg-uebersetzen">${escapeHtml(context.text('uebersetzen'))}</span></a>`
  );
}

function picture(entry: FeedEntry, context: CardContext): string {
  const pic = entry.pic;
  if (pic !== '') {
    const group = isGroup(entry);
    const address = context.pictureAddress(pic);
    const libraryIcon = group ? icon('photo_library', { extraClass: 'post-picture-group' }) : '';
    const hidden = group
      ? decodeGroupList(entry.grouppic)
          .map(
            (file) =>
              `<span class="hiddenimage" data-src="${escapeHtml(context.pictureAddress(file))}"></span>`,
          )
          .join('')
      : '';
    return (
      `<div class="imgComment" data-src="${escapeHtml(address)}" data-username="${attr(entry.username)}"` +
      ` style="background-image: url('${escapeHtml(address)}')">${libraryIcon}</div>${hidden}`
    );
  }
  const emoji = entry.emoji_id;
  return emoji > 0
    ? `<div class="post-emoji"><img class="emojiImage" data-emoji="${emoji}" src="${emojiPicture(emoji)}" ${EMOJI_SIZE} alt=""></div>`
    : '';
}

function replyControl(entry: FeedEntry, inner: string, extraClass: string): string {
  return (
    `<a href="#" class="commentnow2 ${extraClass}" data-mode="trackimage" ` +
    `data-commentid="${attr(entry.id)}">${inner}</a>`
  );
}

function likesLine(entry: FeedEntry, context: CardContext): string {
  // likestext comes display-ready from the service, like nachrichthtml.
  const likes = entry.likestext;
  const summary = likes === '' ? '' : `<span class="post-likestext">${likes}</span>&nbsp;&nbsp;`;
  const count =
    `<span class="msg msg-kommentare">${escapeHtml(context.text('kommentare'))}</span>: ` +
    `<span class="countcomments">${entry.countrealcomments}</span>`;
  return `<div class="post-likes">${summary}${replyControl(entry, count, 'post-comments-count')}</div>`;
}

function footer(entry: FeedEntry, context: CardContext): string {
  const liked = entry.melikes === 1;
  const ids =
    `data-commentid="${attr(entry.id)}" data-trackid="${attr(entry.track_id)}" ` +
    `data-userid="${attr(entry.user_id)}"`;
  const like =
    `<a href="#" class="link icon-only post-like ${liked ? 'iconLike2' : 'iconLike1'}" ${ids} ` +
    // A toggle: only a button may say that it is pressed.
    `role="button" aria-pressed="${liked}" ${controlName('gefaelltmir', context.text('gefaelltmir'))}>` +
    `${icon('thumb_up')}</a>`;
  const comment = replyControl(
    entry,
    icon('chat_bubble_outline') +
      `<span class="msg msg-kommentieren">${escapeHtml(context.text('kommentieren'))}</span>`,
    'link post-comment',
  );
  const request = shareRequest(entry);
  const share = request
    ? `<a href="#" class="link shareComment" data-source="${escapeHtml(request.source)}" ` +
      `data-username="${attr(entry.username)}" data-trackname="${attr(entry.trackname)}" ` +
      `data-kind="${request.kind}">${icon('share')}` +
      `<span class="msg msg-teilen">${escapeHtml(context.text('teilen'))}</span></a>`
    : '';
  const more =
    `<a href="#" class="link icon-only moreComment" ${ids} ` +
    `data-delete="${deleteRight(entry, context.userid, context.admin)}" ` +
    `${controlName('weitereaktionen', context.text('weitereaktionen'))}>${icon('more_horiz')}</a>`;
  return `<div class="card-footer post-footer">${like}${comment}${share}${more}</div>`;
}

/**
 * What the full-size copy shows until the rider shares: a transparent pixel, so that no
 * second copy of every post picture is fetched.
 */
export const UNSHARED_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The full-size copy of the post picture that picture sharing draws from, found by its file
 * name. Sharing loads it from `data-address`, for CORS: the drawing surface may read back the
 * pixels of a picture from the service's storage/ only then (the service allows the app's
 * origins). The card's own picture is no CORS request, and the service's answers vary by
 * origin, so the two never share a cache entry: the copy is fetched on the first share only.
 */
function fullSizeCopy(entry: FeedEntry, context: CardContext): string {
  const pic = entry.pic;
  return pic === ''
    ? ''
    : `<img class="fullsizeimage" crossorigin="anonymous" data-file="${escapeHtml(pic)}" ` +
        `data-address="${escapeHtml(context.pictureAddress(pic))}" src="${UNSHARED_PICTURE}" ` +
        'alt="" hidden>';
}

/**
 * The card of one post. Every value is escaped except nachrichthtml, the pieces
 * of groupnachricht and likestext, which the service delivers as display-ready markup.
 */
export function postCard(entry: FeedEntry, context: CardContext): string {
  return (
    `<div class="card post-card" data-commentid="${attr(entry.id)}">` +
    header(entry, context) +
    `<div class="card-content post-body">${text(entry, context)}${picture(entry, context)}` +
    `${likesLine(entry, context)}</div>` +
    footer(entry, context) +
    fullSizeCopy(entry, context) +
    '</div>'
  );
}

/**
 * The address of the first card's post picture, or null when that card shows none (an emoji
 * only, or no picture): on a first screen it is the largest thing drawn, so it is asked for
 * ahead of the rest.
 */
export function leadPictureAddress(
  entries: readonly FeedEntry[],
  context: Pick<CardContext, 'pictureAddress'>,
): string | null {
  const first = entries[0];
  return first !== undefined && first.pic !== '' ? context.pictureAddress(first.pic) : null;
}
