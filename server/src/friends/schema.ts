/**
 * The bodies of the friends' endpoints, as the app sends them:
 *
 *   userid=42&language=de
 *   userid=42&suche=anna
 *   userid=42&friendid=7&mode=add
 *   userid=42&trackid=&text=Saturday%20at%20Hinterberg%3F&datum=07.03.2026
 *   postid=5
 */
import { formBody, idText, optionalId, optionalText, type Field } from '../http';
import { TEXT_MAX_LENGTH } from '../posts';

export type FriendshipMode = 'add' | 'confirm' | 'remove';
export const FRIENDSHIP_MODES: readonly FriendshipMode[] = ['add', 'confirm', 'remove'];

const friendshipMode: Field<FriendshipMode> = {
  schema: {
    type: 'string',
    description: FRIENDSHIP_MODES.map((mode) => `"${mode}"`).join(', '),
    pattern: `^(?:${FRIENDSHIP_MODES.join('|')})$`,
  },
  required: true,
  read: (value) => value as FriendshipMode,
};

/** The longest search text: far longer than any first and last name together. */
export const SEARCH_TEXT_MAX_LENGTH = 100;

const boundedText = (maxLength: number): Field<string> => ({
  ...optionalText,
  schema: {
    ...optionalText.schema,
    description: `text of at most ${maxLength} characters`,
    maxLength,
  },
});

export const friendsBody = formBody({ userid: optionalId, language: optionalText });

export const searchFriendsBody = formBody({
  userid: optionalId,
  suche: boundedText(SEARCH_TEXT_MAX_LENGTH),
});

export const addFriendBody = formBody({
  /** the requester of the friendship */
  userid: idText,
  /** the rider asked */
  friendid: idText,
  mode: friendshipMode,
});

export const newFriendsPostBody = formBody({
  userid: optionalId,
  /** empty for a post about no track */
  trackid: optionalId,
  text: boundedText(TEXT_MAX_LENGTH),
  /** the meeting day as the date field shows it (07.03.2026); empty for none */
  datum: boundedText(10),
});

export const deleteFriendsPostBody = formBody({ postid: idText });

/**
 * The meeting day of the date field's text (day.month.year, two digits each and a year of
 * four, as the app's calendar writes it) as YYYY-MM-DD; null for the empty text, undefined
 * for a text that is no such day (31.02.2026, 7.3.2026).
 */
export function meetingDay(text: string): string | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(trimmed);
  if (match === null) return undefined;
  const [, day = '', month = '', year = ''] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const sameDay =
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day);
  return sameDay ? `${year}-${month}-${day}` : undefined;
}
