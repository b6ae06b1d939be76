import type { ReadAnswerOf } from '../../../protocol';

export const RATING_ROWS = ['spruenge', 'zustand', 'groesse'] as const;
export type RatingRow = (typeof RATING_ROWS)[number];
export const STARS_PER_ROW = 5;

/** One star of the track post page: its glyph, and whether the rider set it on this visit. */
export interface Star {
  filled: boolean;
  set: boolean;
}

export type StarRows = Record<RatingRow, Star[]>;

function row(filledUpTo: number, set: boolean): Star[] {
  return Array.from({ length: STARS_PER_ROW }, (_, index) => ({
    filled: index < filledUpTo,
    set: set && index < filledUpTo,
  }));
}

/** The page as built: the first star of each row filled, none set. */
export function builtStars(): StarRows {
  return { spruenge: row(1, false), zustand: row(1, false), groesse: row(1, false) };
}

/**
 * The stored rating from api/getrating: every star empty, then, on "ok", each
 * row filled up to its value. These stars only show the rating; none is set.
 */
export function storedStars(answer: ReadAnswerOf<'getrating'>): StarRows {
  const value = (name: RatingRow) =>
    answer.msg === 'ok' ? Math.max(0, Math.min(STARS_PER_ROW, answer.data[name])) : 0;
  return {
    spruenge: row(value('spruenge'), false),
    zustand: row(value('zustand'), false),
    groesse: row(value('groesse'), false),
  };
}

/** A tap on star k (1 to 5) of a row: the row's stars 1 to k filled and set, the others cleared. */
export function tapStar(rows: StarRows, name: RatingRow, k: number): StarRows {
  return { ...rows, [name]: row(k, true) };
}

/** The rating that goes with the post: the stars set per row, 0 for a row not tapped. */
export function starsToSend(rows: StarRows): Record<RatingRow, number> {
  const count = (name: RatingRow) => rows[name].filter((star) => star.set).length;
  return { spruenge: count('spruenge'), zustand: count('zustand'), groesse: count('groesse') };
}

/** SAVE sends only when the page holds a text, a picture or a set star. */
export function hasSomethingToSave(text: string, pic: string, rows: StarRows): boolean {
  const stars = starsToSend(rows);
  return text !== '' || pic !== '' || RATING_ROWS.some((name) => stars[name] > 0);
}
