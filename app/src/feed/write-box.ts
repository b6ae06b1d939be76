import type { Id } from './entries';
import type { WriteBoxPost } from './requests';

/** The emoji icon's picture while no emoji is chosen. */
export const NO_EMOJI_PICTURE = 'images/selectemoji.png';
/** The label of the author picker's first, preselected entry. */
export const STAFF_LABEL = 'STAFF';

export function isPrivileged(userid: Id | null, privilegedUserIds: readonly string[]): boolean {
  return userid !== null && String(userid) !== '' && privilegedUserIds.includes(String(userid));
}

export interface WriteBoxLook {
  /** the track row and the publish row */
  rowsShown: boolean;
  pickerShown: boolean;
  /** the chosen emoji is cleared and the icon shows "no emoji" again */
  clearEmoji: boolean;
}

/**
 * A key released in the text area: an empty text hides the rows and clears the
 * emoji (the pending picture stays); any text shows them, and the author picker
 * to a privileged rider.
 */
export function afterTyping(text: string, privileged: boolean): WriteBoxLook {
  if (text === '') return { rowsShown: false, pickerShown: false, clearEmoji: true };
  return { rowsShown: true, pickerShown: privileged, clearEmoji: false };
}

/** The author picker's entries: the configured accounts, the first labelled STAFF. */
export function authorPickerOptions(
  accounts: ReadonlyArray<{ userid: string; name: string }>,
): Array<{ value: string; label: string; selected: boolean }> {
  return accounts.map((account, index) => ({
    value: account.userid,
    label: index === 0 ? STAFF_LABEL : account.name,
    selected: index === 0,
  }));
}

/** What the write box holds when PUBLISH is tapped. */
export interface WriteBox {
  userid: Id | null;
  trackid: string;
  text: string;
  /** the pending picture's file name; empty when none */
  pic: string;
  emoji: number | null;
  privileged: boolean;
  pickerShown: boolean;
  /** the author picker's chosen user id */
  pickerValue: string;
}

export type PublishDecision =
  | { kind: 'login-needed' }
  | { kind: 'track-needed' }
  | { kind: 'nothing-to-send' }
  | { kind: 'send'; post: WriteBoxPost };

export function publishDecision(box: WriteBox): PublishDecision {
  if (box.userid === null || String(box.userid) === '') return { kind: 'login-needed' };
  if (box.trackid === '') return { kind: 'track-needed' };
  if (box.text === '' && box.pic === '' && box.emoji === null) return { kind: 'nothing-to-send' };
  return {
    kind: 'send',
    post: {
      userid: box.userid,
      emojiid: box.emoji,
      tmpuserid: box.privileged && box.pickerShown ? box.pickerValue : '',
      trackid: box.trackid,
      text: box.text,
      pic: box.pic,
    },
  };
}
