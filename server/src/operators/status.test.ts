/*
 * Tests the rules of a status on their own, without an app or a database. Moments, local times and
 * zones are passed in as arguments, so no clock has to be replaced. The groups follow a status
 * through its life: the input is checked, the moment is turned into a local day and time, the end
 * is worked out, ended statuses are filtered out, and a new one is compared with the one shown.
 * The expected moments are in UTC, which Berlin leads by two hours in summer and one in winter.
 */
import { describe, expect, it } from 'vitest';
import type { TrackStatus } from '../../../protocol';
import {
  checkedStatus,
  localDayAndTime,
  statusChanged,
  statusEnds,
  statusesInForce,
  STATUS_NOTE_MAX_LENGTH,
  type StoredStatus,
} from './status';

/**
 * A status closing track 7 for the whole of 1 May, with the given fields spread last. Nothing is
 * derived: a row that changes setat or day leaves setAt as it is, so rows state each field that
 * matters to them.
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
  // The inputs are state, note, until and the current local time. Tying the rows to the function's
  // own types makes a changed signature fail at compile time. An absent note or end is an empty
  // string in the result, not a missing field.
  it.each<[string, Parameters<typeof checkedStatus>, ReturnType<typeof checkedStatus>]>([
    ['closed all day', ['closed', '', '', '07:40'], { state: 'closed', note: '', until: '' }],
    [
      'open until a time',
      ['open', '', '14:00', '07:40'],
      { state: 'open', note: '', until: '14:00' },
    ],
    [
      'a note, trimmed',
      ['note', '  wet, only the small loop \n', '', '07:40'],
      { state: 'note', note: 'wet, only the small loop', until: '' },
    ],
    [
      'a note sent with "closed" is dropped',
      ['closed', 'mud', '', '07:40'],
      { state: 'closed', note: '', until: '' },
    ],
    [
      'the last minute of the day',
      ['open', '', '23:59', '07:40'],
      { state: 'open', note: '', until: '23:59' },
    ],
    [
      'a minute after now',
      ['closed', '', '07:41', '07:40'],
      { state: 'closed', note: '', until: '07:41' },
    ],
    [
      'a note of the greatest length',
      ['note', 'x'.repeat(STATUS_NOTE_MAX_LENGTH), '', '07:40'],
      { state: 'note', note: 'x'.repeat(STATUS_NOTE_MAX_LENGTH), until: '' },
    ],
  ])('takes %s', (_case, input, expected) => {
    expect(checkedStatus(...input)).toEqual(expected);
  });

  // Until must be strictly later than now, so 04:09 at 04:09 is refused. 00:00 can never be later
  // than a time of the same day, which is why a status for the whole day is sent with an empty
  // until.
  it.each<[string, Parameters<typeof checkedStatus>, string]>([
    ['"note" without a note', ['note', '   ', '', '07:40'], 'parameter note is needed'],
    [
      'a note too long',
      ['note', 'x'.repeat(STATUS_NOTE_MAX_LENGTH + 1), '', '07:40'],
      'at most 120',
    ],
    ['an hour past 23', ['open', '', '24:00', '07:40'], 'parameter until must be'],
    ['minutes past 59', ['open', '', '12:60', '07:40'], 'parameter until must be'],
    ['a time without its leading zero', ['open', '', '7:30', '07:40'], 'parameter until must be'],
    ['seconds', ['open', '', '14:00:00', '07:40'], 'parameter until must be'],
    ['markup', ['closed', '', '<b>', '07:40'], 'parameter until must be'],
    ['an until-time passed today', ['open', '', '02:09', '04:09'], 'later than now (04:09)'],
    ['an until-time of this minute', ['closed', '', '04:09', '04:09'], 'later than now'],
    ['midnight, passed at any hour', ['open', '', '00:00', '00:00'], 'later than now'],
  ])('refuses %s', (_case, input, message) => {
    // The call is wrapped in a function so that expect can catch the error; the text need only be
    // part of its message.
    expect(() => checkedStatus(...input)).toThrow(message);
  });
});

describe('localDayAndTime', () => {
  // Day and time must come from the same zone: 22:30 UTC on 30 April is 00:30 on 1 May in Berlin,
  // so both change together. The midnight row fixes the hour as 00, not 24.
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

describe('statusEnds', () => {
  // An empty until means the next local midnight. The offset must be the one in force at the end,
  // not at the start of the day: 30 March begins at UTC+1 and ends at UTC+2, hence 22:00 UTC and a
  // day of 23 hours. New York, behind UTC in May by four hours, ends its day at 04:00 UTC on the
  // next date.
  it.each<[string, string, string, string, string]>([
    [
      'a day without until ends at Berlin’s midnight',
      '2025-05-01',
      '',
      'Europe/Berlin',
      '2025-05-01T22:00:00.000Z',
    ],
    [
      'an until-time in Berlin’s summer',
      '2025-05-01',
      '14:00',
      'Europe/Berlin',
      '2025-05-01T12:00:00.000Z',
    ],
    [
      'an until-time in Rome’s winter',
      '2025-01-15',
      '02:09',
      'Europe/Rome',
      '2025-01-15T01:09:00.000Z',
    ],
    ['the last day of a year', '2025-12-31', '', 'Europe/Berlin', '2025-12-31T23:00:00.000Z'],
    [
      'the day the clocks go forward',
      '2025-03-30',
      '',
      'Europe/Berlin',
      '2025-03-30T22:00:00.000Z',
    ],
    [
      'an until-time after the clocks went back',
      '2025-10-26',
      '12:00',
      'Europe/Berlin',
      '2025-10-26T11:00:00.000Z',
    ],
    [
      'a zone behind UTC, the next UTC day',
      '2025-05-01',
      '',
      'America/New_York',
      '2025-05-02T04:00:00.000Z',
    ],
    ['UTC', '2025-05-01', '23:59', 'UTC', '2025-05-01T23:59:00.000Z'],
  ])('%s', (_case, day, until, zone, ends) => {
    expect(statusEnds(day, until, zone).toISOString()).toBe(ends);
  });
});

describe('statusesInForce', () => {
  // A status set at 00:30 Berlin time (22:30 UTC the day before), as a phone on UTC sees it.
  const berlin = 'Europe/Berlin';
  // A status holds up to its end but not at it: until 02:09 in Berlin shows at 00:08 UTC and is
  // gone at 00:09. In the last row it is 07:40 local time, so the status until 06:00 drops out and
  // the other track's stays.
  it.each<[string, StoredStatus[], string, number[]]>([
    ['a status set today shows', [stored()], '2025-05-01T05:40:00.000Z', [7]],
    [
      'set just after Berlin’s midnight, still yesterday in UTC',
      [stored({ setat: '00:30' })],
      '2025-04-30T22:31:00.000Z',
      [7],
    ],
    ['in its day’s last minute', [stored()], '2025-05-01T21:59:00.000Z', [7]],
    ['not once its day has ended', [stored()], '2025-05-01T22:00:00.000Z', []],
    [
      'yesterday’s status does not show',
      [stored({ day: '2025-04-30' })],
      '2025-05-01T05:40:00.000Z',
      [],
    ],
    [
      '"open until 02:09" a minute before',
      [stored({ state: 'open', until: '02:09', setat: '00:10' })],
      '2025-05-01T00:08:00.000Z',
      [7],
    ],
    [
      '"open until 02:09" not at 02:09',
      [stored({ state: 'open', until: '02:09', setat: '00:10' })],
      '2025-05-01T00:09:00.000Z',
      [],
    ],
    [
      '"closed until 02:09" not at 04:08',
      [stored({ until: '02:09', setat: '00:10' })],
      '2025-05-01T02:08:00.000Z',
      [],
    ],
    [
      'of two tracks only the one not ended',
      [stored({ trackId: 7, until: '06:00' }), stored({ trackId: 8 })],
      '2025-05-01T05:40:00.000Z',
      [8],
    ],
  ])('%s', (_case, statuses, now, shown) => {
    // The map is keyed by track id, so its keys name the tracks whose status shows; comparing them
    // as an array fixes their order too.
    expect([...statusesInForce(statuses, new Date(now), berlin).keys()]).toEqual(shown);
  });

  it('answers the record’s fields and its end, without the stored moment', () => {
    const status = stored({ until: '14:00' });
    // The comparison fails on any extra field, so setAt cannot slip into what clients receive. The
    // track id is left out as well, being the key, and ends is added: 14:00 in Berlin is 12:00
    // UTC.
    expect(statusesInForce([status], new Date('2025-05-01T05:40:00.000Z'), berlin).get(7)).toEqual({
      state: 'closed',
      note: '',
      until: '14:00',
      day: '2025-05-01',
      setat: '07:40',
      by: 'Anna Rider',
      ends: '2025-05-01T12:00:00.000Z',
    });
  });
});

describe('statusChanged', () => {
  const shown: TrackStatus = {
    state: 'note',
    note: 'wet',
    until: '',
    day: '2025-05-01',
    setat: '07:40',
    by: 'A',
    ends: '2025-05-01T22:00:00.000Z',
  };
  // Only state, note and until are compared, since the new status carries nothing else; a later
  // time or another name is no change. No status before counts as one. The route passes undefined
  // for an ended status too, so setting the same again after its end is a change.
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
