/*
 * Checks the markup lines that openingHoursLines builds from a track record, and the list that
 * openingHoursList wraps around them. A table row holds field overrides with the expected English
 * and German lines; the shared body builds one track from the overrides and renders it through
 * both catalogues. The expected strings are written out in full, so a change of spacing, class
 * name or separator fails here just as a change of the rules does. Separate cases follow for
 * markup inside a time, for fields that are absent and for the list wrapper.
 */
import { describe, expect, it } from 'vitest';
import type { MessageCatalogue } from '../localisation';
import { languageDe } from '../localisation/language-de';
import { languageEn } from '../localisation/language-en';
import { openingHoursLines, openingHoursList } from './opening-hours';
import { testTrack } from './test-track';

/**
 * Repeats the value of LABEL_GAP, which the module keeps to itself. In a failure message these
 * no-break spaces look like ordinary ones, but an expectation typed with ordinary spaces would not
 * match.
 */
const GAP = '\u00a0'.repeat(5);
/**
 * Turns a catalogue into the lookup the builders take as a parameter, so both languages can be
 * tested side by side without switching the language of the app.
 */
const lookup = (catalogue: MessageCatalogue) => (key: keyof MessageCatalogue) => catalogue[key];
const en = lookup(languageEn);
const de = lookup(languageDe);

/**
 * The times carry seconds, as the service writes them, so clockTime has to cut '09:00:00' down to
 * '09:00' before the expected lines can match.
 */
const mondayTwoSlots: Record<string, unknown> = {
  movon1: '09:00:00',
  mobis1: '12:00:00',
  movon2: '13:00:00',
  mobis2: '18:00:00',
};
/**
 * Spread into several rows that add one flag each, which shows how that flag behaves next to
 * existing hours.
 */
const saturdayMorning: Record<string, unknown> = { savon1: '08:30:00', sabis1: '12:00:00' };

