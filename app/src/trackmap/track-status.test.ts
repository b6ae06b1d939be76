/*
 * Checks the status rules of a track case by case: which status still counts today, what it does
 * to the map pin and the filtered list, what markup the sheet gets, and what is sent, stored or
 * refused on saving. Most cases sit in tables whose first column completes the test title. They
 * share one fixed phone time and small builders that make a fresh status or track per call. The
 * time is handed in as an argument throughout, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import type { ReadTrackStatus as TrackStatus } from '../../../protocol';
import type { MessageCatalogue } from '../localisation';
import { languageDe } from '../localisation/language-de';
import { languageEn } from '../localisation/language-en';
import {
  PIN_HEAVY_RAIN,
  PIN_LIGHT_RAIN,
  PIN_MODERATE_RAIN,
  PIN_PLAIN,
  type PinPicture,
} from './pin-picture';
import { testTrack } from './test-track';
import {
  keepOpenByOperator,
  pinWithStatus,
  statusControlsMarkup,
  statusRefusal,
  statusRequest,
  statusSet,
  statusToday,
  trackStatusMarkup,
} from './track-status';

/**
 * Turns a catalogue into the key-to-text function the markup functions take as their second
 * argument. The tests thus compare against the real catalogue texts, and rewording one of those
 * breaks the expectations below.
 */
const lookup = (catalogue: MessageCatalogue) => (key: keyof MessageCatalogue) => catalogue[key];
const en = lookup(languageEn);
const de = lookup(languageDe);

/** 09:15 on the phone's 1 May 2025. */
const NOW = new Date(2025, 4, 1, 9, 15);

/**
 * The defaults describe a status that counts at NOW, so a case names just the fields it is about.
 * They hold no `ends`: a case without one is judged by `day` and `until` on the phone's clock.
 */
const status = (fields: Partial<TrackStatus> = {}): TrackStatus => ({
  state: 'closed',
  note: '',
  until: '',
  day: '2025-05-01',
  setat: '07:40',
  by: 'Anna Berger',
  ...fields,
});

/** The end of a status two hours before NOW. */
const PASSED = new Date(NOW.getTime() - 2 * 60 * 60 * 1000).toISOString();

/** A track as api/pos answers it, with the status given (none for null). */
const trackWith = (statustoday: TrackStatus | null, id = 1) =>
  testTrack({ id, weather: [], ...(statustoday === null ? {} : { statustoday }) });

describe('statusToday', () => {
  it.each<[string, TrackStatus | null, boolean]>([
    ['a status set today shows', status(), true],
    [
      'yesterday’s status does not (the app stayed open overnight)',
      status({ day: '2025-04-30' }),
      false,
    ],
    ['a track without a status has none', null, false],
  ])('%s', (_case, given, shown) => {
    expect(statusToday(trackWith(given), NOW)).toEqual(shown ? given : null);
  });

  // The end is exclusive: one minute before it the status shows, at the very instant it is gone.
  it.each<[string, string, boolean]>([
    ['the last minute before its until-time', '2025-05-01T00:08:00.000Z', true],
    ['at its until-time', '2025-05-01T00:09:00.000Z', false],
    ['two hours after it', '2025-05-01T02:09:00.000Z', false],
  ])('a status with its end (until 02:09 in Berlin): %s shows: %s', (_case, at, shown) => {
    // Berlin is two hours ahead of UTC in May, so 02:09 there is 00:09Z. The instant has to
    // decide, not the text: a phone on UTC reads 00:09 at that moment, and comparing that with
    // "02:09" would show the status two hours too long.
    const given = status({ state: 'open', until: '02:09', ends: '2025-05-01T00:09:00.000Z' });
    expect(statusToday(trackWith(given), new Date(at))).toEqual(shown ? given : null);
  });

  // The service's day is not the phone's: what counts is the instant the service says.
  const HOUR_MS = 60 * 60 * 1000;
  // In the first two rows `day` differs from the phone's date, yet the status shows because its
  // end lies ahead. In the last row the dates agree but the end passed an hour ago. So `ends`,
  // when present, outranks `day` both ways.
  it.each<[string, Date, string, number, boolean]>([
    [
      'the service already in the next day, the phone still in its evening',
      new Date(2025, 3, 30, 23, 30),
      '2025-05-01',
      22 * HOUR_MS,
      true,
    ],
    [
      'the phone already in the next day, the service still in its evening',
      new Date(2025, 4, 1, 0, 30),
      '2025-04-30',
      HOUR_MS,
      true,
    ],
    [
      'the service’s day over, the phone’s date unchanged',
      new Date(2025, 4, 1, 20, 0),
      '2025-05-01',
      -HOUR_MS,
      false,
    ],
  ])('%s', (_case, now, day, endsIn, shown) => {
    // Derived from the row's own `now`, which is built from local parts, so the distance to the
    // end is the same in whatever time zone the tests run.
    const ends = new Date(now.getTime() + endsIn).toISOString();
    const given = status({ day, ends });
    expect(statusToday(trackWith(given), now)).toEqual(shown ? given : null);
  });

  // Without `ends` the phone's clock is the fallback, again with an exclusive end: NOW is 09:15,
  // so "09:30" shows and "09:15" does not.
  it.each<[string, string, boolean]>([
    ['before', '09:30', true],
    ['at the phone’s minute', '09:15', false],
    ['after', '09:00', false],
  ])(
    'a status without its end from another service: its until-time %s on the phone shows: %s',
    (_case, until, shown) => {
      const given = status({ until });
      expect(statusToday(trackWith(given), NOW)).toEqual(shown ? given : null);
    },
  );

  it('reads the shipped list’s record, which has no status, as none', () => {
    expect(statusToday(testTrack(), NOW)).toBeNull();
  });
});

