/*
 * Checks the write box's decisions as plain functions, without a page: when the rows show, what
 * SAVE leads to and how a date is written.
 */
import { describe, expect, it } from 'vitest';
import { meetingDateText, rowsShown, saveDecision, type FriendsBox } from './write-box';

const box = (fields: Partial<FriendsBox>): FriendsBox => ({
  userid: 42,
  text: 'Saturday?',
  trackid: '',
  datum: '',
  ...fields,
});

describe('the friends write box', () => {
  it.each([
    ['', false],
    ['a', true],
    [' ', true],
  ])('text "%s": rows shown %s', (text, shown) => {
    expect(rowsShown(text)).toBe(shown);
  });

  // The login check comes before the text check, and an empty id counts as logged out just like
  // null. Track and date are optional and travel as empty strings, but without a text nothing is
  // sent.
  it.each([
    ['logged out', box({ userid: null }), { kind: 'login-needed' }],
    ['logged out with an empty id', box({ userid: '' }), { kind: 'login-needed' }],
    [
      'a track and a date but no text',
      box({ text: '', trackid: '3', datum: '07.03.2027' }),
      { kind: 'nothing-to-send' },
    ],
    [
      'a text alone',
      box({}),
      { kind: 'send', params: { userid: 42, trackid: '', text: 'Saturday?', datum: '' } },
    ],
    [
      'a text with track and date',
      box({ trackid: '3', datum: '07.03.2027' }),
      {
        kind: 'send',
        params: { userid: 42, trackid: '3', text: 'Saturday?', datum: '07.03.2027' },
      },
    ],
  ])('%s', (_case, given, decision) => {
    expect(saveDecision(given)).toEqual(decision);
  });

  // Months count from 0 in the Date constructor, so 2 is March and 11 December.
  it.each([
    [new Date(2020, 2, 7), '07.03.2020'],
    [new Date(2026, 11, 31), '31.12.2026'],
    [new Date(2027, 0, 1), '01.01.2027'],
  ])('a meeting date %s reads %s', (date, text) => {
    expect(meetingDateText(date)).toBe(text);
  });
});
