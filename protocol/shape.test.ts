/*
 * Pins down the shape combinators: the strict checks `problem` and `fits`, the JSON schema, the
 * conversions of `loosen`, and the more lenient `reading` shape. Strict cases run both checks on
 * one value, so the fast one cannot drift from the one that names places. `loosen` only converts
 * and never refuses, so its cases compare the value it returns. The track records are checked
 * against a record generated from the field list they are declared with.
 */
import { describe, expect, it } from 'vitest';
import { trackRecord, trackWithWeather, TRACK_FIELDS } from './records';
import {
  either,
  flag,
  list,
  nullable,
  oneOf,
  orWhenEmpty,
  readAs,
  record,
  text,
  wholeNumber,
} from './shape';

const point = record({ id: wholeNumber, name: text }, { distance: wholeNumber });

describe('the check of a shape', () => {
  // The `constructor` row needs the own-property lookup in the record: a plain index would find
  // the function inherited from Object.prototype and take the field for a known one. An optional
  // field set to undefined is still present, so its value is checked and refused.
  it.each([
    ['a fitting record', { id: 1, name: 'Sölden' }, null],
    ['with its optional field', { id: 1, name: 'x', distance: 12 }, null],
    ['a field missing', { id: 1 }, '.name: missing'],
    [
      'a field it does not name',
      { id: 1, name: 'x', extra: true },
      '.extra: not part of the answer',
    ],
    ['an id as numeric text', { id: '1', name: 'x' }, '.id: not a whole number'],
    ['an id with decimals', { id: 1.5, name: 'x' }, '.id: not a whole number'],
    [
      'an optional field undefined',
      { id: 1, name: 'x', distance: undefined },
      '.distance: not a whole number',
    ],
    [
      'a field named like one every object has',
      { id: 1, name: 'x', constructor: 1 },
      '.constructor: not part of the answer',
    ],
    ['a list', [], 'answer: not an object'],
    ['null', null, 'answer: not an object'],
  ])('%s', (_case, value, problem) => {
    // With an empty path a misfit of the whole value is placed at "answer", while a field's place
    // starts with its dot.
    expect(point.problem(value, '')).toBe(problem);
    // The quick check without places agrees with the one that names them.
    expect(point.fits(value)).toBe(problem === null);
  });

  it('names the place of a misfit inside lists', () => {
    // Entry 0 passes; entry 1 is checked under the path "data[1]", to which the record adds
    // ".name".
    expect(
      list(point).problem(
        [
          { id: 1, name: 'a' },
          { id: 2, name: 3 },
        ],
        'data',
      ),
    ).toBe('data[1].name: not text');
  });

  // Strictly, a flag is the number 0 or 1: neither true nor "1" fits. `nullable` lets through null
  // alone and hands undefined to the inner shape, which refuses it.
  it.each([
    [flag, 1, true],
    [flag, true, false],
    [flag, '1', false],
    [oneOf('ok', 'error'), 'error', true],
    [oneOf('ok', 'error'), 'nouser', false],
    [nullable(wholeNumber), null, true],
    [nullable(wholeNumber), undefined, false],
    [either(oneOf('ok'), wholeNumber), 3, true],
    [either(oneOf('ok'), wholeNumber), 'no', false],
  ])('%#: %j fits: %s', (shape, value, fits) => {
    expect(shape.problem(value, '') === null).toBe(fits);
    expect(shape.fits(value)).toBe(fits);
  });

  it('gives an exact JSON schema of an object', () => {
    expect(point.json).toEqual({
      type: 'object',
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        distance: { type: 'integer' },
      },
      required: ['id', 'name'],
      additionalProperties: false,
    });
  });
});

describe('the track record', () => {
  // Builds a new record on each call, with a plain value by the kind of each field; kinds other
  // than id, flag and time get the empty text.
  const track = () =>
    Object.fromEntries(
      TRACK_FIELDS.map(({ name, kind }) => [
        name,
        kind === 'id' ? 7 : kind === 'flag' ? 0 : kind === 'time' ? '00:00:00' : '',
      ]),
    );

  it('takes a record of the 66 fields and, with weather, a track of the track list', () => {
    expect(trackRecord.problem(track(), '')).toBeNull();
    const withWeather = {
      ...track(),
      weather: [
        {
          datum: '2025-06-02 09:00:00',
          datumformat: '02.06.',
          zeit: '09:00',
          rain: 0.4,
          text2: 'light rain',
        },
      ],
    };
    expect(trackWithWeather.problem(withWeather, '')).toBeNull();
    // The path given here prefixes the place, and missing required fields are reported before the
    // present ones are checked.
    expect(trackWithWeather.problem(track(), 'track')).toBe('track.weather: missing');
  });

  it('refuses a flag sent as text, as a record of the track list would have it', () => {
    expect(trackRecord.problem({ ...track(), moganz: '1' }, '')).toBe('.moganz: not one of 0, 1');
  });

  it('takes no created_at but null or text', () => {
    expect(trackRecord.problem({ ...track(), created_at: null }, '')).toBeNull();
    // `nullable` passes on the inner shape's message, so the refusal does not mention null.
    expect(trackRecord.problem({ ...track(), created_at: 0 }, '')).toBe('.created_at: not text');
  });
});

