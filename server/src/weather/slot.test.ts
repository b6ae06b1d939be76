/*
 * Checks that the day and time texts come straight from the digits of `datum`, with leading zeros
 * kept and no time zone shift.
 */
import { describe, expect, it } from 'vitest';
import { weatherEntry } from './slot';

describe('the weather entry of a slot', () => {
  it.each<[string, string, string]>([
    ['2026-12-23 09:00:00', '23.12.', '09:00'],
    ['2027-01-02 18:00:00', '02.01.', '18:00'],
    ['2026-06-01 00:30:00', '01.06.', '00:30'],
  ])('%s shows the day %s and the time %s', (datum, datumformat, zeit) => {
    // `trackId` is not expected: an entry that carried it would fail here.
    expect(weatherEntry({ trackId: 1, datum, rain: 0.4, text2: 'light rain' })).toEqual({
      datum,
      datumformat,
      zeit,
      rain: 0.4,
      text2: 'light rain',
    });
  });
});
