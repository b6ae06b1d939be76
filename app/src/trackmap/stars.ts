import type { ReadAnswerOf, RatingValues } from '../../../protocol';

/** Stars per rating row. */
export const STAR_COUNT = 5;

export type StarGlyph = 'star_fill' | 'star';

/** The three criteria of a rating, in the order the sheet shows them. */
export const RATING_CRITERIA = ['spruenge', 'zustand', 'groesse'] as const satisfies ReadonlyArray<
  keyof RatingValues
>;
export type RatingCriterion = (typeof RATING_CRITERIA)[number];

/**
 * How many stars an average fills: its whole part (3.6 fills 3, 0.5 none), 0 to 5. Numeric
 * text counts; anything else fills none.
 */
export function filledStars(average: unknown): number {
  const value =
    typeof average === 'number'
      ? average
      : typeof average === 'string' && average.trim() !== ''
        ? Number(average)
        : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(STAR_COUNT, Math.floor(value));
}

/** The five glyphs of a rating row, filled ones first. */
export function starGlyphs(average: unknown): StarGlyph[] {
  const filled = filledStars(average);
  return Array.from({ length: STAR_COUNT }, (_, index) => (index < filled ? 'star_fill' : 'star'));
}

/**
 * What a screen reader reads after a row's label for its glyphs ("3 / 5"); the glyphs
 * themselves are hidden from it.
 */
export function starsSpoken(glyphs: readonly string[]): string {
  return `${glyphs.filter((glyph) => glyph === 'star_fill').length} / ${STAR_COUNT}`;
}

/**
 * The glyphs of the three rows from an average-ratings answer. Only an answer that says "ok"
 * fills stars; "norating" leaves all fifteen empty, as before the request.
 */
export function ratingStars(
  answer: ReadAnswerOf<'getrating'>,
): Record<RatingCriterion, StarGlyph[]> {
  const data: Partial<RatingValues> = answer.msg === 'ok' ? answer.data : {};
  return {
    spruenge: starGlyphs(data.spruenge),
    zustand: starGlyphs(data.zustand),
    groesse: starGlyphs(data.groesse),
  };
}
