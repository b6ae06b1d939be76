/*
 * Checks the two log readers against tables of inputs: entries that fit become scores, others are
 * only counted, and impossible times give null instead of a shifted date.
 */
import { describe, expect, it } from 'vitest';
import { parseRatingLog, ratingLogTime } from './log';

describe('a rating log', () => {
  // The last column is the number skipped. The empty text after a closing "|" counts neither as a
  // rating nor as skipped.
  it.each<[string, string, [number, number, number][], number]>([
    ['empty', '', [], 0],
    ['one entry', '81.10.44.7;4;3;5|', [[4, 3, 5]], 0],
    [
      'two entries, the last without its "|"',
      '1.2.3.4;1;2;3|5.6.7.8;5;5;5',
      [
        [1, 2, 3],
        [5, 5, 5],
      ],
      0,
    ],
    ['a score of 0', '1.2.3.4;0;3;3|', [], 1],
    ['a score of 6', '1.2.3.4;3;6;3|', [], 1],
    ['two scores only', '1.2.3.4;3;3|', [], 1],
    ['no address', ';3;3;3|', [], 1],
    ['a host name for an address', 'rider.example;3;3;3|1.2.3.4;2;2;2|', [[2, 2, 2]], 1],
  ])('%s', (_case, log, scores, skipped) => {
    expect(parseRatingLog(log)).toEqual({
      ratings: scores.map(([spruenge, zustand, groesse]) => ({ spruenge, zustand, groesse })),
      skipped,
    });
  });
});

describe('the time of a rating log', () => {
  // 24:00:00 fits the pattern but parses as the next day's midnight, so the comparison with the
  // input turns it away.
  it.each<[string, string | null]>([
    ['2023-06-02 17:40:05', '2023-06-02T17:40:05.000Z'],
    ['', null],
    ['2023-06-02', null],
    ['2023-02-30 10:00:00', null],
    ['2023-06-02 24:00:00', null],
    ['yesterday', null],
  ])('%j → %j', (text, time) => {
    expect(ratingLogTime(text)).toBe(time);
  });
});