describe('pinWithStatus', () => {
  it.each<[PinPicture, string]>([
    [PIN_PLAIN, 'images/marker-closed.png'],
    [PIN_LIGHT_RAIN, 'images/marker-cloud1-closed.png'],
    [PIN_MODERATE_RAIN, 'images/marker-cloud2-closed.png'],
    [PIN_HEAVY_RAIN, 'images/marker-cloud3-closed.png'],
  ])('a track closed today keeps its weather pin %s, with the badge', (picture, closed) => {
    expect(pinWithStatus(picture, trackWith(status()), NOW)).toBe(closed);
  });

  // The badge needs both the closed state and a status that still counts. The row with PASSED
  // ended at 07:15 although its `day` is today, so checking the date alone would leave the badge
  // on.
  it.each<[string, TrackStatus | null]>([
    ['open today', status({ state: 'open' })],
    ['open with a note', status({ state: 'note', note: 'wet' })],
    ['closed yesterday', status({ day: '2025-04-30' })],
    ['closed until a time that has passed', status({ until: '02:09', ends: PASSED })],
    ['without a status', null],
  ])('a track %s keeps its weather pin as it is', (_case, given) => {
    expect(pinWithStatus(PIN_LIGHT_RAIN, trackWith(given), NOW)).toBe(PIN_LIGHT_RAIN);
  });
});

describe('keepOpenByOperator', () => {
  const tracks = [
    trackWith(status({ state: 'open' }), 1),
    trackWith(status({ state: 'note', note: 'wet' }), 2),
    trackWith(status({ state: 'closed' }), 3),
    trackWith(status({ state: 'open', day: '2025-04-30' }), 4),
    trackWith(null, 5),
    trackWith(status({ state: 'open', until: '02:09', ends: PASSED }), 6),
  ];
  // With the switch on, 3 falls out as closed, 4 as yesterday's, 5 for having no status and 6
  // because its end has passed. An operator's silence does not count as open.
  it.each<[string, boolean | undefined, number[]]>([
    ['the switch off keeps every track', false, [1, 2, 3, 4, 5, 6]],
    ['no switch (SHOW ALL) keeps every track', undefined, [1, 2, 3, 4, 5, 6]],
    ['the switch on keeps those open today by their operator’s word', true, [1, 2]],
  ])('%s', (_case, onlyOpen, ids) => {
    expect(keepOpenByOperator(tracks, onlyOpen, NOW).map((track) => track.id)).toEqual(ids);
  });
});

describe('trackStatusMarkup', () => {
  // Each tag becomes a bar and neighbouring bars merge into one, so the expectations fix the texts
  // and their order but not the elements or classes around them.
  const text = (markup: string) => markup.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');

  // The first text is the icon's name; a note status shares the icon and wording of an open one. A
  // blank operator name drops the separating dot too.
  it.each<[string, TrackStatus, typeof en, string]>([
    [
      'closed, with who set it when',
      status(),
      en,
      '|block|Closed today|Operator, 07:40 · Anna Berger|',
    ],
    [
      'open until a time',
      status({ state: 'open', until: '14:00' }),
      en,
      '|check_circle|Open today until 14:00|Operator, 07:40 · Anna Berger|',
    ],
    [
      'a note under the state',
      status({ state: 'note', note: 'wet, only the small loop' }),
      en,
      '|check_circle|Open today|wet, only the small loop|Operator, 07:40 · Anna Berger|',
    ],
    ['an operator without a name', status({ by: ' ' }), en, '|block|Closed today|Operator, 07:40|'],
    [
      'in German',
      status({ until: '12:00' }),
      de,
      '|block|Heute geschlossen bis 12:00|Betreiber, 07:40 · Anna Berger|',
    ],
  ])('%s', (_case, given, msg, expected) => {
    expect(text(trackStatusMarkup(given, msg))).toBe(expected);
  });

  it('escapes what the operator typed', () => {
    const markup = trackStatusMarkup(
      status({ state: 'note', note: `mud & "ruts" <b>don't</b>\nloop`, by: '<i>Anna</i>' }),
      en,
    );
    expect(markup).toContain('mud &amp; &quot;ruts&quot; &lt;b&gt;don&#39;t&lt;/b&gt;\nloop');
    expect(markup).toContain('· &lt;i&gt;Anna&lt;/i&gt;');
    // Finding the escaped text does not rule out a raw copy elsewhere in the markup, hence this
    // second look.
    expect(markup).not.toMatch(/<b>|<i>/);
  });

  it('is empty without a status', () => {
    // The status sheet hides its card when both markups are empty strings, so even an empty
    // wrapper here would leave a blank card.
    expect(trackStatusMarkup(null, en)).toBe('');
  });
});

