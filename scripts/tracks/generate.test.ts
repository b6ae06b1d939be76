/*
 * Checks the generated track list against the committed app/data/t.json and against the rules its
 * records must keep. The list is generated and serialised once when the module loads, then parsed
 * back, and the tests read that shared result without changing it. Some tests demand a rule of
 * every record; others demand that a combination occurs often enough for the list to be useful as
 * sample data. The fixture tests pin single records by id, whatever the seed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  COUNTRY_BOXES,
  FIXTURE_HINTERBERG_ID,
  FIXTURE_HRADEC_ID,
  FIXTURE_SMARJE_ID,
  FIXTURE_SOELDEN_ID,
  FIXTURE_VALLE_VERDE_ID,
  generateTracks,
  serialiseTrackList,
  TRACKS_COUNT,
  TRACKS_SEED,
  type TrackRecord,
} from './generate.ts';

/**
 * The order is part of the expected format: FIELDS is expanded from it, so swapping two days
 * changes the key order the tests demand. The const assertion keeps the literal types from which
 * slot builds its field names.
 */
const DAYS = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'] as const;
type Day = (typeof DAYS)[number];

// The shipped list's field order, written out on its own so that a change of the generator's
// record builder cannot silently move a field.
const FIELDS = [
  'id',
  'created_at',
  'updated_at',
  'name',
  'slug',
  'beschreibung',
  'telefon',
  'telefon2',
  'email',
  'homepage',
  'icon',
  'lng',
  'lat',
  'Bewertungen',
  'AnzBewertungen',
  'land',
  'DatumBewertung',
  'wochentage',
  'von1',
  'bis1',
  'von2',
  'bis2',
  ...DAYS.flatMap((d) => [`${d}von1`, `${d}bis1`, `${d}von2`, `${d}bis2`]),
  ...DAYS.map((d) => `${d}ganz`),
  'private',
  ...DAYS.map((d) => `${d}anfrage`),
  'enduro',
];

/**
 * Midnight stands for a time that is not set. As the end of a slot that has a start, it is a
 * combination of its own, which the opening hours tests look for.
 */
const UNSET = '00:00:00';
const text = serialiseTrackList(generateTracks(TRACKS_SEED, TRACKS_COUNT));
/**
 * Parsed from the text instead of taken from the generator's objects, so the tests see the key
 * order, types and characters that a reader of the JSON gets.
 */
const records = JSON.parse(text) as Record<string, unknown>[];
/**
 * The cast checks nothing at run time; the tests of field order and JSON types are what back it
 * up.
 */
const tracks = records as unknown as TrackRecord[];

/**
 * Gathers one day's six fields under names without the day prefix, so that a condition can be
 * written once and applied to each day.
 */
function slot(track: TrackRecord, day: Day) {
  return {
    von1: track[`${day}von1`],
    bis1: track[`${day}bis1`],
    von2: track[`${day}von2`],
    bis2: track[`${day}bis2`],
    ganz: track[`${day}ganz`],
    anfrage: track[`${day}anfrage`],
  };
}

type Slot = ReturnType<typeof slot>;
const noTimes = (s: Slot) => [s.von1, s.bis1, s.von2, s.bis2].every((t) => t === UNSET);
/**
 * A flag alone makes a day non-empty, even when all four times are unset.
 */
const dayIsEmpty = (s: Slot) => noTimes(s) && s.ganz === 0 && s.anfrage === 0;
const anyDay = (track: TrackRecord, test: (s: Slot) => boolean) =>
  DAYS.some((day) => test(slot(track, day)));
/**
 * Follows from dayIsEmpty: a track with only an all-day or on-request flag on one day counts as
 * having hours.
 */
const hasHours = (track: TrackRecord) => anyDay(track, (s) => !dayIsEmpty(s));

/**
 * Throws instead of returning undefined, so a lost fixture fails with its id and callers need no
 * check of their own.
 */
function byId(id: number): TrackRecord {
  const track = tracks.find((t) => t.id === id);
  if (!track) throw new Error(`no track ${id}`);
  return track;
}

