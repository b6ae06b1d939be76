/*
 * Checks the pure rules of the track filter: how the slider's range and the ticked days become the
 * request's parameter, when the map carries the filter mark, and whether a failed filter waits or
 * is given up. No page, map or timer is involved, so each case passes plain values in and compares
 * what comes back. The limit and delay of the retries come from the module's own constants.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFilterFailure,
  FILTER_RETRY_DELAY_MS,
  FILTER_TRIES_WITH_CONNECTION,
  filterMark,
  filterParameter,
  rangeText,
  showAllFilter,
} from './filter';
import type { Weekday } from './track-record';

const ALL: Weekday[] = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'];
/**
 * Builds the full record of seven days, because filterParameter writes an unticked day as false
 * and does not leave it out: only('mi') has mi true and the other six false.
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
    // toEqual ignores the key order of objects, so the order is checked on the array of keys.
    // Sunday is given before Monday to show that the input's order does not count.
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
  it.each([
    ['no filter', false, null, null],
    ['a filter of 0 to 50 km', true, [0, 50], { range: '0 - 50km' }],
    ['the show-all answer', true, [0, 99999999], null],
    ['every track restored, the last range kept', false, [0, 50], null],
  ] as const)('%s', (_case, filterisset, globalDist, mark) => {
    expect(filterMark(filterisset, globalDist)).toEqual(mark);
  });
});

describe('after a filter could not be applied', () => {
  it.each([
    ['offline, however often it failed online before', 'none', 2, 'wait', null],
    ['offline, after giving up online would have been due', 'none', 5, 'wait', null],
    ['online, the first failure', 'wifi', 1, 'wait', FILTER_RETRY_DELAY_MS],
    [
      'online, one try left',
      'cellular',
      FILTER_TRIES_WITH_CONNECTION - 1,
      'wait',
      FILTER_RETRY_DELAY_MS,
    ],
    ['online, the last try failed', 'unknown', FILTER_TRIES_WITH_CONNECTION, 'give-up', undefined],
  ] as const)('%s', (_case, connection, failed, kind, retryInMs) => {
    const step = afterFilterFailure(connection, failed);
    expect(step.kind).toBe(kind);
    // Narrows the type, since a give-up step has no retryInMs; the undefined in that row is not
    // compared.
    if (step.kind === 'wait') expect(step.retryInMs).toBe(retryInMs);
    expect(step.notice).toBe(kind === 'wait' ? 'filterwartet' : 'filterfehlgeschlagen');
  });
});
