/*
 * Tests `parseFormBody` directly, without an app or a schema: bracketed names become records and
 * lists, and values remain text. Further tables cover names that would touch an object's
 * prototype, which are dropped, and bodies too deep, too long or holding control characters, which
 * are refused with a 400.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { parseFormBody } from './form-body';

describe('reading a form body', () => {
  // Numbers stay text here ('7', not 7); turning them into numbers is left to the field helpers.
  it.each([
    ['plain parameters', 'userid=7&text=hello', { userid: '7', text: 'hello' }],
    [
      'a record in brackets',
      'location[latitude]=47.1&location[longitude]=14.2',
      { location: { latitude: '47.1', longitude: '14.2' } },
    ],
    ['a list as repeated parts', 'range[]=0&range[]=100', { range: ['0', '100'] }],
    ['a list of one', 'range[]=5', { range: ['5'] }],
    [
      'a list of records',
      'hours[0][day]=mo&hours[1][day]=tu',
      { hours: [{ day: 'mo' }, { day: 'tu' }] },
    ],
    ['empty values', 'userid=&text=', { userid: '', text: '' }],
    ['plus and percent escapes', 'text=a+b%20c%26d%3D', { text: 'a b c&d=' }],
    ['UTF-8 text', 'text=%C3%BCber%20Stock%20%F0%9F%8F%8D', { text: 'über Stock 🏍' }],
    [
      'broken percent escapes, kept as sent',
      'a=%E0%A4%A&b=%zz&c=%',
      { a: '%E0%A4%A', b: '%zz', c: '%' },
    ],
    ['a name with dots, kept whole', 'a.b=1', { 'a.b': '1' }],
    ['the empty body', '', {}],
  ])('reads %s', (_case, body, expected) => {
    expect(parseFormBody(body)).toEqual(expected);
  });

  it.each([
    '__proto__[polluted]=1',
    'constructor[prototype][polluted]=1',
    '__proto__=x&a[__proto__][polluted]=1',
    'hasOwnProperty=1&toString=2',
  ])('drops names that reach the prototype: %s', (body) => {
    const parsed = parseFormBody(body);
    // A fresh object would show the property if the body had written to the prototype shared by
    // all plain objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // One body also names `a`, which is itself harmless and may remain, so it is left out of the
    // count.
    expect(Object.keys(parsed).filter((key) => key !== 'a')).toEqual([]);
    // Had `hasOwnProperty=1` been kept, the text '1' would hide the inherited method.
    expect(typeof parsed.hasOwnProperty).toBe('function');
  });

  // 1001 parameters and 101 list items each exceed their limit by just one.
  it.each([
    ['brackets three deep', 'a[b][c][d]=1'],
    ['brackets a hundred deep', `a${'[x]'.repeat(100)}=1`],
    ['more than 1000 parameters', Array.from({ length: 1001 }, (_, i) => `p${i}=1`).join('&')],
    ['a list longer than 100', Array.from({ length: 101 }, () => 'range[]=1').join('&')],
    ['a list index beyond 100', 'range[5000]=1'],
    ['one name repeated beyond the list limit', Array.from({ length: 150 }, () => 'a=1').join('&')],
  ])('refuses %s with a 400', (_case, body) => {
    // Catching by hand lets the class and the fields be checked on one error. If nothing is
    // thrown, this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      parseFormBody(body);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect(thrown).toMatchObject({
      statusCode: 400,
      message: expect.stringMatching(/^malformed body/),
    });
  });

  it.each([
    ['a tab, a line feed and a carriage return', 'text=a%09b%0Ac%0D%0Ad', { text: 'a\tb\nc\r\nd' }],
    ['U+2028 and a non-breaking space', 'text=a%E2%80%A8b%C2%A0c', { text: 'a\u2028b\u00a0c' }],
  ])('keeps %s', (_case, body, expected) => {
    expect(parseFormBody(body)).toEqual(expected);
  });

  // Names are given as sent, so a list item is `range[]` without its index.
  it.each([
    ['a NUL', 'text=a%00b', 'text'],
    ['a NUL in a record', 'location[latitude]=47%00', 'location[latitude]'],
    ['a NUL in a list', 'range[]=0&range[]=1%00', 'range[]'],
    ['a bell', 'mail=a%07@example.org', 'mail'],
    ['a vertical tab', 'text=a%0Bb', 'text'],
    ['an escape', 'text=%1B%5B2J', 'text'],
    ['a DEL', 'text=%7F', 'text'],
    ['a C1 control character', 'text=%C2%9B', 'text'],
  ])('refuses %s with a 400 naming the parameter', (_case, body, name) => {
    expect(() => parseFormBody(body)).toThrow(
      expect.objectContaining({
        statusCode: 400,
        message: `parameter ${name} must not hold control characters but tabs and line breaks`,
      }),
    );
  });

  // The accepted counterpart of the refusals above: exactly 100 list items, and brackets two deep
  // instead of three.
  it('reads a body at the limits', () => {
    const parts = Array.from({ length: 100 }, (_, i) => `range[]=${i}`);
    const parsed = parseFormBody(`${parts.join('&')}&a[b][c]=deep`);
    expect(parsed.range).toHaveLength(100);
    expect(parsed.a).toEqual({ b: { c: 'deep' } });
  });
});