describe('the committed track list', () => {
  it('is the generator output, byte for byte', () => {
    const committed = readFileSync(join(import.meta.dirname, '../../app/data/t.json'), 'utf8');
    // Compared to a boolean first, so that a mismatch does not make the test runner print a diff
    // of two texts of nearly 3 MB.
    expect(committed === text).toBe(true);
  });

  it('is near 2.8 MB', () => {
    expect(Buffer.byteLength(text)).toBeGreaterThan(2_600_000);
    expect(Buffer.byteLength(text)).toBeLessThan(3_000_000);
  });

  it('is the same for the same seed and differs for another', () => {
    expect(serialiseTrackList(generateTracks(TRACKS_SEED, TRACKS_COUNT)) === text).toBe(true);
    expect(serialiseTrackList(generateTracks(TRACKS_SEED + 1, TRACKS_COUNT)) === text).toBe(false);
  });

  it('holds the requested number of records, fixtures included', () => {
    expect(records).toHaveLength(TRACKS_COUNT);
    // A count below the five fixtures must cut the list to the first three of them, in this order,
    // with no generated record in between.
    expect(generateTracks(TRACKS_SEED, 3).map((t) => t.id)).toEqual([
      FIXTURE_HINTERBERG_ID,
      FIXTURE_SOELDEN_ID,
      FIXTURE_VALLE_VERDE_ID,
    ]);
  });
});

