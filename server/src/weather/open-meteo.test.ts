/*
 * Checks how forecasts are parsed and cut, without a database. Some cases take the fixture as it
 * stands; others build a day with forecast and dryHours, change what the case is about and pass it
 * to forecastSlots or forecastRainHours directly, or as JSON text to parseForecastFile. Parsed
 * entries then go on to forecastMismatch, which compares positions, and to storedPart, which cuts
 * slots and hours at a given moment.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  conditionText,
  forecastMismatch,
  forecastRainHours,
  forecastSlots,
  parseForecastFile,
  storedPart,
} from './open-meteo';

const FIXTURE = readFileSync(
  new URL('../../test/fixtures/open-meteo-forecasts.json', import.meta.url),
  'utf8',
);

/** An Open-Meteo forecast of consecutive hours from `start` (YYYY-MM-DDTHH:00 on one day). */
function forecast(date: string, hours: [precipitation: number | null, code: number | null][]) {
  // The index is the clock hour, so `hours` may hold at most 24 pairs; a 25th would become T24:00,
  // which the parser refuses. Without utc_offset_seconds the parser takes the times as UTC; cases
  // about time zones add it.
  return {
    latitude: 47,
    longitude: 14,
    hourly: {
      time: hours.map((_, hour) => `${date}T${String(hour).padStart(2, '0')}:00`),
      precipitation: hours.map(([rain]) => rain),
      weather_code: hours.map(([, code]) => code),
    },
  };
}

const dryHours = (count: number) => Array.from({ length: count }, () => [0, 0] as [number, number]);

describe('the conditions of WMO weather codes', () => {
  it.each<[number, string]>([
    [0, 'clear sky'],
    [3, 'overcast'],
    [45, 'fog'],
    [53, 'drizzle'],
    [61, 'light rain'],
    [80, 'light rain'],
    [63, 'moderate rain'],
    [81, 'moderate rain'],
    [65, 'heavy rain'],
    [82, 'heavy rain'],
    [73, 'snow'],
    [95, 'thunderstorm'],
  ])('%i is "%s"', (code, text) => {
    expect(conditionText(code)).toBe(text);
  });

  it.each([4, 50, 100, -1])('knows no condition for %i', (code) => {
    expect(conditionText(code)).toBeUndefined();
  });
});

describe('the committed Open-Meteo fixture', () => {
  it('becomes slots at 09, 12, 15 and 18 with the rain and worst condition of 3 hours', () => {
    const [first, second] = parseForecastFile(FIXTURE);
    expect(first?.trackId).toBe(1);
    expect(first?.position).toEqual({ latitude: 47, longitude: 14 });
    expect(first?.slots).toEqual([
      { trackId: 1, datum: '2026-12-23 09:00:00', rain: 0.6, text2: 'light rain' },
      { trackId: 1, datum: '2026-12-23 12:00:00', rain: 3.5, text2: 'moderate rain' },
      { trackId: 1, datum: '2026-12-23 15:00:00', rain: 12, text2: 'heavy rain' },
      { trackId: 1, datum: '2026-12-23 18:00:00', rain: 0, text2: 'partly cloudy' },
    ]);
    // Starts at 08:00, skips a slot with no rain value at all, and uses the old variable name.
    expect(second?.slots).toEqual([
      { trackId: 2, datum: '2026-12-23 09:00:00', rain: 0, text2: 'fog' },
      { trackId: 2, datum: '2026-12-23 15:00:00', rain: 0.6, text2: 'dense drizzle' },
      { trackId: 2, datum: '2026-12-23 18:00:00', rain: 1.5, text2: 'snow showers' },
      { trackId: 2, datum: '2026-12-24 09:00:00', rain: 0, text2: 'thunderstorm with hail' },
    ]);
  });
});

