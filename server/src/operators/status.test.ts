/*
 * Runs the pure functions of the status module on fixed inputs, with no server or database. A
 * status passes through them in this order: the operator's input is checked, the present moment
 * becomes a local day and time, the stored statuses are narrowed to that day, and the one still
 * shown is compared with the new one. Each table below covers one of these steps, so a failing row
 * names the step that broke.
 */
import { describe, expect, it } from 'vitest';
import type { TrackStatus } from '../../../protocol';
import {
  checkedStatus,
  localDayAndTime,
  statusChanged,
  statusesShownOn,
  STATUS_NOTE_MAX_LENGTH,
  type StoredStatus,
} from './status';

/**
 * The defaults agree with each other: 05:40 UTC on 1 May is 07:40 in Berlin. The overrides are
 * spread last and win, but nothing is recomputed, so a changed day leaves setAt as it was.
 */
const stored = (fields: Partial<StoredStatus> = {}): StoredStatus => ({
  trackId: 7,
  state: 'closed',
  note: '',
  until: '',
  day: '2025-05-01',
  setat: '07:40',
  by: 'Anna Rider',
  setAt: new Date('2025-05-01T05:40:00.000Z'),
  ...fields,
});

describe('checkedStatus', () => {
  // The whole result is compared, so the dropped and trimmed fields count as well: "mud" sent with
  // "closed" must come back as an empty note, not be refused.
  it.each<[string, Parameters<typeof checkedStatus>, ReturnType<typeof checkedStatus>]>([
    ['closed all day', ['closed', '', ''], { state: 'closed', note: '', until: '' }],
    ['open until a time', ['open', '', '14:00'], { state: 'open', note: '', until: '14:00' }],
    [
      'a note, trimmed',
      ['note', '  wet, only the small loop \n', ''],
      { state: 'note', note: 'wet, only the small loop', until: '' },
    ],
    [
      'a note sent with "closed" is dropped',
      ['closed', 'mud', ''],
      { state: 'closed', note: '', until: '' },
    ],
    [
      'the last minute of the day',
      ['open', '', '23:59'],
      { state: 'open', note: '', until: '23:59' },
    ],
    ['midnight', ['open', '', '00:00'], { state: 'open', note: '', until: '00:00' }],
    [
      'a note of the greatest length',
      ['note', 'x'.repeat(STATUS_NOTE_MAX_LENGTH), ''],
      { state: 'note', note: 'x'.repeat(STATUS_NOTE_MAX_LENGTH), until: '' },
    ],
  ])('takes %s', (_case, input, expected) => {
    expect(checkedStatus(...input)).toEqual(expected);
  });

  // Each message is only a part of the full error text. A note of three spaces trims to nothing
  // and is refused as missing, while 121 characters pass that check and fail on length. The "120"
  // is written out, so changing STATUS_NOTE_MAX_LENGTH fails this row on purpose.
  it.each<[string, Parameters<typeof checkedStatus>, string]>([
    ['"note" without a note', ['note', '   ', ''], 'parameter note is needed'],
    ['a note too long', ['note', 'x'.repeat(STATUS_NOTE_MAX_LENGTH + 1), ''], 'at most 120'],
    ['an hour past 23', ['open', '', '24:00'], 'parameter until must be'],
    ['minutes past 59', ['open', '', '12:60'], 'parameter until must be'],
    ['a time without its leading zero', ['open', '', '7:30'], 'parameter until must be'],
    ['seconds', ['open', '', '14:00:00'], 'parameter until must be'],
    ['markup', ['closed', '', '<b>'], 'parameter until must be'],
  ])('refuses %s', (_case, input, message) => {
    expect(() => checkedStatus(...input)).toThrow(message);
  });
});

describe('localDayAndTime', () => {
  // Summer and winter offsets both occur: 22:30 UTC plus two hours is 00:30 of the next day in
  // Berlin, and 18:05 UTC plus one hour is 19:05 in Rome. The midnight row needs the h23 hour
  // cycle, since an hour written as 24 would not match.
  it.each<[string, string, string, { day: string; time: string }]>([
    [
      'a summer morning in Berlin',
      '2025-05-01T05:40:00.000Z',
      'Europe/Berlin',
      { day: '2025-05-01', time: '07:40' },
    ],
    [
      'just after midnight in Berlin, still yesterday in UTC',
      '2025-04-30T22:30:00.000Z',
      'Europe/Berlin',
      { day: '2025-05-01', time: '00:30' },
    ],
    [
      'a winter evening in Rome',
      '2025-01-15T18:05:00.000Z',
      'Europe/Rome',
      { day: '2025-01-15', time: '19:05' },
    ],
    ['midnight in UTC', '2025-05-01T00:00:00.000Z', 'UTC', { day: '2025-05-01', time: '00:00' }],
    [
      'the last minute of a year',
      '2025-12-31T22:59:00.000Z',
      'Europe/Berlin',
      { day: '2025-12-31', time: '23:59' },
    ],
  ])('%s', (_case, at, zone, expected) => {
    expect(localDayAndTime(new Date(at), zone)).toEqual(expected);
  });
});

describe('statusesShownOn', () => {
  // Days are compared for equality, not order, which is why tomorrow's status is left out just as
  // yesterday's is.
  it.each<[string, StoredStatus[], string, number[]]>([
    ['a status set today shows', [stored()], '2025-05-01', [7]],
    ['yesterday’s status does not show', [stored({ day: '2025-04-30' })], '2025-05-01', []],
    [
      'a status set for a later day does not show yet',
      [stored({ day: '2025-05-02' })],
      '2025-05-01',
      [],
    ],
    [
      'of two tracks only today’s',
      [stored({ trackId: 7, day: '2025-04-30' }), stored({ trackId: 8 })],
      '2025-05-01',
      [8],
    ],
  ])('%s', (_case, statuses, today, shown) => {
    expect([...statusesShownOn(statuses, today).keys()]).toEqual(shown);
  });

  it('answers the record’s fields without the stored moment', () => {
    // toEqual fails on any extra field with a value, so a trackId or setAt left in the answer
    // would show here.
    expect(statusesShownOn([stored({ until: '14:00' })], '2025-05-01').get(7)).toEqual({
      state: 'closed',
      note: '',
      until: '14:00',
      day: '2025-05-01',
      setat: '07:40',
      by: 'Anna Rider',
    });
  });
});

describe('statusChanged', () => {
  // Day, setat and by have no counterpart in the new status, so sending the same status again
  // later in the day counts as no change.
  const shown: TrackStatus = {
    state: 'note',
    note: 'wet',
    until: '',
    day: '2025-05-01',
    setat: '07:40',
    by: 'A',
  };
  // With nothing shown today even a plain "open" is a change.
  it.each<[string, TrackStatus | undefined, Parameters<typeof statusChanged>[1], boolean]>([
    ['no status today', undefined, { state: 'open', note: '', until: '' }, true],
    ['the same again', shown, { state: 'note', note: 'wet', until: '' }, false],
    ['another state', shown, { state: 'closed', note: '', until: '' }, true],
    ['another note', shown, { state: 'note', note: 'dry', until: '' }, true],
    ['an until-time added', shown, { state: 'note', note: 'wet', until: '15:00' }, true],
  ])('%s', (_case, before, next, changed) => {
    expect(statusChanged(before, next)).toBe(changed);
  });
});