describe('form of the text', () => {
  it('holds no raw non-ASCII character and no unescaped slash', () => {
    // The allowed range runs from space to tilde, so line breaks are ruled out too and the whole
    // list is one line.
    expect(text).not.toMatch(/[^\x20-\x7e]/);
    // Once each backslash-slash pair is removed, a slash still left over was written without its
    // escape.
    expect(text.replace(/\\\//g, '')).not.toContain('/');
  });

  it('keeps the escaped characters: names with umlauts and phones with no-break spaces', () => {
    expect(byId(FIXTURE_SOELDEN_ID).name).toBe('Crossstrecke Sölden');
    // The doubled backslash looks for the six characters of the escape in the raw text, while the
    // line above checks the parsed name.
    expect(text).toContain('Crossstrecke S\\u00f6lden');
    expect(tracks.filter((t) => /[\u0080-\uffff]/.test(t.name)).length).toBeGreaterThan(300);
    expect(tracks.filter((t) => /\u00a0/.test(t.telefon + t.telefon2)).length).toBeGreaterThan(50);
  });

  it.each([
    ['an umlaut', 'Mühl', '"M\\u00fchl"'],
    ['a slash', 'a/b', '"a\\/b"'],
    ['a no-break space', '0664\u00a0123', '"0664\\u00a0123"'],
    ['a character outside the basic plane', 'MX 🏍', '"MX \\ud83c\\udfcd"'],
    ['a quote and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
  ])('writes %s as JSON that parses back to the same text', (_what, value, written) => {
    // The spread makes a copy, so the shared fixture keeps its name for the other tests.
    const record = { ...byId(FIXTURE_SOELDEN_ID), name: value };
    const out = serialiseTrackList([record]);
    expect(out).toContain(`"name":${written}`);
    expect((JSON.parse(out) as TrackRecord[])[0]?.name).toBe(value);
  });
});

describe('records', () => {
  it('hold exactly the 66 fields in order, without weather', () => {
    // The number is a check on FIELDS itself: 22 fields up to bis2, 28 day times, 7 all-day flags,
    // private, 7 on-request flags and enduro make 66.
    expect(FIELDS).toHaveLength(66);
    // Joining the keys compares their order as well as their names, since JSON.parse keeps the
    // order of the text for keys like these.
    const wrong = records.filter((r) => Object.keys(r).join() !== FIELDS.join());
    expect(wrong).toEqual([]);
  });

  it('carry each field in its JSON type', () => {
    const numbers = new Set([
      'id',
      'private',
      'enduro',
      ...DAYS.flatMap((d) => [`${d}ganz`, `${d}anfrage`]),
    ]);
    // Whatever is not listed as a number must be a string, including lat, lng and AnzBewertungen,
    // which hold digits.
    const typeOf = (field: string) =>
      field === 'created_at' ? 'null' : numbers.has(field) ? 'number' : 'string';
    const wrong = records.flatMap((record) =>
      FIELDS.filter((field) => {
        const value = record[field];
        // typeof null is 'object', so null needs a name of its own to be told from a real object.
        return (value === null ? 'null' : typeof value) !== typeOf(field);
      }).map((field) => `${field} of ${String(record.id)}`),
    );
    expect(wrong).toEqual([]);
  });

  it('ascend by id, with gaps', () => {
    const ids = tracks.map((t) => t.id);
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    // Slicing off the first id shifts the indexes by one, so ids[i] is the predecessor: ids 3, 5,
    // 6 give steps 2 and 1. A smallest step above 0 proves that the ids ascend and that none
    // repeats.
    const steps = ids.slice(1).map((id, i) => id - (ids[i] ?? 0));
    expect(Math.min(...steps)).toBeGreaterThan(0);
    expect(steps.filter((step) => step > 1).length).toBeGreaterThan(TRACKS_COUNT / 2);
  });

  it('have unique names and slugs that are the lower-case names', () => {
    expect(new Set(tracks.map((t) => t.name)).size).toBe(tracks.length);
    for (const t of tracks) {
      // Hyphens and spaces are made equal on both sides, because a slug may join its words with
      // either: "MX Park" may become "mx park" or "mx-park". Umlauts must stay as they are.
      expect(t.slug.replace(/-/g, ' ')).toBe(t.name.toLowerCase().replace(/-/g, ' '));
    }
    // Both ways of joining words have to occur, otherwise the tolerant comparison above would hide
    // the loss of one.
    expect(tracks.some((t) => t.slug.includes(' '))).toBe(true);
    expect(tracks.some((t) => t.slug.includes('-'))).toBe(true);
  });

  it('keep the fields that are constant throughout the list', () => {
    // Opening hours live in the fields of each day; the times without a day prefix stay unset on
    // every track.
    for (const t of tracks) {
      expect([t.wochentage, t.von1, t.bis1, t.von2, t.bis2, t.enduro]).toEqual([
        '',
        UNSET,
        UNSET,
        UNSET,
        UNSET,
        0,
      ]);
    }
  });

  it('write times as YYYY-MM-DD HH:MM:SS and the rating date only with a rating log', () => {
    const stamp = /^20\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
    for (const t of tracks) {
      expect(t.updated_at).toMatch(stamp);
      if (t.Bewertungen === '') expect(t.DatumBewertung).toBe('');
      else expect(t.DatumBewertung).toMatch(stamp);
    }
  });

  it('count the entries of the rating log in AnzBewertungen', () => {
    // One rating is four numbers from 0 to 255 joined by dots, then three grades from 1 to 5,
    // separated by semicolons.
    const entry = /^((25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(25[0-5]|2[0-4]\d|1?\d?\d);[1-5];[1-5];[1-5]$/;
    for (const t of tracks) {
      if (t.Bewertungen === '') {
        // No ratings are written as an empty string, not as "0".
        expect(t.AnzBewertungen).toBe('');
        continue;
      }
      expect(t.Bewertungen.endsWith('|')).toBe(true);
      // Each entry ends with a bar, so the last one is cut off before splitting; otherwise split
      // would add an empty entry and the count would be one too high.
      const entries = t.Bewertungen.slice(0, -1).split('|');
      for (const e of entries) expect(e).toMatch(entry);
      expect(t.AnzBewertungen).toBe(String(entries.length));
    }
    expect(tracks.filter((t) => t.AnzBewertungen === '').length).toBeGreaterThan(200);
    // Number('') is 0, so tracks without ratings drop out here without a check.
    expect(tracks.filter((t) => Number(t.AnzBewertungen) >= 10).length).toBeGreaterThan(50);
  });
});

describe('positions', () => {
  it('lie inside the box of their country, written with 6 to 15 decimals', () => {
    // Decimals are counted on the text, since converting to a number would drop trailing zeros.
    const coordinate = /^-?\d{1,3}\.\d{6,15}$/;
    const outside = tracks.filter((t) => {
      // A land without a box makes the track count as outside, so a misspelt country fails here.
      // The edges of a box count as outside too.
      const box = COUNTRY_BOXES[t.land];
      const lat = Number(t.lat);
      const lng = Number(t.lng);
      return (
        !box ||
        !coordinate.test(t.lat) ||
        !coordinate.test(t.lng) ||
        lat <= box.minLat ||
        lat >= box.maxLat ||
        lng <= box.minLng ||
        lng >= box.maxLng
      );
    });
    // Mapping to id, country and position makes a failure name the offending tracks instead of
    // printing whole records.
    expect(outside.map((t) => `${t.id} ${t.land} ${t.lat},${t.lng}`)).toEqual([]);
  });

  it('spread over the countries and cluster within them', () => {
    const perCountry = new Map<string, number>();
    for (const t of tracks) perCountry.set(t.land, (perCountry.get(t.land) ?? 0) + 1);
    for (const land of ['AUSTRIA', 'GERMANY', 'SWITZERLAND', 'ITALY', 'SLOVENIA', 'CROATIA']) {
      expect(perCountry.get(land), land).toBeGreaterThan(10);
    }
    for (const land of ['CZECH REPUBLIC', 'SLOVAKIA', 'HUNGARY', 'FRANCE', 'SPAIN', 'PORTUGAL']) {
      expect(perCountry.get(land), land).toBeGreaterThan(10);
    }
    // A cluster: many tracks share a half-degree cell.
    const cells = new Map<string, number>();
    for (const t of tracks) {
      // Doubling before rounding down gives cells of half a degree: 47.3, 14.2 falls into cell
      // 94,28, which spans 47.0 to 47.5 and 14.0 to 14.5.
      const cell = `${Math.floor(Number(t.lat) * 2)},${Math.floor(Number(t.lng) * 2)}`;
      cells.set(cell, (cells.get(cell) ?? 0) + 1);
    }
    expect(Math.max(...cells.values())).toBeGreaterThan(15);
  });
});

describe('contacts', () => {
  it('are often empty, and complete tracks are rare but present', () => {
    const fields = ['telefon', 'telefon2', 'email', 'homepage'] as const;
    for (const field of fields) {
      const empty = tracks.filter((t) => t[field] === '').length;
      // The field name is passed as the message, so a failure tells which of the four contacts is
      // off.
      expect(empty, field).toBeGreaterThan(TRACKS_COUNT * 0.3);
      expect(empty, field).toBeLessThan(TRACKS_COUNT);
    }
    expect(tracks.filter((t) => fields.every((f) => t[f] === '')).length).toBeGreaterThan(100);
    expect(tracks.filter((t) => fields.every((f) => t[f] !== '')).length).toBeGreaterThan(10);
  });

  it('hold phone numbers in the operators’ forms', () => {
    const phones = tracks.flatMap((t) => [t.telefon, t.telefon2]).filter((p) => p !== '');
    // A plus may stand only at the start and the last character must be a digit; no-break spaces
    // are allowed in between.
    for (const p of phones) expect(p).toMatch(/^\+?[\d (][\d ()/\u00a0-]*\d$/);
    // The forms are not exclusive, so one number may count for several. Each must occur more than
    // 20 times, so that no form disappears from the list unnoticed.
    for (const form of [/^\+\d+ /, /^00\d+\//, /^0\d+ \d+ \d+/, /\u00a0/, /^\+\d+$/, /\(0\)/]) {
      expect(phones.filter((p) => form.test(p)).length, String(form)).toBeGreaterThan(20);
    }
  });

  it('hold mail addresses and web addresses with their scheme', () => {
    for (const t of tracks) {
      if (t.email) expect(t.email).toMatch(/^[a-z0-9.-]+@[a-z0-9.-]+\.[a-z]{2,}$/);
      if (t.homepage) expect(t.homepage).toMatch(/^https?:\/\/[a-z0-9.-]+\.[a-z]{2,}(\/|$)/);
      // Unlike mail and homepage, the icon is tested without a guard, so every track needs one.
      expect(t.icon).toMatch(/^https:\/\/tracks\.kelvaro\.example\/icons\/[a-z]+\.png$/);
    }
    expect(tracks.filter((t) => t.homepage.startsWith('http://')).length).toBeGreaterThan(50);
    expect(tracks.filter((t) => t.homepage.startsWith('https://')).length).toBeGreaterThan(50);
  });
});

describe('opening hours', () => {
  // Seconds are fixed at 00, and an unset time passes as well.
  const time = /^([01]\d|2[0-3]):[0-5]\d:00$/;

  it('write every slot boundary as HH:MM:00 and every flag as the number 0 or 1', () => {
    // Faults are collected and compared once at the end, so a failure lists all of them by track
    // and day instead of stopping at the first.
    const bad: string[] = [];
    for (const t of tracks) {
      for (const day of DAYS) {
        const s = slot(t, day);
        for (const value of [s.von1, s.bis1, s.von2, s.bis2]) {
          if (!time.test(value)) bad.push(`${t.id} ${day} ${value}`);
        }
        if (s.ganz !== 0 && s.ganz !== 1) bad.push(`${t.id} ${day}ganz`);
        if (s.anfrage !== 0 && s.anfrage !== 1) bad.push(`${t.id} ${day}anfrage`);
      }
      if (t.private !== 0 && t.private !== 1) bad.push(`${t.id} private`);
    }
    expect(bad).toEqual([]);
  });

  it('end every complete slot after its start, and slot 2 after slot 1', () => {
    const bad: string[] = [];
    for (const t of tracks) {
      for (const day of DAYS) {
        const s = slot(t, day);
        // Times of fixed width with leading zeros sort as text in the order of the clock, so plain
        // string comparison is enough. An unset end is skipped here, because slot 1 may have a
        // start only.
        if (s.von1 !== UNSET && s.bis1 !== UNSET && s.bis1 <= s.von1) bad.push(`${t.id} ${day}1`);
        // Slot 2 gets no such exception: a start of 14:00:00 with an unset end compares as
        // 00:00:00 <= 14:00:00 and is reported.
        if (s.von2 !== UNSET && s.bis2 <= s.von2) bad.push(`${t.id} ${day}2`);
        if (s.von2 !== UNSET && s.bis1 !== UNSET && s.von2 <= s.bis1) bad.push(`${t.id} ${day}`);
        if (s.von2 === UNSET && s.bis2 !== UNSET) bad.push(`${t.id} ${day} end without start`);
      }
    }
    expect(bad).toEqual([]);
  });

  // Conditions inside one anyDay call must hold on the same day, whereas the private cases look at
  // the whole track. A track may match several rows.
  const combinations: [string, (t: TrackRecord) => boolean][] = [
    ['no hours at all', (t) => !hasHours(t) && t.private === 0],
    [
      'slot 1 only',
      (t) => anyDay(t, (s) => s.von1 !== UNSET && s.bis1 !== UNSET && s.von2 === UNSET),
    ],
    ['slot 1 and slot 2', (t) => anyDay(t, (s) => s.von1 !== UNSET && s.von2 !== UNSET)],
    ['the all-day flag with set slots', (t) => anyDay(t, (s) => s.ganz === 1 && s.von1 !== UNSET)],
    [
      'the all-day flag alone',
      (t) => anyDay(t, (s) => s.ganz === 1 && noTimes(s) && s.anfrage === 0),
    ],
    [
      'the on-request flag with set slots',
      (t) => anyDay(t, (s) => s.anfrage === 1 && s.von1 !== UNSET),
    ],
    [
      'the on-request flag alone',
      (t) => anyDay(t, (s) => s.anfrage === 1 && noTimes(s) && s.ganz === 0),
    ],
    [
      'slot 1 with a start and the end 00:00:00',
      (t) => anyDay(t, (s) => s.von1 !== UNSET && s.bis1 === UNSET),
    ],
    [
      'slot 1 not set while slot 2 is',
      (t) => anyDay(t, (s) => s.von1 === UNSET && s.von2 !== UNSET),
    ],
    ['private with hours', (t) => t.private === 1 && hasHours(t)],
    ['private without hours', (t) => t.private === 1 && !hasHours(t)],
    [
      'weekend only',
      (t) =>
        (['mo', 'di', 'mi', 'do', 'fr'] as const).every((d) => dayIsEmpty(slot(t, d))) &&
        (!dayIsEmpty(slot(t, 'sa')) || !dayIsEmpty(slot(t, 'so'))),
    ],
  ];

  // The five fixtures cannot reach 15 by themselves, so the generated tracks have to supply each
  // combination.
  it.each(combinations)('occur many times: %s', (_name, matches) => {
    expect(tracks.filter(matches).length).toBeGreaterThanOrEqual(15);
  });
});

describe('fixture tracks', () => {
  it('Hinterberg: near 47° N 14° E in Austria, both slots, flags alone, every contact', () => {
    const t = byId(FIXTURE_HINTERBERG_ID);
    expect([t.name, t.land]).toEqual(['MX Park Hinterberg', 'AUSTRIA']);
    // 0.05 degrees of latitude is about 5.5 km.
    expect(Math.abs(Number(t.lat) - 47)).toBeLessThan(0.05);
    expect(Math.abs(Number(t.lng) - 14)).toBeLessThan(0.05);
    expect(slot(t, 'mo')).toEqual({
      von1: '09:00:00',
      bis1: '12:00:00',
      von2: '13:00:00',
      bis2: '18:00:00',
      ganz: 0,
      anfrage: 0,
    });
    // toMatchObject checks just the fields named, so each expectation lists only those its
    // combination depends on.
    expect(slot(t, 'sa')).toMatchObject({ von1: UNSET, ganz: 1, anfrage: 0 });
    expect(slot(t, 'so')).toMatchObject({ von1: UNSET, ganz: 0, anfrage: 1 });
    expect(t.telefon).toBe('+43 664 1234567');
    expect([t.telefon2, t.email, t.homepage].every((v) => v !== '')).toBe(true);
  });

  it('Sölden: every contact field empty, no hours, not private', () => {
    const t = byId(FIXTURE_SOELDEN_ID);
    expect(t.name).toBe('Crossstrecke Sölden');
    expect([t.telefon, t.telefon2, t.email, t.homepage]).toEqual(['', '', '', '']);
    // This also rules out flags, since a single all-day or on-request flag would count as hours.
    expect(hasHours(t)).toBe(false);
    expect(t.private).toBe(0);
    expect([t.Bewertungen, t.AnzBewertungen, t.DatumBewertung]).toEqual(['', '', '']);
  });

  it('Valle Verde: private with the odd slot combinations', () => {
    const t = byId(FIXTURE_VALLE_VERDE_ID);
    expect([t.name, t.land, t.private]).toEqual(['Pista Cross Valle Verde', 'ITALY', 1]);
    // Four days carry one oddity each: a start without an end, slot 2 without slot 1, the all-day
    // flag beside a set time, and the on-request flag beside a set time.
    expect(slot(t, 'mo')).toMatchObject({ von1: '16:00:00', bis1: UNSET });
    expect(slot(t, 'di')).toMatchObject({ von1: UNSET, von2: '14:00:00', bis2: '18:00:00' });
    expect(slot(t, 'mi')).toMatchObject({ von1: '09:00:00', ganz: 1 });
    expect(slot(t, 'do')).toMatchObject({ von1: '10:00:00', anfrage: 1 });
    expect(t.telefon).toContain('\u00a0');
    expect(t.homepage.startsWith('http://')).toBe(true);
  });

  it('Hradec: private without hours', () => {
    const t = byId(FIXTURE_HRADEC_ID);
    expect([t.name, t.land, t.private, hasHours(t)]).toEqual([
      'Motocross Areál Hradec',
      'CZECH REPUBLIC',
      1,
      false,
    ]);
  });

  it('Šmarje: weekend only, homepage without a path', () => {
    const t = byId(FIXTURE_SMARJE_ID);
    expect([t.name, t.land]).toEqual(['Enduropark Šmarje', 'SLOVENIA']);
    expect((['mo', 'di', 'mi', 'do', 'fr'] as const).every((d) => dayIsEmpty(slot(t, d)))).toBe(
      true,
    );
    expect(slot(t, 'sa')).toMatchObject({ von1: '09:00:00', von2: '13:00:00' });
    // The exact match matters, as a slash added at the end would lose the case of a homepage
    // without a path.
    expect(t.homepage).toBe('https://enduropark-smarje.si');
  });

  it('are the same whatever the seed', () => {
    const ids = [
      FIXTURE_HINTERBERG_ID,
      FIXTURE_SOELDEN_ID,
      FIXTURE_VALLE_VERDE_ID,
      FIXTURE_HRADEC_ID,
      FIXTURE_SMARJE_ID,
    ];
    const other = generateTracks(12345, 50);
    // One side comes straight from the generator and the other was read back from JSON, so
    // equality also shows that these records survive being written and parsed. An id absent from
    // the other list gives undefined and fails.
    for (const id of ids) expect(other.find((t) => t.id === id)).toEqual(byId(id));
  });
});
