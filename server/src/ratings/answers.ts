/** The answers of api/getrating, made from what the repository found. */
import type { RatingAnswer } from '../../../protocol';
import type { RatingScores } from './log';

/**
 * Both functions below hand out this same object, so callers must not modify it.
 */
const NO_RATING: RatingAnswer = { msg: 'norating', data: { spruenge: 0, zustand: 0, groesse: 0 } };

/** Averages show one decimal: 3.6667 is 3.7 stars. */
export function roundAverage(value: number): number {
  // 3.6667 becomes 36.667, rounds to 37 and ends as 3.7.
  return Math.round(value * 10) / 10;
}

export function averageAnswer(averages: RatingScores & { count: number }): RatingAnswer {
  // The count decides, because the repository reports the averages of no rows as 0, which would
  // otherwise go out as real scores.
  if (averages.count === 0) return NO_RATING;
  return {
    msg: 'ok',
    data: {
      spruenge: roundAverage(averages.spruenge),
      zustand: roundAverage(averages.zustand),
      groesse: roundAverage(averages.groesse),
    },
  };
}

export function ownRatingAnswer(rating: RatingScores | null): RatingAnswer {
  if (rating === null) return NO_RATING;
  return { msg: 'ok', data: { ...rating } };
}