describe('statusControlsMarkup', () => {
  // Reads the markup as text, so it depends on the class order and on `data-state` following the
  // class directly.
  const chosenOf = (markup: string) =>
    /statusState button-active" data-state="(\w+)"/.exec(markup)?.[1];

  it.each<[string, TrackStatus | null, string, boolean]>([
    ['with no status today, "open" is chosen', null, 'open', false],
    ['today’s closed status is chosen', status(), 'closed', false],
    ['a note status shows its note field', status({ state: 'note', note: 'wet' }), 'note', true],
  ])('%s', (_case, given, chosen, noteShown) => {
    const markup = statusControlsMarkup(given, en);
    expect(chosenOf(markup)).toBe(chosen);
    expect(markup.includes('statusNoteField" style="display:none"')).toBe(!noteShown);
  });

  it('presets the note and the until-time, escaped', () => {
    const markup = statusControlsMarkup(
      status({ state: 'note', note: '"wet" <loop>', until: '14:00' }),
      en,
    );
    // The note sits inside a quoted attribute, where an unescaped quote would cut the value short.
    expect(markup).toContain('value="&quot;wet&quot; &lt;loop&gt;"');
    expect(markup).toContain('class="statusUntil" value="14:00"');
  });
});

describe('statusRequest', () => {
  // The inputs are state, note and until-time as the controls hold them. Switching to "closed"
  // merely hides the note field, so its old text still arrives and must be dropped. Seconds are
  // cut off, an unreadable time becomes empty, and a blank note yields the message key that the
  // save handler shows instead of sending.
  it.each<[string, Parameters<typeof statusRequest>, ReturnType<typeof statusRequest>]>([
    ['closed all day', ['closed', '', ''], { state: 'closed', note: '', until: '' }],
    [
      'a note, trimmed',
      ['note', '  wet ', '14:00'],
      { state: 'note', note: 'wet', until: '14:00' },
    ],
    [
      'a note left in the field after choosing "closed"',
      ['closed', 'wet', ''],
      { state: 'closed', note: '', until: '' },
    ],
    [
      'a phone’s time with seconds',
      ['open', '', '14:00:00'],
      { state: 'open', note: '', until: '14:00' },
    ],
    ['a time field left half filled', ['open', '', '1'], { state: 'open', note: '', until: '' }],
    ['"open with a note" without a note', ['note', '  ', ''], { missing: 'hinweisfehlt' }],
  ])('%s', (_case, input, expected) => {
    expect(statusRequest(...input)).toEqual(expected);
  });
});

describe('statusSet', () => {
  const sent = { state: 'closed', note: '', until: '' } as const;
  it('is the status the service answered, with its day, time and end', () => {
    // Day and time differ from NOW on purpose: the phone's own values must not replace what the
    // service answered.
    const answered = status({ day: '2025-05-02', setat: '00:15', ends: '2025-05-02T22:00:00Z' });
    expect(statusSet(answered, sent, 'Anna Berger', NOW)).toBe(answered);
  });

  it('without one, today’s status at the phone’s time, by the rider', () => {
    // The expected day comes from the builder's default, which is NOW's local date; 09:15 is NOW's
    // time.
    expect(statusSet(undefined, sent, 'Anna Berger', NOW)).toEqual(status({ setat: '09:15' }));
  });
});

describe('statusRefusal', () => {
  // A null status means no error status was reported. It appears both when the save was taken and
  // when there was no connection, so the flag before it has to tell them apart.
  it.each<[string, boolean, number | null, string | null]>([
    ['taken', true, null, null],
    ['too many statuses in the hour', false, 429, 'statuszuoft'],
    ['an until-time passed where the track is', false, 400, 'statusbisvorbei'],
    ['no operator of the track', false, 403, 'statusnurbetreiber'],
    ['a server error', false, 500, 'statusnichtgespeichert'],
    ['no connection', false, null, 'statusnichtgespeichert'],
  ])('%s', (_case, taken, status, key) => {
    expect(statusRefusal(taken, status)).toBe(key);
  });
});
