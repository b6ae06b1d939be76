import { describe, expect, it } from 'vitest';
import { encodeParams } from '../backend';
import { filteredListParams, fullListParams, parseTrackListAnswer } from './pos-request';
import type { FilterParameter } from './track-record';

const showAll: FilterParameter = {
  arrDist: [0, 99999999],
  heutegeoeffnet: { mo: true, di: true, mi: true, do: true, fr: true, sa: true, so: true },
  ganztaegig: false,
  oeffnungszeiten: '',
};
// Keys deliberately out of order: the text must still come Monday first.
const weekend: FilterParameter = {
  arrDist: [10, 250],
  heutegeoeffnet: { so: true, sa: true, fr: false, do: false, mi: false, di: false, mo: false },
  ganztaegig: false,
  oeffnungszeiten: '',
};
const position = { latitude: 47.07, longitude: 15.43 };

describe('fullListParams', () => {
  it('asks for the full load', () => {
    expect(encodeParams(fullListParams())).toBe('firstfullload=1');
  });
});

describe('filteredListParams', () => {
  it('sends range, position, weekdays and the fixed fields in order', () => {
    expect(filteredListParams(weekend, position)).toEqual([
      ['range', [10, 250]],
      ['location', { longitude: 15.43, latitude: 47.07 }],
      [
        'heutegeoeffnet',
        '{"mo":false,"di":false,"mi":false,"do":false,"fr":false,"sa":true,"so":true}',
      ],
      ['oeffnungszeiten', ''],
      ['ganztaegig', ''],
      ['firstfullload', 0],
    ]);
  });

  it('encodes the range as a list and the position as its parts', () => {
    const body = new URLSearchParams(encodeParams(filteredListParams(showAll, position)));
    expect([...body.keys()]).toEqual([
      'range[]',
      'range[]',
      'location[longitude]',
      'location[latitude]',
      'heutegeoeffnet',
      'oeffnungszeiten',
      'ganztaegig',
      'firstfullload',
    ]);
    expect(body.getAll('range[]')).toEqual(['0', '99999999']);
    expect(body.get('location[longitude]')).toBe('15.43');
    expect(body.get('heutegeoeffnet')).toBe(
      '{"mo":true,"di":true,"mi":true,"do":true,"fr":true,"sa":true,"so":true}',
    );
    expect(body.get('oeffnungszeiten')).toBe('');
    expect(body.get('firstfullload')).toBe('0');
  });

  it('sends an empty location without a position fix', () => {
    expect(encodeParams(filteredListParams(showAll, null))).toContain('&location=&');
  });

  it('leaves out range and weekdays without a filter', () => {
    expect(filteredListParams(undefined, null)).toEqual([
      ['location', ''],
      ['oeffnungszeiten', ''],
      ['ganztaegig', ''],
      ['firstfullload', 0],
    ]);
  });

  it('sends only the position fields it knows', () => {
    const fix = { ...position, accuracy: 12 } as typeof position;
    expect(filteredListParams(undefined, fix)[0]).toEqual([
      'location',
      { longitude: 15.43, latitude: 47.07 },
    ]);
  });
});

describe('parseTrackListAnswer', () => {
  it.each([
    [
      200,
      '[{"id":1,"name":"A"},{"id":"2","name":"B"}]',
      [
        { id: 1, name: 'A' },
        { id: '2', name: 'B' },
      ],
    ],
    [200, '[]', []],
    [200, '[{"id":1},null,3,"x",[],{"id":2}]', [{ id: 1 }, { id: 2 }]],
    [500, '[{"id":1}]', null],
    [204, '', null],
    [201, '[{"id":1}]', null],
    [200, '{"id":1}', null],
    [200, 'null', null],
    [200, '<html>Bad Gateway</html>', null],
    [200, '', null],
  ])('status %d with %j → %j', (status, text, expected) => {
    expect(parseTrackListAnswer(status, text)).toEqual(expected);
  });
});
