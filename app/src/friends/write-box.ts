/** The friends write box's decisions: when its rows show, what SAVE sends, how a date reads. */
import type { ParamsOf } from '../../../protocol';
import { isLoggedIn } from '../shell';

/** The date field's fixed placeholder, the same in every language. */
export const DATE_PLACEHOLDER = 'Wann?';

/** The track item, the date field and SAVE show while the text area holds text. */
export function rowsShown(text: string): boolean {
  return text !== '';
}

/** A chosen meeting date as day, month and year: 07.03.2020. */
export function meetingDateText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/** What the write box holds when SAVE is tapped. */
export interface FriendsBox {
  userid: string | number | null;
  text: string;
  /** the chosen track's id; empty when none */
  trackid: string;
  /** the date field's text; empty when none */
  datum: string;
}

export type SaveDecision =
  | { kind: 'login-needed' }
  | { kind: 'nothing-to-send' }
  | { kind: 'send'; params: ParamsOf<'newfriendspost'> };

export function saveDecision(box: FriendsBox): SaveDecision {
  if (!isLoggedIn(box.userid)) return { kind: 'login-needed' };
  if (box.text === '') return { kind: 'nothing-to-send' };
  return {
    kind: 'send',
    params: { userid: box.userid ?? '', trackid: box.trackid, text: box.text, datum: box.datum },
  };
}
