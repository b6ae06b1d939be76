/**
 * The decisions of api/newcomment. Pure. One request may carry a post (text, picture or
 * emoji, in any mix), a rating of the track (three rows of 0 to 5 stars, 0 for a row the
 * rider did not set), or both.
 */
import type { RatingScores } from '../ratings';

export interface PostContent {
  text: string;
  pic: string;
  /** 0 for none */
  emojiId: number;
}

/** Whether the request carries a post; a text of blanks alone is none. */
export function hasPostContent(content: PostContent): boolean {
  return content.text.trim() !== '' || content.pic !== '' || content.emojiId > 0;
}

/** Whether the rider set at least one row of stars. */
export function hasRating(sent: RatingScores): boolean {
  return sent.spruenge > 0 || sent.zustand > 0 || sent.groesse > 0;
}

const ROWS = ['spruenge', 'zustand', 'groesse'] as const;

/**
 * The rating to store. A row the rider did not set keeps its stored stars. A first rating
 * has none stored: such a row takes the track's average, rounded to whole stars, or, for a
 * track nobody has rated, the rounded mean of the rows the rider set, since every stored
 * rating has all three rows. `sent` must set at least one row.
 */
export function ratingToStore(
  sent: RatingScores,
  stored: RatingScores | null,
  trackAverages: (RatingScores & { count: number }) | null,
): RatingScores {
  const setRows = ROWS.filter((row) => sent[row] > 0);
  const ownMean = Math.round(setRows.reduce((sum, row) => sum + sent[row], 0) / setRows.length);
  const fill = (row: (typeof ROWS)[number]): number => {
    if (sent[row] > 0) return sent[row];
    if (stored !== null) return stored[row];
    if (trackAverages !== null && trackAverages.count > 0) {
      return Math.min(5, Math.max(1, Math.round(trackAverages[row])));
    }
    return ownMean;
  };
  return { spruenge: fill('spruenge'), zustand: fill('zustand'), groesse: fill('groesse') };
}

/**
 * Whose post it is: the session's user, or the account a privileged user chose
 * (`tmpuserid`); 'refused' when a user who is not privileged names another account.
 */
export function postAuthor(
  sessionUserId: number,
  tmpuserid: number | null,
  privilegedUserIds: readonly number[],
): number | 'refused' {
  if (tmpuserid === null || tmpuserid === sessionUserId) return sessionUserId;
  return privilegedUserIds.includes(sessionUserId) ? tmpuserid : 'refused';
}
