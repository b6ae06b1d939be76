/*
 * Checks the forecast table layer by layer: reading a clock text as seconds, grouping entries into
 * day rows with sorted slots, choosing each slot's picture and rain text, and finally the markup
 * drawn from those rows. Entries are built with shared defaults, so each case spells out just the
 * fields it is about. The current time is passed in as a fixed date, so no result depends on the
 * day the tests run. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { weatherEntry } from '../../../protocol';
import { fitting } from '../backend';
import type { WeatherEntry } from './track-record';
import {
  parseTimeOfDay,
  RAIN_SYMBOL,
  slotPicture,
  WEATHER_DRIZZLE,
  WEATHER_DRY,
  WEATHER_ENTRY_LIMIT,
  WEATHER_FOG,
  WEATHER_HEAVY_RAIN,
  WEATHER_LIGHT_RAIN,
  WEATHER_MODERATE_RAIN,
  WEATHER_OVERCAST,
  WEATHER_PARTLY_CLOUDY,
  WEATHER_SNOW,
  WEATHER_THUNDERSTORM,
  weatherRows,
  weatherTable,
} from './weather-table';

/**
 * Months count from zero in this constructor, so 4 is May: 17 May 2024, 08:00 local time. It has
 * to stay on the same day as the default `datum` below, or the cases that expect today's row fail.
 */
const NOW = new Date(2024, 4, 17, 8, 0);

/** A forecast slot, read as the request function reads one (a rain amount may come as text). */
function entry(overrides: Record<string, unknown> = {}): WeatherEntry {
  // The overrides are spread last so that they replace the defaults. Their values are `unknown`
  // because some cases pass what the type would refuse, such as a rain amount of '12.5' as text.
  return fitting(weatherEntry, {
    datum: '2024-05-17 09:00:00',
    datumformat: 'Fri, 17.05.',
    zeit: '09:00',
    rain: 0,
    text2: 'clear sky',
    ...overrides,
  });
}

/**
 * Gives one inner list per day row. Entries that keep the default `datumformat` all land in a
 * single row, which is why the sorting cases expect their times wrapped in one more array.
 */
const times = (weather: WeatherEntry[]) =>
  weatherRows(weather, NOW).map((row) => row.slots.map((slot) => slot.zeit));

describe('parseTimeOfDay', () => {
  // Builds the expected seconds: at(15, 30, 45) is 54000 + 1800 + 45 = 55845.
  const at = (hour: number, minute = 0, second = 0) => hour * 3600 + minute * 60 + second;
  // In '9 h' the h is read as a unit, since no two digits follow it, while in '9h30' it separates
  // the minutes. With a half of the day the hour is taken modulo 12 before 12 is added for pm, so
  // '12 am' gives 0 and '12 p.m.' stays 12.
  it.each([
    ['09:00', at(9)],
    ['9:00', at(9)],
    ['09:00:00', at(9)],
    ['15:30:45', at(15, 30, 45)],
    ['00:00', 0],
    ['23:59', at(23, 59)],
    ['9.30', at(9, 30)],
    ['9h30', at(9, 30)],
    ['9 h', at(9)],
    ['9 Uhr', at(9)],
    ['12:00 Uhr', at(12)],
    ['15', at(15)],
    ['3 pm', at(15)],
    ['3:30 PM', at(15, 30)],
    ['12 am', 0],
    ['12 p.m.', at(12)],
    [' 09:00 ', at(9)],
    ['2024-05-17 15:00:00', at(15)],
    ['2024-05-17T06:00', at(6)],
  ])('%j → %d s', (text, expected) => {
    expect(parseTimeOfDay(text)).toBe(expected);
  });

  // Some of these fit the pattern and fail on range: '24:00', '9:60', and '13 pm' and '0 am',
  // whose hour must be 1 to 12. Others never match: '9:0' lacks a second minute digit and
  // '1:00:00:00' has a part too many.
  it.each([
    ['24:00'],
    ['9:60'],
    ['13 pm'],
    ['0 am'],
    ['noon'],
    [''],
    ['9:0'],
    ['1:00:00:00'],
    [null],
  ])('%j does not read as a time of day', (text) => {
    // Null must stay distinct from 0, which is a valid result meaning midnight.
    expect(parseTimeOfDay(text)).toBeNull();
  });
});

