/*
 * Calls parseFormBody directly and checks what bodies turn into, which names are dropped and which
 * bodies are refused. Values stay text here, since turning them into numbers is left to the field
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { parseFormBody } from './form-body';

describe('reading a form body', () => {
  // The brackets make a list, not the number of parts, so a single range[]=5 still gives ['5'].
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
    // A polluted Object.prototype would show on this unrelated empty object too.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // The third body has an ordinary outer name, a, so that key may remain.
    expect(Object.keys(parsed).filter((key) => key !== 'a')).toEqual([]);
    expect(typeof parsed.hasOwnProperty).toBe('function');
  });

  // The counts go one past their limits: 1001 parameters against 1000, 101 items against 100,
  // three bracket levels against two.
  it.each([
    ['brackets three deep', 'a[b][c][d]=1'],
    ['brackets a hundred deep', `a${'[x]'.repeat(100)}=1`],
    ['more than 1000 parameters', Array.from({ length: 1001 }, (_, i) => `p${i}=1`).join('&')],
    ['a list longer than 100', Array.from({ length: 101 }, () => 'range[]=1').join('&')],
    ['a list index beyond 100', 'range[5000]=1'],
    ['one name repeated beyond the list limit', Array.from({ length: 150 }, () => 'a=1').join('&')],
  ])('refuses %s with a 400', (_case, body) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing unnoticed.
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

  // The hundred items meet arrayLimit exactly and a[b][c] meets the depth of 2, so a limit that
  // refused its own value would fail here.
  it('reads a body at the limits', () => {
    const parts = Array.from({ length: 100 }, (_, i) => `range[]=${i}`);
    const parsed = parseFormBody(`${parts.join('&')}&a[b][c]=deep`);
    expect(parsed.range).toHaveLength(100);
    expect(parsed.a).toEqual({ b: { c: 'deep' } });
  });
});
