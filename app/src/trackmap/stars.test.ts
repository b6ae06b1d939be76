/*
 * Checks how a rating average becomes stars, in three steps that build on each other: the number
 * of filled stars, the glyphs of one row, and the three rows of a getrating answer. Answers that
 * fit the endpoint go through fittingAnswer into ratingStars, while malformed ones are shown to
 * stop at readAnswer.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../protocol';
import { fittingAnswer, readAnswer } from '../backend';
import { filledStars, ratingStars, starGlyphs } from './stars';

describe('filledStars', () => {
  // Infinity fills no star although 7 fills five: the check for a finite number comes before the
  // cap at STAR_COUNT, which would otherwise turn it into 5.
  it.each([
    [3.6, 3],
    [0, 0],
    [5, 5],
    [0.5, 0],
    [1, 1],
    [4.99, 4],
    ['3.6', 3],
    ['5', 5],
    [7, 5],
    [-2, 0],
    ['', 0],
    ['many', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j fills %d', (average, filled) => {
    expect(filledStars(average)).toBe(filled);
  });
});

describe('starGlyphs', () => {
  it.each([
    [3.6, ['star_fill', 'star_fill', 'star_fill', 'star', 'star']],
    [0.5, ['star', 'star', 'star', 'star', 'star']],
    [5, ['star_fill', 'star_fill', 'star_fill', 'star_fill', 'star_fill']],
    [9, ['star_fill', 'star_fill', 'star_fill', 'star_fill', 'star_fill']],
  ])('%j → %j', (average, glyphs) => {
    expect(starGlyphs(average)).toEqual(glyphs);
  });
});

describe('ratingStars', () => {
  const empty = ['star', 'star', 'star', 'star', 'star'];

  it('fills each row from its own average', () => {
    // The three values differ, so a row filled from the wrong criterion would show. 2.5 is rounded
    // down to two stars, and the text '4' counts as a number.
    const answer = fittingAnswer('getrating', {
      msg: 'ok',
      data: { spruenge: 0, zustand: 2.5, groesse: '4' },
    });
    expect(ratingStars(answer)).toEqual({
      spruenge: empty,
      zustand: ['star_fill', 'star_fill', 'star', 'star', 'star'],
      groesse: ['star_fill', 'star_fill', 'star_fill', 'star_fill', 'star'],
    });
  });

  it('leaves every star empty for "norating"', () => {
    // The averages are deliberately not zero, so that empty rows can only come from the message.
    const answer = fittingAnswer('getrating', {
      msg: 'norating',
      data: { spruenge: 4, zustand: 4, groesse: 4 },
    });
    expect(ratingStars(answer)).toEqual({ spruenge: empty, zustand: empty, groesse: empty });
  });

  // These never reach the stars: the request function answers null, and the sheet's stars
  // stay as empty as it drew them before the request.
  it.each([
    [{ msg: 'error', data: { spruenge: 4, zustand: 4, groesse: 4 } }],
    [{ msg: 'ok', data: null }],
    [{ msg: 'ok' }],
    [{ data: { spruenge: 4 } }],
    ['ok'],
    [null],
  ])('%j is a failed request', (answer) => {
    expect(readAnswer('getrating', ENDPOINTS.getrating.answer, answer)).toHaveProperty('problem');
  });
});