describe('weatherRows', () => {
  it(`shows only the first ${WEATHER_ENTRY_LIMIT} of 60 entries`, () => {
    // Six entries per label make ten days, 'day 0' to 'day 9'. The cut at 50 therefore drops 'day
    // 9' entirely.
    const weather = Array.from({ length: 60 }, (_, index) =>
      entry({ datumformat: `day ${Math.floor(index / 6)}`, zeit: `${index % 6}:00` }),
    );
    const rows = weatherRows(weather, NOW);
    expect(rows.flatMap((row) => row.slots)).toHaveLength(50);
    // Entries 48 and 49 open the ninth day; its other four are cut.
    expect(rows.map((row) => row.datumformat).at(-1)).toBe('day 8');
    expect(rows.at(-1)?.slots.map((slot) => slot.zeit)).toEqual(['0:00', '1:00']);
  });

  // Slots are inserted one by one, so delivery order matters once a time is unreadable. In the
  // last case 'soon' goes before 12:00, then 09:00 finds nothing earlier and goes before 'soon',
  // and 15:00 goes after 12:00.
  it.each([
    [
      ['15:00', '09:00', '12:00'],
      ['09:00', '12:00', '15:00'],
    ],
    [
      ['12:00', '15:00', '09:00'],
      ['09:00', '12:00', '15:00'],
    ],
    [
      ['9:00', '12:00:00', '6 Uhr'],
      ['6 Uhr', '9:00', '12:00:00'],
    ],
    // Text order would put "9:00" after "12:00"; time order does not.
    [
      ['12:00', '9:00'],
      ['9:00', '12:00'],
    ],
    // A time that cannot be read goes in front; later slots still sort among the readable ones.
    [
      ['12:00', 'soon', '09:00', '15:00'],
      ['09:00', 'soon', '12:00', '15:00'],
    ],
  ])('slots delivered as %j show as %j', (delivered, shown) => {
    expect(times(delivered.map((zeit) => entry({ zeit })))).toEqual([shown]);
  });

  it('puts a slot as late as an earlier one after it', () => {
    // The condition texts tell the two 12:00 slots apart, as their times are identical.
    const weather = [
      entry({ zeit: '09:00', text2: 'first' }),
      entry({ zeit: '12:00', text2: 'second' }),
      entry({ zeit: '12:00', text2: 'third' }),
    ];
    const [row] = weatherRows(weather, NOW);
    // Nothing is earlier than an equal time, so the third goes right after 09:00.
    expect(row?.slots.map((slot) => slot.condition)).toEqual(['first', 'third', 'second']);
  });

  it('starts a row whenever the date text changes from the entry before', () => {
    // A label is compared with the row being filled, not with all rows so far. The second 'Fri'
    // therefore opens a third row, and its 06:00 is not sorted into the first.
    const weather = [
      entry({ datumformat: 'Fri', zeit: '15:00' }),
      entry({ datumformat: 'Fri', zeit: '09:00' }),
      entry({ datumformat: 'Sat', zeit: '09:00' }),
      entry({ datumformat: 'Fri', zeit: '06:00' }),
    ];
    const rows = weatherRows(weather, NOW);
    expect(rows.map((row) => [row.datumformat, row.slots.map((slot) => slot.zeit)])).toEqual([
      ['Fri', ['09:00', '15:00']],
      ['Sat', ['09:00']],
      ['Fri', ['06:00']],
    ]);
  });

  // The calendar date decides, not the distance in time: 23:00 on the 16th is only nine hours
  // before `NOW` and still not today.
  it.each([
    ['2024-05-17 09:00:00', true],
    ['2024-05-17', true],
    ['2024-05-18 09:00:00', false],
    ['2024-05-16 23:00:00', false],
  ])('a row dated %j is today: %s', (datum, today) => {
    expect(weatherRows([entry({ datum })], NOW)[0]?.today).toBe(today);
  });

  // The first column serves only the test title. An amount of exactly 10 already counts as heavy,
  // but only if no falling weather is named, so a thunderstorm with 21.3 keeps its own picture.
  // Named light or moderate rain shows its amount even at zero, as '0.0 mm'.
  it.each<[string, string, number | string, string, string | null]>([
    ['moderate rain', 'moderate rain', 2.5, WEATHER_MODERATE_RAIN, '2.5 mm'],
    ['light rain', 'light rain', 1.2, WEATHER_LIGHT_RAIN, '1.2 mm'],
    ['light rain with no amount', 'light rain', 0, WEATHER_LIGHT_RAIN, '0.0 mm'],
    ['10 or more under a sky condition', 'overcast clouds', 10, WEATHER_HEAVY_RAIN, '10.0 mm'],
    ['heavy rain as text', 'overcast clouds', '12.5', WEATHER_HEAVY_RAIN, '12.5 mm'],
    ['dry and clear', 'clear sky', 0, WEATHER_DRY, null],
    ['a little rain under clouds', 'overcast clouds', 0.3, WEATHER_OVERCAST, '0.3 mm'],
    [
      'a named condition wins over the amount',
      'moderate rain',
      14,
      WEATHER_MODERATE_RAIN,
      '14.0 mm',
    ],
    ['a thunderstorm with a little rain', 'thunderstorm', 1.4, WEATHER_THUNDERSTORM, '1.4 mm'],
    ['a heavy thunderstorm', 'thunderstorm', 21.3, WEATHER_THUNDERSTORM, '21.3 mm'],
    ['drizzle', 'drizzle', 0.4, WEATHER_DRIZZLE, '0.4 mm'],
    ['light snow', 'light snow', 2.4, WEATHER_SNOW, '2.4 mm'],
    ['fog, dry', 'fog', 0, WEATHER_FOG, null],
    ['overcast, dry', 'overcast', 0, WEATHER_OVERCAST, null],
    ['partly cloudy, dry', 'partly cloudy', 0, WEATHER_PARTLY_CLOUDY, null],
    ['an unknown condition, dry', 'calm', 0, WEATHER_DRY, null],
    ['an unknown condition, wet', 'calm', 0.3, WEATHER_LIGHT_RAIN, '0.3 mm'],
  ])('%s: picture %s, rain %s', (_case, text2, rain, picture, shown) => {
    const slot = weatherRows([entry({ text2, rain })], NOW)[0]?.slots[0];
    expect(slot?.picture).toBe(picture);
    expect(slot?.rain).toBe(shown);
  });

  // Every condition the service's forecast import names.
  it.each<[string, string]>([
    ['clear sky', WEATHER_DRY],
    ['mainly clear', WEATHER_DRY],
    ['partly cloudy', WEATHER_PARTLY_CLOUDY],
    ['overcast', WEATHER_OVERCAST],
    ['fog', WEATHER_FOG],
    ['light drizzle', WEATHER_DRIZZLE],
    ['dense drizzle', WEATHER_DRIZZLE],
    ['freezing drizzle', WEATHER_DRIZZLE],
    ['heavy rain', WEATHER_HEAVY_RAIN],
    ['freezing rain', WEATHER_MODERATE_RAIN],
    ['snow', WEATHER_SNOW],
    ['heavy snow', WEATHER_SNOW],
    ['snow grains', WEATHER_SNOW],
    ['snow showers', WEATHER_SNOW],
    ['thunderstorm with hail', WEATHER_THUNDERSTORM],
  ])('%s shows %s', (condition, picture) => {
    // The amount 0.5 is wet but below the heavy limit, so a sky condition that matched no word
    // would show the light-rain cloud instead of its own picture. 'thunderstorm with hail' fits
    // both the thunder and the snow rule; the thunder rule stands first and wins.
    expect(slotPicture(condition, 0.5)).toBe(picture);
  });

  it('has no rows for an empty forecast', () => {
    expect(weatherRows([], NOW)).toEqual([]);
  });
});