describe('openingHoursLines', () => {
  // The row type is spelled out because the overrides differ in shape from row to row. For the
  // slot without an end, clockTime turns '16:00:00' into '16:00' and '00:00:00' into an empty
  // text, so the slot reads '16:00 - ' with its trailing space still inside the span. Rows that
  // expect the no-hours line rely on testTrack setting no hours of its own.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'two slots on a Monday',
      mondayTwoSlots,
      [
        `MO:${GAP}<span class="hours-slot">09:00 - 12:00</span> & <span class="hours-slot">13:00 - 18:00</span> Hour`,
      ],
      [
        `MO:${GAP}<span class="hours-slot">09:00 - 12:00</span> & <span class="hours-slot">13:00 - 18:00</span> Uhr`,
      ],
    ],
    [
      'a slot without an end',
      { divon1: '16:00:00', dibis1: '00:00:00' },
      [`TU:${GAP}<span class="hours-slot">16:00 - </span> Hour`],
      [`DI:${GAP}<span class="hours-slot">16:00 - </span> Uhr`],
    ],
    [
      'a second slot without an end',
      { mivon1: '09:00:00', mibis1: '12:00:00', mivon2: '14:00:00', mibis2: '00:00:00' },
      [
        `WE:${GAP}<span class="hours-slot">09:00 - 12:00</span> & <span class="hours-slot">14:00 - </span> Hour`,
      ],
      [
        `MI:${GAP}<span class="hours-slot">09:00 - 12:00</span> & <span class="hours-slot">14:00 - </span> Uhr`,
      ],
    ],
    [
      'hours win over the all-day flag',
      { ...saturdayMorning, saganz: 1 },
      [`SA:${GAP}<span class="hours-slot">08:30 - 12:00</span> Hour`],
      [`SA:${GAP}<span class="hours-slot">08:30 - 12:00</span> Uhr`],
    ],
    [
      'hours with the on-request note below them',
      { ...saturdayMorning, saanfrage: 1 },
      [
        `SA:${GAP}<span class="hours-slot">08:30 - 12:00</span> Hour<div class="aufanfrage">On request</div>`,
      ],
      [
        `SA:${GAP}<span class="hours-slot">08:30 - 12:00</span> Uhr<div class="aufanfrage">Auf Anfrage</div>`,
      ],
    ],
    [
      'on request only',
      { doanfrage: 1 },
      [`TH:${GAP}<div class="aufanfrage">On request</div>`],
      [`DO:${GAP}<div class="aufanfrage">Auf Anfrage</div>`],
    ],
    ['all day only', { frganz: 1 }, [`FR:${GAP}All-day`], [`FR:${GAP}Ganztägig`]],
    [
      'all day wins over on request when no hours are set',
      { frganz: 1, franfrage: 1 },
      [`FR:${GAP}All-day`],
      [`FR:${GAP}Ganztägig`],
    ],
    [
      'flags sent as text count',
      { soganz: '1', moanfrage: '1' },
      [`MO:${GAP}<div class="aufanfrage">On request</div>`, `SU:${GAP}All-day`],
      [`MO:${GAP}<div class="aufanfrage">Auf Anfrage</div>`, `SO:${GAP}Ganztägig`],
    ],
    [
      'slot 2 alone shows no hours and leaves the day without a line',
      { sovon2: '10:00:00', sobis2: '17:00:00' },
      ['no opening hours available'],
      ['keine Öffnungszeiten vorhanden'],
    ],
    [
      'slot 2 alone gets a line only through its flag',
      { sovon2: '10:00:00', sobis2: '17:00:00', soganz: 1, divon2: '10:00:00', dianfrage: 1 },
      [`TU:${GAP}<div class="aufanfrage">On request</div>`, `SU:${GAP}All-day`],
      [`DI:${GAP}<div class="aufanfrage">Auf Anfrage</div>`, `SO:${GAP}Ganztägig`],
    ],
    [
      'days come Monday first, whatever the field order',
      { sovon1: '10:00:00', sobis1: '16:00:00', ...mondayTwoSlots, miganz: 1 },
      [
        `MO:${GAP}<span class="hours-slot">09:00 - 12:00</span> & <span class="hours-slot">13:00 - 18:00</span> Hour`,
        `WE:${GAP}All-day`,
        `SU:${GAP}<span class="hours-slot">10:00 - 16:00</span> Hour`,
      ],
      [
        `MO:${GAP}<span class="hours-slot">09:00 - 12:00</span> & <span class="hours-slot">13:00 - 18:00</span> Uhr`,
        `MI:${GAP}Ganztägig`,
        `SO:${GAP}<span class="hours-slot">10:00 - 16:00</span> Uhr`,
      ],
    ],
    [
      'a private track without hours',
      { private: 1 },
      ['Only club members / private'],
      ['Nur für Privat-/Clubfahrer!'],
    ],
    [
      'a private track with hours ends with the members-only line',
      { ...saturdayMorning, private: '1' },
      [
        `SA:${GAP}<span class="hours-slot">08:30 - 12:00</span> Hour`,
        'Only club members / private',
      ],
      [`SA:${GAP}<span class="hours-slot">08:30 - 12:00</span> Uhr`, 'Nur für Privat-/Clubfahrer!'],
    ],
    [
      'no hours and not private',
      {},
      ['no opening hours available'],
      ['keine Öffnungszeiten vorhanden'],
    ],
    [
      'a boundary that lost its seconds still reads as unset',
      { movon1: '00:00', mobis1: '00:00' },
      ['no opening hours available'],
      ['keine Öffnungszeiten vorhanden'],
    ],
  ])('%s', (_case, overrides, english, german) => {
    // The same track object is rendered twice, which works because openingHoursLines reads the
    // record without changing it.
    const track = testTrack(overrides);
    expect(openingHoursLines(track, en)).toEqual(english);
    expect(openingHoursLines(track, de)).toEqual(german);
  });

  // The value is cut to five characters first and escaped afterwards. The first five characters of
  // the image tag end in a space, which is why two spaces stand before the dash; the end time is
  // exactly five characters long and survives whole. Escaping first would let the cut fall inside
  // an entity.
  it('escapes times from track data', () => {
    const track = testTrack({ movon1: '<img src=x onerror=alert(1)>', mobis1: '"><b>' });
    expect(openingHoursLines(track, en)).toEqual([
      `MO:${GAP}<span class="hours-slot">&lt;img  - &quot;&gt;&lt;b&gt;</span> Hour`,
    ]);
  });

  // An absent field arrives as undefined, not as '00:00:00', and clockTime answers both with an
  // empty text. Without mobis1 the first slot stays open-ended; without movon2 there is no second
  // slot.
  it('treats missing boundaries as unset', () => {
    const track = testTrack({ movon1: '09:00:00' });
    // The cast to a loose record lets delete pass the type check even for a field the track type
    // requires.
    delete (track as Record<string, unknown>).mobis1;
    delete (track as Record<string, unknown>).movon2;
    expect(openingHoursLines(track, en)).toEqual([
      `MO:${GAP}<span class="hours-slot">09:00 - </span> Hour`,
    ]);
  });
});

describe('openingHoursList', () => {
  // Compares the whole string, so the items must follow each other without a separator, in the
  // order of the lines: Saturday, Sunday, then the members-only line.
  it('puts one list item per line into a simple list', () => {
    const track = testTrack({ ...saturdayMorning, soganz: 1, private: 1 });
    expect(openingHoursList(track, en)).toBe(
      '<div class="list simple-list"><ul>' +
        `<li>SA:${GAP}<span class="hours-slot">08:30 - 12:00</span> Hour</li><li>SU:${GAP}All-day</li>` +
        '<li>Only club members / private</li></ul></div>',
    );
  });
});