describe('what a forgiving reader makes of a value', () => {
  const answer = record(
    { id: wholeNumber, name: text, open: flag, state: nullable(wholeNumber) },
    { tags: list(text) },
  );
  // Blank text must stay text because Number(' ') is 0, which would turn an empty id into a real
  // one. Null becomes '' for a text field but stays null under `nullable`, which catches it before
  // the inner shape. An absent optional field is not added.
  it.each([
    [
      'numeric text for numbers and flags',
      { id: '7', name: 'x', open: '1', state: '2' },
      { id: 7, name: 'x', open: 1, state: 2 },
    ],
    [
      'numbers for text',
      { id: 7, name: 12.5, open: 0, state: null, tags: [3, 'a'] },
      { id: 7, name: '12.5', open: 0, state: null, tags: ['3', 'a'] },
    ],
    [
      'null for text',
      { id: 7, name: null, open: 0, state: null },
      { id: 7, name: '', open: 0, state: null },
    ],
    [
      'fields the shape does not name',
      { id: 7, name: 'x', open: 0, state: null, extra: true },
      { id: 7, name: 'x', open: 0, state: null },
    ],
    [
      'blank or other text for a number stays',
      { id: ' ', name: 'x', open: 'yes', state: '' },
      { id: ' ', name: 'x', open: 'yes', state: '' },
    ],
  ])('%s', (_case, value, loosened) => {
    expect(answer.loosen(value)).toEqual(loosened);
  });

  it('takes the first alternative that fits once loosened', () => {
    // Order counts: each alternative loosens the original value, and the first result that fits
    // wins. For "error" the first fails on `msg`, and the second drops the unnamed `id`. When none
    // fits, the value comes back as it was.
    const reply = either(
      record({ msg: oneOf('ok'), id: wholeNumber }),
      record({ msg: oneOf('error') }),
    );
    expect(reply.loosen({ msg: 'ok', id: '3' })).toEqual({ msg: 'ok', id: 3 });
    expect(reply.loosen({ msg: 'error', id: 'x' })).toEqual({ msg: 'error' });
    expect(reply.loosen({ msg: 'other' })).toEqual({ msg: 'other' });
  });

  it('leaves the strict check as strict as before', () => {
    expect(wholeNumber.problem('7', '')).toBe('answer: not a whole number');
  });
});

describe('how a reader takes what a writer always sends', () => {
  // A hit whose position the writer always sends and a reader does without.
  const hit = record({ id: wholeNumber, lat: text }, { distance: wholeNumber }, ['lat']);
  const hits = either(list(hit), record({ msg: oneOf('error') }));

  // In the reading `lat` moves from the required to the optional fields: it may be absent, but a
  // `lat` that is there must still be text.
  it.each([
    ['everything', { id: 1, distance: 5, lat: '47.1' }, null, null],
    ['without what the writer always sends', { id: 1 }, '.lat: missing', null],
    ['without what a reader needs', { lat: '47.1' }, '.id: missing', '.id: missing'],
    [
      'what a reader does without, misfitting',
      { id: 1, lat: 4 },
      '.lat: not text',
      '.lat: not text',
    ],
  ])('%s: written %j, read %j', (_case, value, written, read) => {
    expect(hit.problem(value, '')).toBe(written);
    expect(hit.reading.problem(value, '')).toBe(read);
    expect(hit.reading.fits(value)).toBe(read === null);
  });

  it('the schema of the written form requires what the writer always sends', () => {
    expect(hit.json).toMatchObject({ required: ['id', 'lat'] });
  });

  it('reads lists and alternatives of such records as their entries read', () => {
    // `list` and `either` rebuild themselves from the readings of their parts, so the leniency of
    // `hit` reaches through both.
    expect(hits.reading.problem([{ id: 1 }, { id: 2, distance: 3 }], '')).toBeNull();
    expect(hits.fits([{ id: 1 }])).toBe(false);
    expect(hits.reading.problem({ msg: 'error' }, '')).toBeNull();
  });

  it('a shape that reads as it is written is its own reading', () => {
    const plain = list(record({ id: wholeNumber }));
    // Identity matters, not mere equality: enclosing shapes compare `part.reading === part` to
    // decide whether they need a separate reading.
    expect(plain.reading).toBe(plain);
  });

  it.each([
    [flag, true, 1],
    [flag, false, 0],
    [orWhenEmpty(wholeNumber, 0), '', 0],
    [orWhenEmpty(wholeNumber, 0), null, 0],
    [orWhenEmpty(wholeNumber, 0), '4', 4],
  ])('%#: a reader takes %j as %j, which the strict check refuses', (shape, value, read) => {
    expect(shape.problem(value, '')).not.toBeNull();
    // `flag` and `orWhenEmpty` copy an inner shape and replace its `loosen`. Their `reading` must
    // point to the new shape, not the copied one, or true and '' would come back unchanged here.
    expect(shape.reading.loosen(value)).toBe(read);
  });

  it('a value read as another shape than it is written', () => {
    const msg = readAs(oneOf('ok'), text);
    expect(msg.problem('success', '')).toBe('answer: not one of "ok"');
    expect(msg.reading.problem('success', '')).toBeNull();
  });
});
