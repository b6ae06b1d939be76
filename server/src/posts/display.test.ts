/*
 * Pins the exact strings the display functions return, mostly through tables of input and expected
 * output. Times are checked by hand-written cases, by a sweep against Intl's own formatting and by
 * counting how often Intl is asked. The offsets formatDatum remembers by UTC day live in the
 * module, so they carry over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DISPLAY_TIME_ZONE,
  displayName,
  formatDatum,
  languageOf,
  nachrichtHtml,
  storageAddress,
  type Language,
} from './display';

// Escaping has to come before line breaks become markup; the other way round, the break made from
// a newline would be escaped like a typed one.
describe('the markup of a post’s text', () => {
  it.each([
    ['plain text stays', 'Dry and fast today', 'Dry and fast today'],
    [
      'a tag is shown, not run',
      '<script>alert(1)</script>',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    [
      'an attribute cannot be left by either quote',
      `<img src=x onerror="a" title='b'>`,
      '&lt;img src=x onerror=&quot;a&quot; title=&#39;b&#39;&gt;',
    ],
    ['an entity is shown as typed', 'Tom &amp; Jerry & co', 'Tom &amp;amp; Jerry &amp; co'],
    [
      'each kind of line break becomes <br>',
      'one\ntwo\r\nthree\rfour',
      'one<br>two<br>three<br>four',
    ],
    ['blank lines are kept', 'a\n\nb', 'a<br><br>b'],
    ['a typed <br> is text, not a break', 'a<br>b', 'a&lt;br&gt;b'],
    ['letters of any script stay', 'Sölden 🏍 già', 'Sölden 🏍 già'],
    ['an empty text is empty', '', ''],
  ])('%s', (_case, text, html) => {
    expect(nachrichtHtml(text)).toBe(html);
  });
});

// Each half is trimmed before joining and the result once more, so a missing half leaves no stray
// space; only when nothing remains does the id show.
describe('the author’s name', () => {
  it.each<[{ vorname: string; nachname: string }, Language, string]>([
    [{ vorname: 'Anna', nachname: 'Berger' }, 'de', 'Anna Berger'],
    [{ vorname: ' Anna ', nachname: '' }, 'en', 'Anna'],
    [{ vorname: '', nachname: 'Berger' }, 'it', 'Berger'],
    [{ vorname: '', nachname: ' ' }, 'de', 'Fahrer 123'],
    [{ vorname: '', nachname: '' }, 'en', 'Rider 123'],
    [{ vorname: '\t', nachname: '' }, 'it', 'Pilota 123'],
  ])('%j read in %s is "%s"', (names, language, shown) => {
    expect(displayName({ id: 123, ...names }, language)).toBe(shown);
  });
});

// The zone is one hour ahead of UTC in winter and two in summer, so 22:30 UTC on 1 July reads
// 00:30 on the 2nd. In English, hours 0 and 12 both show as 12.
describe('dates for display, in the riders’ time zone', () => {
  it.each([
    ['2026-12-23T13:05:00.000Z', 'de', '23.12.2026 14:05'],
    ['2026-12-23T13:05:00.000Z', 'it', '23.12.2026 14:05'],
    ['2026-12-23T13:05:00.000Z', 'en', '12/23/2026 2:05 PM'],
    ['2026-07-01T22:30:00.000Z', 'de', '02.07.2026 00:30'],
    ['2026-07-01T22:30:00.000Z', 'en', '07/02/2026 12:30 AM'],
    ['2026-07-02T10:00:00.000Z', 'en', '07/02/2026 12:00 PM'],
  ] as const)('%s in %s is %s', (time, language, shown) => {
    expect(formatDatum(time, language)).toBe(shown);
  });

  // The March and October days have no single offset, so Intl reads their times. In March 00:59
  // UTC plus one hour is 01:59, and 01:00 plus two is 03:00; in October the hour from 02:00 comes
  // twice.
  it.each([
    ['the last minute of winter time', '2026-03-29T00:59:59.999Z', '29.03.2026 01:59'],
    ['the first minute of summer time', '2026-03-29T01:00:00.000Z', '29.03.2026 03:00'],
    ['the first 02:59 of the autumn night', '2026-10-25T00:59:00.000Z', '25.10.2026 02:59'],
    ['the second 02:00 of the autumn night', '2026-10-25T01:00:00.000Z', '25.10.2026 02:00'],
    [
      'New Year in the zone, still the old year in UTC',
      '2026-12-31T23:30:00.000Z',
      '01.01.2027 00:30',
    ],
    ['a time with an offset of its own', '2026-12-23T15:05:30+02:00', '23.12.2026 14:05'],
  ])('%s (%s) is %s', (_case, time, shown) => {
    expect(formatDatum(time, 'de')).toBe(shown);
  });

  it('shows every quarter hour of two years as the zone’s own clock does', () => {
    const clock = new Intl.DateTimeFormat('en-US', {
      timeZone: DISPLAY_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    const differing: string[] = [];
    const start = Date.parse('2025-01-01T00:00:00.000Z');
    const quarterMs = 15 * 60_000;
    for (let at = start; at < start + 2 * 365 * 96 * quarterMs; at += quarterMs) {
      // Seconds and milliseconds never move the minute shown.
      const time = new Date(at + 59_999).toISOString();
      // Intl puts a comma after the date and, depending on its locale data, a narrow no-break
      // space before AM or PM; both are evened out before comparing.
      const expected = clock.format(new Date(time)).replace(',', '').replace(/\s+/g, ' ');
      if (formatDatum(time, 'en') !== expected)
        differing.push(`${time}: ${formatDatum(time, 'en')}`);
    }
    expect(differing).toEqual([]);
  });

  it('refuses a text that is no time, as before', () => {
    expect(() => formatDatum('not a time', 'de')).toThrow(RangeError);
  });

  describe('its cost', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('asks the zone’s clock a few times per day, not once per time', () => {
      // The spy sits on the prototype because the module builds its formatter on import; the real
      // method still runs.
      const asked = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
      // 1000 minutes are 16 hours 40, so all times fall in one UTC day, which costs two readings
      // when new: its first and its last millisecond.
      const start = Date.parse('2031-05-14T00:00:00.000Z');
      for (let minute = 0; minute < 1000; minute += 1) {
        formatDatum(new Date(start + minute * 60_000).toISOString(), 'de');
      }
      expect(asked.mock.calls.length).toBeLessThanOrEqual(2);
    });
  });

  it.each([
    ['de', 'de'],
    ['IT', 'it'],
    ['fr', 'en'],
    ['', 'en'],
  ])('the language %j is answered in %s', (code, language) => {
    expect(languageOf(code)).toBe(language);
  });
});

describe('the address of a stored picture', () => {
  // The public address brings its own closing slash; none is added before storage/.
  it('is the public address with storage/, and empty without a picture', () => {
    expect(storageAddress('https://api.kelvaro.example/', 'a1.jpg')).toBe(
      'https://api.kelvaro.example/storage/a1.jpg',
    );
    expect(storageAddress('https://api.kelvaro.example/', '')).toBe('');
  });
});
