/*
 * Pins down, as tables of input and expected result, how loosely typed track fields are read. Ids,
 * flags, positions and rain amounts share one number reader, so blank text recurs with a different
 * outcome: no match, flag not set, NaN, or 0 for rain. The date cases use a key remembered between
 * calls and switch between two clock values, so a stale key would fail them.
 */
import { describe, expect, it } from 'vitest';
import { testTrack } from './test-track';
import {
  hasContact,
  isFlagSet,
  isToday,
  rainAmount,
  sameId,
  toCoordinate,
  weatherOf,
  type WeatherEntry,
} from './track-record';

// Number() reads '012' and ' 12 ' as 12, so both match. Blank text has to become NaN first, since
// Number('') is 0 and would match track 0. Even 'abc' against 'abc' fails, because NaN equals
// nothing.
describe('sameId', () => {
  it.each([
    ['12', 12, true],
    [12, '12', true],
    ['012', 12, true],
    [' 12 ', 12, true],
    [12, 12, true],
    ['12', 13, false],
    ['', 0, false],
    ['  ', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', false],
    ['-1', -1, true],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

// The boolean true does not count, although Number(true) would be 1: the reader takes numbers and
// text.
describe('isFlagSet', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
    [true, false],
  ])('%j → %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});

describe('toCoordinate', () => {
  it.each([
    ['47.123456789012', 47.123456789012],
    ['-3.5', -3.5],
    [14.25, 14.25],
  ])('%j → %d', (value, expected) => {
    expect(toCoordinate(value)).toBe(expected);
  });

  // Number(null) would give 0, a real coordinate; NaN keeps a missing position apart from it.
  it.each([[''], ['north'], [null], [undefined]])('%j does not read as a position', (value) => {
    expect(toCoordinate(value)).toBeNaN();
  });
});

describe('weatherOf', () => {
  const entry: WeatherEntry = {
    datum: '2024-05-17',
    datumformat: 'Fri 17.05.',
    zeit: '09:00',
    rain: 0,
    text2: 'clear sky',
  };

  it('reads a missing forecast like an empty one', () => {
    expect(weatherOf(testTrack())).toEqual([]);
  });

  it('returns the delivered entries in their order', () => {
    const second = { ...entry, zeit: '12:00' };
    expect(weatherOf(testTrack({ weather: [entry, second] }))).toEqual([entry, second]);
  });

  it('reads a forecast that is not a list as empty', () => {
    const odd = { weather: 'none' } as unknown as Parameters<typeof weatherOf>[0];
    expect(weatherOf(odd)).toEqual([]);
  });
});

// trim() also strips the no-break space, so that case is blank.
describe('hasContact', () => {
  it.each([
    ['+43 664 1234567', true],
    ['info@mx.example', true],
    ['', false],
    ['  \u00a0', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(hasContact(value)).toBe(expected);
  });
});

// The date is compared as a text prefix: the Z in one case causes no time zone conversion, and
// 17.05.2024 fails the pattern.
describe('isToday', () => {
  // Local time on both sides, so the cases hold in every time zone.
  const lateEvening = new Date(2024, 4, 17, 23, 59);
  // Month and day have one digit here, so the key needs its padding: 2024-01-01, not 2024-1-1.
  const earlyMorning = new Date(2024, 0, 1, 0, 5);

  it.each([
    ['2024-05-17', lateEvening, true],
    ['2024-05-17 15:00:00', lateEvening, true],
    ['2024-05-17T06:00:00Z', lateEvening, true],
    ['2024-05-18', lateEvening, false],
    ['2024-05-16 23:59:59', lateEvening, false],
    ['2023-05-17', lateEvening, false],
    ['2024-06-17', lateEvening, false],
    ['2024-01-01 00:00', earlyMorning, true],
    ['2023-12-31', earlyMorning, false],
    ['17.05.2024', lateEvening, false],
    ['', lateEvening, false],
    [undefined, lateEvening, false],
  ])('%j on %s → %s', (datum, now, expected) => {
    expect(isToday(datum, now)).toBe(expected);
  });
});

describe('rainAmount', () => {
  it.each([
    [0, 0],
    [2.5, 2.5],
    ['12', 12],
    ['0.3', 0.3],
    ['', 0],
    ['n/a', 0],
    [undefined, 0],
  ])('%j → %d', (rain, expected) => {
    expect(rainAmount({ rain: rain as WeatherEntry['rain'] })).toBe(expected);
  });
});
