/*
 * Checks the pure functions behind the filter page and the map's filter mark, without a page or a
 * map. The parameter tests go from slider range and ticked days to the request's filter, and the
 * mark tests go from the filter flag and last range to the text shown.
 */
import { describe, expect, it } from 'vitest';
import { filterMark, filterParameter, rangeText, showAllFilter } from './filter';
import type { Weekday } from './track-record';

const ALL: Weekday[] = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'];
/**
 * Builds all seven days with true or false, because an unticked day is sent as false and not left
 * out.
 */
const only = (...days: Weekday[]) =>
  Object.fromEntries(ALL.map((day) => [day, days.includes(day)]));

describe('the filter of the FILTER button', () => {
  it.each([
    ['the start values', [0, 200], only(...ALL), only(...ALL)],
    ['50 to 300 km, only SA and SU ticked', [50, 300], only('sa', 'so'), only('sa', 'so')],
    ['nothing ticked', [0, 50], {}, only()],
    ['today (a Wednesday) only', [0, 50], { mi: true }, only('mi')],
  ] as const)('%s', (_case, range, ticked, weekdays) => {
    expect(filterParameter(range, ticked)).toEqual({
      arrDist: range,
      heutegeoeffnet: weekdays,
      ganztaegig: false,
      oeffnungszeiten: '',
    });
  });

  it('lists the weekdays Monday first, as the request writes them', () => {
    // toEqual ignores the order of keys, so the order is compared through Object.keys, with the
    // ticks given Sunday first.
    expect(Object.keys(filterParameter([0, 5], { so: true, mo: true }).heutegeoeffnet)).toEqual(
      ALL,
    );
  });

  it('SHOW ALL: every distance and every weekday', () => {
    expect(showAllFilter()).toEqual({
      arrDist: [0, 99999999],
      heutegeoeffnet: only(...ALL),
      ganztaegig: false,
      oeffnungszeiten: '',
    });
  });
});

it('the range text: left, right and "km"', () => {
  expect(rangeText(50, 300)).toBe('50 - 300km');
});

describe('the filter mark over the map', () => {
  // The flag is checked before the range, so a kept range of 0 to 50 gives no mark once the filter
  // is off.
  it.each([
    ['no filter', false, null, null],
    ['a filter of 0 to 50 km', true, [0, 50], { range: '0 - 50km' }],
    ['the show-all answer', true, [0, 99999999], null],
    ['every track restored, the last range kept', false, [0, 50], null],
  ] as const)('%s', (_case, filterisset, globalDist, mark) => {
    expect(filterMark(filterisset, globalDist)).toEqual(mark);
  });
});