describe('weatherTable', () => {
  it('draws a day label and its slots, today in blue', () => {
    // Delivered in reverse, so the expected markup also proves the sorting.
    const markup = weatherTable(
      [
        entry({ zeit: '12:00', text2: 'light rain', rain: 0.5 }),
        entry({ zeit: '09:00', text2: 'clear sky', rain: 0 }),
      ],
      NOW,
    );
    // The whole string is compared, so any change to a class, an attribute or the order of
    // elements must be repeated here. The dry slot has no rain element at all, and the colon after
    // each time comes from the markup, not the forecast.
    expect(markup).toBe(
      '<tr><td class="weather-day" style="color:#3370b2">Fri, 17.05.</td><td>' +
        '<div class="weather-slots">' +
        '<div class="weather-slot">' +
        `<img class="weather-slot-picture" src="${WEATHER_DRY}" alt="clear sky">` +
        '<div class="weather-slot-time">09:00:</div></div>' +
        '<div class="weather-slot">' +
        `<img class="weather-slot-picture" src="${WEATHER_LIGHT_RAIN}" alt="light rain">` +
        '<div class="weather-slot-time">12:00:</div>' +
        `<div class="weather-slot-rain"><img src="${RAIN_SYMBOL}" alt="">0.5 mm</div></div>` +
        '</div></td></tr>',
    );
  });

  it('draws other days without colour, one row each', () => {
    // Both dates differ from the day of `NOW`, and the differing labels split the entries into two
    // rows.
    const markup = weatherTable(
      [
        entry({ datum: '2024-05-18', datumformat: 'Sat', rain: 0.3, text2: 'overcast clouds' }),
        entry({ datum: '2024-05-19', datumformat: 'Sun' }),
      ],
      NOW,
    );
    expect(markup.match(/<tr>/g)).toHaveLength(2);
    expect(markup).not.toContain('color:');
    expect(markup).toContain('<td class="weather-day">Sat</td>');
    expect(markup).toContain('<td class="weather-day">Sun</td>');
    // A little rain under clouds: the clouds' picture and the amount with its unit.
    expect(markup).toContain(`src="${WEATHER_OVERCAST}" alt="overcast clouds"`);
    expect(markup).toContain('0.3 mm');
  });

  it('escapes the texts of the forecast', () => {
    // One text for each place the forecast reaches the markup: the day label, the time and the
    // picture's `alt`. The last begins with a quote because, unescaped, it would end the
    // attribute.
    const markup = weatherTable(
      [
        entry({
          datumformat: '<script>alert(1)</script>',
          zeit: '<img src=x onerror=alert(2)>',
          text2: '"><svg onload=alert(3)>',
        }),
      ],
      NOW,
    );
    expect(markup).not.toMatch(/<script|<img src=x|<svg/);
    // The escaped forms must be present too, since merely dropping the texts would also satisfy
    // the check above.
    expect(markup).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(markup).toContain('&lt;img src=x onerror=alert(2)&gt;:');
    expect(markup).toContain('&quot;&gt;&lt;svg onload=alert(3)&gt;');
  });
});
