import { describe, expect, it } from 'vitest';
import { displayName, formatDatum, languageOf, nachrichtHtml, storageAddress } from './display';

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

describe('the author’s name', () => {
  it.each([
    [{ vorname: 'Anna', nachname: 'Berger' }, 'anna@example.org', 'Anna Berger'],
    [{ vorname: ' Anna ', nachname: '' }, 'anna@example.org', 'Anna'],
    [{ vorname: '', nachname: 'Berger' }, 'anna@example.org', 'Berger'],
    [{ vorname: '', nachname: ' ' }, 'mx.rider@example.org', 'mx.rider'],
  ])('%j with %s is "%s"', (names, email, shown) => {
    expect(displayName({ ...names, email })).toBe(shown);
  });
});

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
  it('is the public address with storage/, and empty without a picture', () => {
    expect(storageAddress('https://api.kelvaro.example/', 'a1.jpg')).toBe(
      'https://api.kelvaro.example/storage/a1.jpg',
    );
    expect(storageAddress('https://api.kelvaro.example/', '')).toBe('');
  });
});
