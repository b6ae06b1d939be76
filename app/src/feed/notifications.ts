import { escapeHtml } from '../markup';
import type { NotificationEntry } from './entries';

/**
 * An id of a row as its hook carries it; the empty text when the row has none (a like need
 * not name its post: a tap then opens the track alone).
 */
const idText = (id: number | null | undefined) =>
  id === null || id === undefined ? '' : String(id);

/** What a tap on a notification row does, by its type. */
export type NotificationAction =
  /** the go-to-track action, and the post's replies in the track info sheet */
  | { kind: 'track-post'; trackid: string; commentid: string }
  /** the FRIENDS tab */
  | { kind: 'friends' }
  /** the replies of a friends post */
  | { kind: 'friends-post'; dataid: string }
  | { kind: 'none' };

export function notificationAction(entry: NotificationEntry): NotificationAction {
  switch (entry.type) {
    case 'streckekommentiert':
    case 'likes':
      return {
        kind: 'track-post',
        trackid: idText(entry.track_id),
        commentid: idText(entry.commentid),
      };
    case 'freundanfrage':
      return { kind: 'friends' };
    case 'freundkommentiert':
      return { kind: 'friends-post', dataid: idText(entry.dataid) };
    default:
      return { kind: 'none' };
  }
}

/** The hook classes and data that carry a row's action; every row's tap also closes the popover. */
function actionAttributes(action: NotificationAction): string {
  switch (action.kind) {
    case 'track-post':
      return (
        `class="popover-close gototrack gotocomments" data-trackid="${escapeHtml(action.trackid)}" ` +
        `data-commentid="${escapeHtml(action.commentid)}"`
      );
    case 'friends':
      return 'class="popover-close gotofriends"';
    case 'friends-post':
      return `class="popover-close gotofriendscomments" data-dataid="${escapeHtml(action.dataid)}"`;
    case 'none':
      return 'class="popover-close"';
  }
}

/**
 * One notification row: the other rider's picture, the text with its date, and
 * the picture that goes with it. `message` comes display-ready from the service.
 */
export function notificationRow(
  entry: NotificationEntry,
  pictureAddress: (fileName: string) => string,
): string {
  const action = actionAttributes(notificationAction(entry));
  const { userpic = '', pic } = entry;
  const left =
    userpic === ''
      ? ''
      : `<img class="notification-userpic" src="${escapeHtml(pictureAddress(userpic))}" alt="">`;
  const right =
    pic === ''
      ? ''
      : // The picture does what the row's text does; one named control per row is enough for
        // a screen reader and the keyboard, so this copy stays out of both.
        `<a href="#" ${action} tabindex="-1" aria-hidden="true"><img class="notification-pic" ` +
        `src="${escapeHtml(pictureAddress(pic))}" alt=""></a>`;
  return (
    `<li class="notification-row">${left}` +
    `<a href="#" ${action.replace('class="', 'class="notification-main ')}>` +
    `<div class="notification-text">${entry.message}<br>` +
    `<small class="notification-date">${escapeHtml(entry.createdate)}</small></div></a>` +
    `${right}</li>`
  );
}

export function notificationRows(
  entries: readonly NotificationEntry[],
  pictureAddress: (fileName: string) => string,
): string {
  return entries.map((entry) => notificationRow(entry, pictureAddress)).join('');
}
