/*
 * Checks which marker picture pinPicture chooses from a track's forecast. Short slot tuples are
 * expanded by weather into full forecast entries, placed on a test track and judged against a
 * fixed NOW. The rows cover the choice of picture by condition and amount, the effect of slot
 * order and the exclusion of other days.
 */
import { describe, expect, it } from 'vitest';
import {
  PIN_HEAVY_RAIN,
  PIN_LIGHT_RAIN,
  PIN_MODERATE_RAIN,
  PIN_PLAIN,
  pinPicture,
} from './pin-picture';
import { testTrack } from './test-track';
import { weatherEntry } from '../../../protocol';
import { fitting } from '../backend';
import type { WeatherEntry } from './track-record';

/**
 * Months count from zero in the Date constructor, so 4 is May and this is 17 May, 08:00 local
 * time. It must fall on the date in TODAY, or the rows would find no slot for today.
 */
const NOW = new Date(2024, 4, 17, 8, 0);
const TODAY = '2024-05-17';
const TOMORROW = '2024-05-18';
const YESTERDAY = '2024-05-16';

/**
 * The amount may be text because one row sends '12' and expects it to count as the number.
 */
type Slot = [datum: string, text2: string, rain: number | string];

/**
 * The position in the list sets the hour: index 0 gives 06:00, index 1 gives 09:00, index 2 gives
 * 12:00. The first slot therefore lies before NOW and still counts, since pinPicture compares the
 * day and not the hour.
 */
function weather(slots: Slot[]): WeatherEntry[] {
  // read as the request function reads a forecast: a rain amount may come as text
  return slots.map(([datum, text2, rain], index) =>
    fitting(weatherEntry, {
      datum: `${datum} ${String(6 + 3 * index).padStart(2, '0')}:00:00`,
      datumformat: datum,
      zeit: `${6 + 3 * index}:00`,
      rain,
      text2,
    }),
  );
}

describe('pinPicture', () => {
  // Order matters within a row. In the last heavy-rain case 15 sets the heavy pin, 3 is below that
  // maximum and is skipped, and the second 15 equals it, so its condition picks the light pin. A
  // slot such as 'overcast clouds' with 5 raises the maximum but chooses no picture, so the
  // earlier pin stays.
  it.each<[string, Slot[], string]>([
    [
      'light rain stays when a later slot of another condition has more rain',
      [
        [TODAY, 'light rain', 0.5],
        [TODAY, 'overcast clouds', 1.0],
      ],
      PIN_LIGHT_RAIN,
    ],
    [
      'a later slot with less rain is skipped',
      [
        [TODAY, 'moderate rain', 2],
        [TODAY, 'light rain', 1],
      ],
      PIN_MODERATE_RAIN,
    ],
    [
      'equal rain lets the later slot decide',
      [
        [TODAY, 'light rain', 1],
        [TODAY, 'moderate rain', 1],
      ],
      PIN_MODERATE_RAIN,
    ],
    [
      '10 or more of another condition is heavy rain',
      [[TODAY, 'overcast clouds', 12]],
      PIN_HEAVY_RAIN,
    ],
    ['exactly 10 is heavy rain', [[TODAY, 'overcast clouds', 10]], PIN_HEAVY_RAIN],
    ['just under 10 is no rain of note', [[TODAY, 'overcast clouds', 9.9]], PIN_PLAIN],
    ['rain as numeric text counts', [[TODAY, 'overcast clouds', '12']], PIN_HEAVY_RAIN],
    ['light rain with no amount still shows', [[TODAY, 'light rain', 0]], PIN_LIGHT_RAIN],
    ['rain only tomorrow', [[TOMORROW, 'moderate rain', 30]], PIN_PLAIN],
    [
      "a wetter day before does not raise today's bar",
      [
        [YESTERDAY, 'overcast clouds', 25],
        [TODAY, 'light rain', 1],
      ],
      PIN_LIGHT_RAIN,
    ],
    [
      'heavy rain tomorrow does not replace light rain today',
      [
        [TODAY, 'light rain', 1],
        [TOMORROW, 'overcast clouds', 40],
      ],
      PIN_LIGHT_RAIN,
    ],
    [
      'a wetter slot of another condition under 10 does not reset to plain',
      [
        [TODAY, 'light rain', 1],
        [TODAY, 'overcast clouds', 5],
      ],
      PIN_LIGHT_RAIN,
    ],
    [
      'heavy rain later replaces light rain',
      [
        [TODAY, 'light rain', 1],
        [TODAY, 'overcast clouds', 15],
      ],
      PIN_HEAVY_RAIN,
    ],
    [
      'only a wetter slot can take over from heavy rain',
      [
        [TODAY, 'overcast clouds', 15],
        [TODAY, 'moderate rain', 3],
        [TODAY, 'light rain', 15],
      ],
      PIN_LIGHT_RAIN,
    ],
    ['dry all day', [[TODAY, 'clear sky', 0]], PIN_PLAIN],
  ])('%s', (_case, slots, expected) => {
    expect(pinPicture(testTrack({ weather: weather(slots) }), NOW)).toBe(expected);
  });

  // With no entries the loop never runs and the starting value, the plain pin, comes back.
  it.each([
    ['no weather field', testTrack()],
    ['an empty forecast', testTrack({ weather: [] })],
  ])('%s gives the plain pin', (_case, track) => {
    expect(pinPicture(track, NOW)).toBe(PIN_PLAIN);
  });
});
