/*
 * Checks that orderedParams picks the right form of an endpoint and returns its parameters in that
 * form's order, whatever the key order of the values. The cases cover endpoints with one form,
 * several forms and an empty form, then input that must throw. The last test reads the ENDPOINTS
 * table itself.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, orderedParams } from './endpoints';

const names = (params: ReturnType<typeof orderedParams>) => params.map(([name]) => name);

describe('the parameters of a request go out in the order of its form', () => {
  it('whatever order the caller wrote them in', () => {
    const params = orderedParams('getrating', { trackid: 12, userid: 3 });
    expect(params).toEqual([
      ['userid', 3],
      ['trackid', 12],
    ]);
  });

  it.each([
    [
      'the write box',
      {
        text: 'Hi',
        pic: '',
        trackid: '4',
        userid: 3,
        emojiid: '',
        tmpuserid: '',
        bewertungSpruenge: '',
        bewertungZustand: '',
        bewertungGroesse: '',
      },
      ['userid', 'emojiid', 'tmpuserid', 'trackid', 'text', 'pic'],
    ],
    [
      'the track post page',
      {
        bewertungSpruenge: 1,
        bewertungZustand: 2,
        bewertungGroesse: 3,
        text: 'Hi',
        pic: '',
        emojiid: '',
        trackid: 4,
        userid: 3,
      },
      ['userid', 'trackid', 'emojiid', 'text', 'pic'],
    ],
  ])('a post from %s', (_case, values, start) => {
    // Only the start is compared, as both forms end in the same three rating names. The presence
    // of tmpuserid decides: without it the first form fails and the second is taken.
    expect(names(orderedParams('newcomment', values)).slice(0, start.length)).toEqual(start);
  });

  it.each([
    ['the full list', { firstfullload: 1 }, ['firstfullload']],
    [
      'a reload without filter, which sends no range and no weekdays',
      { location: '', oeffnungszeiten: '', ganztaegig: '', firstfullload: 0 },
      ['location', 'oeffnungszeiten', 'ganztaegig', 'firstfullload'],
    ],
    [
      'a filtered list',
      {
        firstfullload: 0,
        ganztaegig: '',
        oeffnungszeiten: '',
        heutegeoeffnet: '{}',
        location: { longitude: 7, latitude: 47 },
        range: [0, 100],
      },
      ['range', 'location', 'heutegeoeffnet', 'oeffnungszeiten', 'ganztaegig', 'firstfullload'],
    ],
  ])('the track list: %s', (_case, values, order) => {
    // Compares the whole list, so an optional name that was not given, such as range, must be
    // absent rather than undefined.
    expect(names(orderedParams('pos', values))).toEqual(order);
  });

  it('an endpoint without parameters sends none', () => {
    expect(orderedParams('logout', {})).toEqual([]);
  });

  it('refuses values that fit no form (a call the compiler has not seen)', () => {
    // The cast hides the missing trackid from the compiler, so the runtime check is what gets
    // tested.
    const values = { userid: 1 } as unknown as Parameters<typeof orderedParams<'getrating'>>[1];
    expect(() => orderedParams('getrating', values)).toThrow(/no form/);
  });
});

describe('a call that does not fit the table does not compile', () => {
  // Each directive is itself a compile error once its call type-checks, so loosened parameter
  // types show up in type checking, not in the test run.
  it('a missing, a misspelt and a stray parameter', () => {
    // @ts-expect-error trackid is missing
    expect(() => orderedParams('getstatefavorit', { userid: 1 })).toThrow();
    // @ts-expect-error "trackId" is not a parameter of getstatefavorit
    expect(() => orderedParams('getstatefavorit', { userid: 1, trackId: 2 })).toThrow();
    // @ts-expect-error "nope" is no endpoint
    expect(() => orderedParams('nope', {})).toThrow();
  });
});

it('every form lists each parameter once', () => {
  for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
    for (const form of endpoint.forms) {
      // Strips the optional mark, so "type" and "type?" in one form count as duplicates.
      const plain = form.map((param) => param.replace(/\?$/, ''));
      expect(new Set(plain).size, name).toBe(plain.length);
    }
  }
});