describe('the slots of a forecast', () => {
  it('counts only the three hours up to a slot, not the hours before them', () => {
    const hours = dryHours(24);
    hours[6] = [9, 65]; // 05:00 to 06:00: before the 09:00 slot's hours
    hours[7] = [0.1, 51];
    // The 09:00 slot takes indexes 9, 8 and 7: 0 + 0 + 0.1 mm, with 51 as the highest code. One
    // hour more would give 9.1 mm and heavy rain.
    const [nine] = forecastSlots(1, forecast('2026-12-23', hours), 'entry 0');
    expect(nine).toEqual({
      trackId: 1,
      datum: '2026-12-23 09:00:00',
      rain: 0.1,
      text2: 'light drizzle',
    });
  });

  it('keeps no float noise in the sum', () => {
    const hours = dryHours(10);
    hours[7] = [0.1, 61];
    hours[8] = [0.2, 61];
    // In floating point 0.2 + 0.1 is 0.30000000000000004, and toBe allows no difference, so the
    // sum has to be rounded.
    expect(forecastSlots(1, forecast('2026-12-23', hours), 'entry 0')[0]?.rain).toBe(0.3);
  });

  it('does not reach across a gap in the hours', () => {
    const value = forecast('2026-12-23', dryHours(1));
    // The two hours are neighbours in the lists but four hours apart. The window is measured in
    // time, not in entries, so the 7 mm of 05:00 must stay out of the 09:00 slot.
    value.hourly.time = ['2026-12-23T05:00', '2026-12-23T09:00'];
    value.hourly.precipitation = [7, 0];
    value.hourly.weather_code = [63, 0];
    expect(forecastSlots(1, value, 'entry 0')).toEqual([
      { trackId: 1, datum: '2026-12-23 09:00:00', rain: 0, text2: 'clear sky' },
    ]);
  });

  // Some rows depend on the order of the checks: times are read before list lengths are compared,
  // so one bad time beside 24 values is still reported as a bad time. 30 February is caught
  // because Date.UTC moves it to 2 March, whose day differs. Code 42 passes as a number and fails
  // only when a slot needs its condition.
  it.each<[string, (value: ReturnType<typeof forecast>) => unknown, RegExp]>([
    ['no hourly record', () => ({ latitude: 1, longitude: 1 }), /forecast.hourly must be a record/],
    [
      'a time in another form',
      (v) => ({ ...v, hourly: { ...v.hourly, time: ['2026-12-23 09:00'] } }),
      /hourly.time\[0\] must be an hour/,
    ],
    [
      'an impossible date',
      (v) => ({ ...v, hourly: { ...v.hourly, time: ['2026-02-30T09:00'] } }),
      /hourly.time\[0\] must be an hour/,
    ],
    [
      'lists of different lengths',
      (v) => ({ ...v, hourly: { ...v.hourly, precipitation: [0] } }),
      /hourly.precipitation must be a list as long as hourly.time/,
    ],
    [
      'no weather code',
      (v) => ({ ...v, hourly: { time: v.hourly.time, precipitation: v.hourly.precipitation } }),
      /hourly.weather_code must be a list/,
    ],
    [
      'negative rain',
      (v) => ({
        ...v,
        hourly: { ...v.hourly, precipitation: v.hourly.precipitation.map(() => -1) },
      }),
      /must hold numbers from 0/,
    ],
    [
      'a code outside the table',
      (v) => ({ ...v, hourly: { ...v.hourly, weather_code: v.hourly.weather_code.map(() => 42) } }),
      /weather code 42 is not a WMO weather code/,
    ],
    [
      'an hour twice',
      (v) => ({
        ...v,
        hourly: {
          time: ['2026-12-23T09:00', '2026-12-23T09:00'],
          precipitation: [0, 0],
          weather_code: [0, 0],
        },
      }),
      /holds an hour twice/,
    ],
  ])('refuses %s, naming the entry', (_case, change, message) => {
    const value = change(forecast('2026-12-23', dryHours(24)));
    expect(() => forecastSlots(1, value, 'entry 3')).toThrow(message);
    expect(() => forecastSlots(1, value, 'entry 3')).toThrow(/^entry 3: /);
  });
});

describe('a forecast file', () => {
  const entry = (trackid: unknown, value: unknown = forecast('2026-12-23', dryHours(24))) => ({
    trackid,
    forecast: value,
  });

  // The order of the checks decides the message: trackid, repetition, position, then the hourly
  // lists. The empty forecast therefore fails on its missing trackid, and the empty hourly record
  // on the missing position.
  it.each<[string, unknown, RegExp]>([
    [
      'a record instead of a list',
      { trackid: 1 },
      /must be a JSON array of \{ trackid, forecast \}/,
    ],
    ['an entry without trackid', [{ forecast: {} }], /entry 0: trackid must be a whole number/],
    ['a trackid as text', [entry('1')], /entry 0: trackid must be a whole number/],
    ['one track twice', [entry(1), entry(1)], /entry 1: track 1 comes twice/],
    [
      'a forecast without its position',
      [entry(1, { hourly: {} })],
      /entry 0: forecast.latitude and longitude/,
    ],
  ])('is refused for %s', (_case, value, message) => {
    expect(() => parseForecastFile(JSON.stringify(value))).toThrow(message);
  });

  it('is refused when it is not JSON', () => {
    expect(() => parseForecastFile('[{')).toThrow(/not JSON/);
  });
});

