/*
 * Checks how track lists are read, from the shipped file down to single fields. Most cases take a
 * complete record from the track helper and change one field, so a refusal can only come from that
 * field. Accepted values are compared after conversion, refused ones by the message, which has to
 * name the record and the field. The last block covers the weekday rule that the filter and the
 * kept list rely on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { track } from '../../test/tracks';
import { checkTrackRecord, isOpenOn, parseTrackList, TRACK_FIELDS, TrackListError } from './record';

const SHIPPED_LIST = new URL('../../../app/data/t.json', import.meta.url);

describe('the track record', () => {
  it('has the 66 fields of the shipped list, in its order', () => {
    // Parsed without parseTrackList on purpose: a checked record is rebuilt in TRACK_FIELDS order,
    // so its keys would only be compared with themselves.
    const [first] = JSON.parse(readFileSync(SHIPPED_LIST, 'utf8')) as Record<string, unknown>[];
    expect(TRACK_FIELDS.map((definition) => definition.name)).toEqual(Object.keys(first ?? {}));
    expect(TRACK_FIELDS).toHaveLength(66);
  });

  it('reads the whole shipped list', () => {
    const records = parseTrackList(readFileSync(SHIPPED_LIST, 'utf8'));
    expect(records.length).toBeGreaterThan(1900);
    // The latitude keeps its closing zero because coordinates stay text; passed through a number,
    // 47.003120 would come back as 47.00312.
    expect(records[0]).toMatchObject({ id: 1, lat: '47.003120', lng: '14.001860', saganz: 1 });
  });
});

describe('checking a record of a track list', () => {
  it('keeps a position given as a number as its text and flags given as text as numbers', () => {
    // The whole number -3 becomes "-3", which the pattern takes because the fraction is optional.
    const value = { ...track(), lat: 47.25, lng: -3, moganz: '1', enduro: '0' };
    expect(checkTrackRecord(value, 0)).toMatchObject({
      lat: '47.25',
      lng: '-3',
      moganz: 1,
      enduro: 0,
    });
  });

  it('leaves out fields beyond the record, such as a weather list', () => {
    const checked = checkTrackRecord({ ...track(), weather: [], extra: 1 }, 0);
    expect(Object.keys(checked)).toEqual(TRACK_FIELDS.map((definition) => definition.name));
  });

  // Some values fail the pattern, others the range: "90.5" is well formed but above 90, while an
  // empty longitude must fail the pattern, since Number('') is 0 and would be in range. The id
  // appears in the message only when it is a number, as in the first case.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing field', { email: undefined }, /record 3 \(id 1\): email must be text, not nothing/],
    ['an id as text', { id: '7' }, /id must be a whole number from 1/],
    ['an id of 0', { id: 0 }, /id must be a whole number from 1/],
    ['a fractional id', { id: 1.5 }, /id must be a whole number from 1/],
    ['a latitude beyond the pole', { lat: '90.5' }, /lat must be decimal degrees from -90 to 90/],
    ['a longitude beyond 180', { lng: '-180.1' }, /lng must be decimal degrees from -180 to 180/],
    ['a position with a comma', { lat: '47,1' }, /lat must be decimal degrees/],
    ['an empty position', { lng: '' }, /lng must be decimal degrees/],
    ['a time without seconds', { movon1: '09:00' }, /movon1 must be a time HH:MM:SS/],
    ['an hour 25', { sobis2: '25:00:00' }, /sobis2 must be a time HH:MM:SS/],
    ['a flag of 2', { saganz: 2 }, /saganz must be 0 or 1/],
    ['a flag true', { private: true }, /private must be 0 or 1/],
    ['a number as name', { name: 12 }, /name must be text, not 12/],
    ['created_at as a number', { created_at: 0 }, /created_at must be text or null/],
  ])('refuses %s, naming record and field', (_case, change, message) => {
    const value: Record<string, unknown> = { ...track(), ...change };
    // JSON cannot carry undefined, so a missing field is tested as an absent key.
    for (const [key, changed] of Object.entries(change))
      if (changed === undefined) delete value[key];
    expect(() => checkTrackRecord(value, 3)).toThrow(message);
  });

  it.each<[string, string, RegExp]>([
    ['text that is not JSON', '[{"id":1,', /not JSON/],
    ['a record instead of a list', '{"id":1}', /not a JSON array/],
    ['a list holding text', '["track"]', /record 0 is not a JSON object/],
    [
      'one id twice',
      JSON.stringify([track({ id: 4 }), track({ id: 4 })]),
      /record 1: id 4 repeats/,
    ],
  ])('refuses %s as a list', (_case, text, message) => {
    // Parsed twice because each toThrow checks one thing, the error's class or its message. For
    // the repeated id the message names record 1, the second holder, since the first was valid
    // when it was seen.
    expect(() => parseTrackList(text)).toThrow(TrackListError);
    expect(() => parseTrackList(text)).toThrow(message);
  });
});

describe('whether a track is open on a weekday', () => {
  // Fields not listed keep the helper's defaults, and the last case needs those to mean closed. An
  // end without a start does not open a slot, because isOpenOn reads only the starts, the all-day
  // flag and the on-request flag.
  it.each<[string, Parameters<typeof track>[0], boolean]>([
    ['slot 1 with a start', { movon1: '09:00:00', mobis1: '12:00:00' }, true],
    ['slot 1 with a start and an open end', { movon1: '16:00:00' }, true],
    ['only slot 2', { movon2: '14:00:00', mobis2: '18:00:00' }, true],
    ['all day', { moganz: 1 }, true],
    ['on request', { moanfrage: 1 }, true],
    ['only an end of slot 1 (no start)', { mobis1: '12:00:00' }, false],
    ['nothing set on Monday, but on Tuesday', { divon1: '09:00:00', diganz: 1 }, false],
    ['nothing set at all', {}, false],
  ])('Monday with %s: %s', (_case, fields, open) => {
    expect(isOpenOn(track(fields), 'mo')).toBe(open);
  });
});
