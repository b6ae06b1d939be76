/*
 * Checks the two halves of the track filter without a database: reading the weekday parameter, and
 * deciding whether a single track passes. Tracks are placed at a chosen distance from a fixed
 * centre, then run through `trackFilter` and `passesFilter`. Throughout, null means no
 * restriction, while an empty set of weekdays means that nothing passes.
 */
import { describe, expect, it } from 'vitest';
import { track } from '../../test/tracks';
import { destination } from '../geo';
import { excludesEverything, parseWeekdays, passesFilter, trackFilter } from './filter';
import type { TrackRecord } from './record';

const CENTER = { latitude: 47, longitude: 14 };

function trackAt(km: number, bearing = 0, fields: Partial<TrackRecord> = {}): TrackRecord {
  // `destination` gives the point that lies `km` away in the direction of `bearing`. Nine decimals
  // of a degree are about a tenth of a millimetre, so the rounding cannot move the cases that lie
  // one metre from a limit. `fields` comes last and may replace the position too.
  const point = destination(CENTER, bearing, km);
  return track({ lat: point.latitude.toFixed(9), lng: point.longitude.toFixed(9), ...fields });
}

describe('the weekdays of heutegeoeffnet', () => {
  const all = '{"mo":true,"di":true,"mi":true,"do":true,"fr":true,"sa":true,"so":true}';

  // The third value is the expected result: null for no restriction, a list for exactly these
  // days. All seven ticked gives null, but `{}` gives an empty list, because a day left out counts
  // as not ticked.
  it.each<[string, string | null, string[] | null]>([
    ['absent', null, null],
    ['empty', '', null],
    ['all seven ticked', all, null],
    [
      'the weekend',
      '{"mo":false,"di":false,"mi":false,"do":false,"fr":false,"sa":true,"so":true}',
      ['sa', 'so'],
    ],
    ['with days left out', '{"mi":true}', ['mi']],
    [
      'none ticked',
      '{"mo":false,"di":false,"mi":false,"do":false,"fr":false,"sa":false,"so":false}',
      [],
    ],
    ['an empty record', '{}', []],
  ])('%s → %j', (_case, text, days) => {
    const parsed = parseWeekdays(text);
    // Both sides are sorted, since the order of the days in the set does not matter. Null is kept
    // apart because it cannot be spread.
    expect(parsed === null ? null : [...parsed].sort()).toEqual(
      days === null ? null : [...days].sort(),
    );
  });

  // The messages are matched as substrings, so they may stop early. `JSON.parse` makes `__proto__`
  // an ordinary own key, so the loop over the entries meets it and refuses it like another unknown
  // day.
  it.each<[string, string, string]>([
    ['cut short', '{"mo":true', 'parameter heutegeoeffnet must be JSON text such as'],
    ['a list', '["mo"]', 'parameter heutegeoeffnet must be a JSON record such as'],
    ['JSON text that is a string', '"mo"', 'parameter heutegeoeffnet must be a JSON record'],
    [
      'an English weekday',
      '{"mon":true}',
      'parameter heutegeoeffnet has the unknown weekday "mon"',
    ],
    ['a key in capitals', '{"MO":true}', 'parameter heutegeoeffnet has the unknown weekday "MO"'],
    ['a prototype key', '{"__proto__":true}', 'parameter heutegeoeffnet has the unknown weekday'],
    ['1 for true', '{"mo":1}', 'parameter heutegeoeffnet[mo] must be true or false'],
    ['text "true"', '{"sa":"true"}', 'parameter heutegeoeffnet[sa] must be true or false'],
  ])('refuses %s with a 400 naming the parameter', (_case, text, message) => {
    expect(() => parseWeekdays(text)).toThrow(expect.objectContaining({ statusCode: 400 }));
    expect(() => parseWeekdays(text)).toThrow(message);
  });
});

describe('the distance filter', () => {
  const filter = (min: number, max: number) => trackFilter([min, max], CENTER, null);

  // Both limits belong to the range, but the cases stay a metre off them, as a computed distance
  // seldom hits a limit exactly: 99.999 passes 0 to 100, and 50.001 fails 50 to 50.
  it.each<[string, number, number, number, boolean]>([
    ['a track at 99 km, range 0 to 100', 0, 100, 99, true],
    ['a track at 101 km, range 0 to 100', 0, 100, 101, false],
    ['a track at 100 km exactly minus a metre', 0, 100, 99.999, true],
    ['a track at the rider, range 0 to 100', 0, 100, 0, true],
    ['a track at 20 km, range 30 to 100', 30, 100, 20, false],
    ['a track at 31 km, range 30 to 100', 30, 100, 31, true],
    ['a track at 50 km, range 50 to 50', 50, 50, 50.001, false],
    ['a track on the far side of the earth, show-all range', 0, 99_999_999, 20_000, true],
  ])('%s passes: %s', (_case, min, max, km, passes) => {
    // Several directions, because the result may depend on the distance alone: due north changes
    // only the latitude, the other two change the longitude as well.
    for (const bearing of [0, 100, 225]) {
      expect(passesFilter(trackAt(km, bearing), filter(min, max))).toBe(passes);
    }
  });

  it('restricts nothing without the rider’s position or without a range', () => {
    const far = trackAt(5000);
    expect(passesFilter(far, trackFilter([0, 100], null, null))).toBe(true);
    expect(passesFilter(far, trackFilter(null, CENTER, null))).toBe(true);
  });
});

describe('the weekday filter', () => {
  const weekend = new Set(['sa', 'so'] as const);

  // The first two letters of a field name its weekday. One opening on one ticked day is enough,
  // whether by either time slot, all day or on request; the Monday to Friday case has openings,
  // but none on `sa` or `so`.
  it.each<[string, Partial<TrackRecord>, boolean]>([
    ['open Saturday by slot 1', { savon1: '09:00:00', sabis1: '17:00:00' }, true],
    ['open Sunday by slot 2 only', { sovon2: '13:00:00', sobis2: '17:00:00' }, true],
    ['open Saturday all day', { saganz: 1 }, true],
    ['open Sunday on request', { soanfrage: 1 }, true],
    ['open Monday to Friday only', { movon1: '09:00:00', frganz: 1, dianfrage: 1 }, false],
    ['never open', {}, false],
  ])('on a weekend filter, a track %s passes: %s', (_case, fields, passes) => {
    expect(passesFilter(track(fields), trackFilter(null, null, weekend))).toBe(passes);
  });

  it('lets nothing through when no weekday is ticked', () => {
    const none = trackFilter(null, null, new Set());
    // The empty set and null must stay distinct here: the first shuts out even a track open all
    // Monday, the second leaves the weekdays unrestricted.
    expect(excludesEverything(none)).toBe(true);
    expect(passesFilter(track({ moganz: 1 }), none)).toBe(false);
    expect(excludesEverything(trackFilter(null, null, null))).toBe(false);
  });

  it('needs both the distance and a ticked day', () => {
    const both = trackFilter([0, 100], CENTER, weekend);
    expect(passesFilter(trackAt(50, 0, { saganz: 1 }), both)).toBe(true);
    expect(passesFilter(trackAt(150, 0, { saganz: 1 }), both)).toBe(false);
    expect(passesFilter(trackAt(50, 0, { moganz: 1 }), both)).toBe(false);
  });
});