describe('whether a forecast fits its track', () => {
  const [first] = parseForecastFile(FIXTURE);

  // A degree of latitude is about 111 km, so 0.18 degrees make 20 km and 0.36 degrees 40 km, one
  // on each side of the limit of 25.
  it.each<[string, { latitude: number; longitude: number } | undefined, RegExp | null]>([
    ['the track at the grid cell', { latitude: 47.003, longitude: 14.0019 }, null],
    ['a track 20 km away', { latitude: 47.18, longitude: 14 }, null],
    ['a track 40 km away', { latitude: 47.36, longitude: 14 }, /a place 40 km from track 1/],
    ['no such track', undefined, /there is no track 1/],
  ])('%s', (_case, position, message) => {
    if (first === undefined) throw new Error('fixture has no entry');
    const mismatch = forecastMismatch(first, position);
    if (message === null) expect(mismatch).toBeNull();
    else expect(mismatch).toMatch(message);
  });
});

describe('the hours of rain of a forecast', () => {
  const hourAt = (iso: string) => Date.parse(iso) / 3_600_000;
  // The null sits in the middle, so the result shows that the third hour keeps its place two hours
  // after the first. An undefined offset leaves the key out altogether.
  const withOffset = (offset: unknown) => ({
    ...forecast('2026-12-23', [
      [0.4, 61],
      [null, 61],
      [0, 0],
    ]),
    ...(offset === undefined ? {} : { utc_offset_seconds: offset }),
  });

  // The first hour is 00:00 local. An offset of 3600 puts it at 23:00 UTC the day before, -18000
  // at 05:00 UTC; 19800 is five and a half hours, so the hour number ends in .5.
  it.each<[string, unknown, string]>([
    ['local time one hour ahead of UTC', 3600, '2026-12-22T23:00Z'],
    ['local time five hours behind', -18000, '2026-12-23T05:00Z'],
    ['a half-hour zone', 19800, '2026-12-22T18:30Z'],
    ['no offset given (GMT)', undefined, '2026-12-23T00:00Z'],
  ])('are placed in UTC for %s, leaving out hours without a value', (_case, offset, first) => {
    const hours = forecastRainHours(4, withOffset(offset), 'entry 0');
    expect(hours).toEqual([
      { trackId: 4, hour: hourAt(first), rain: 0.4 },
      { trackId: 4, hour: hourAt(first) + 2, rain: 0 },
    ]);
  });

  it.each([['3600'], [3600.5], [19 * 3600]])('refuse the offset %j', (offset) => {
    expect(() => forecastRainHours(4, withOffset(offset), 'entry 2')).toThrow(
      /^entry 2: forecast.utc_offset_seconds must be whole seconds/,
    );
  });

  // The file's 24 hours end from 23:00 UTC on the 22nd to 22:00 UTC on the 23rd. At 23:30 UTC on
  // the 22nd only the first has ended. At 22:30 UTC on the 23rd all have, and the slots stay
  // because it is still the 23rd at the track. An hour later it is the 24th there and no slot is
  // left, though by the UTC date all four would be.
  it.each<[string, string, number, number]>([
    [
      'shortly after midnight at the track, still the day before in UTC',
      '2026-12-22T23:30:00Z',
      1,
      4,
    ],
    ['late in the day at the track', '2026-12-23T22:30:00Z', 24, 4],
    ['the next day at the track', '2026-12-23T23:30:00Z', 24, 0],
  ])(
    'of a file stored %s: the hours passed and the slots of the local today on',
    (_case, now, hours, slots) => {
      // One day at 09:00 to 18:00, local time an hour ahead of UTC.
      const [entry] = parseForecastFile(
        JSON.stringify([
          {
            trackid: 1,
            forecast: { ...forecast('2026-12-23', dryHours(24)), utc_offset_seconds: 3600 },
          },
        ]),
      );
      if (entry === undefined) throw new Error('no entry');
      const part = storedPart(entry, new Date(now));
      expect(part.rainHours).toHaveLength(hours);
      expect(part.rainHours[0]?.hour).toBe(hourAt('2026-12-22T23:00Z'));
      expect(part.slots).toHaveLength(slots);
    },
  );
});
