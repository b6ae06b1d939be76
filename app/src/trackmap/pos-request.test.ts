/*
 * Checks the parameters sent with the 'pos' request, for the full list and for the filtered one.
 * The builders' results are looked at in two forms: wire gives the ordered name and value pairs,
 * body the encoded text made from them. The first shows order and value types, the second how
 * lists and nested values are spelled out.
 */
import { describe, expect, it } from 'vitest';
import { orderedParams, type ParamsOf } from '../../../protocol';
import { requestBody } from '../backend';
import { filteredListParams, fullListParams } from './pos-request';
import type { FilterParameter } from './track-record';

/**
 * The widest choice is still a filter: range and weekdays are sent, unlike in a call with
 * undefined.
 */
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
/**
 * Latitude stands first here but longitude goes out first, so the expectations also show that
 * positionParam sets its own order.
 */
const position = { latitude: 47.07, longitude: 15.43 };
/** The parameters in their order on the wire, and the body they make. */
const wire = (values: ParamsOf<'pos'>) => orderedParams('pos', values);
const body = (values: ParamsOf<'pos'>) => requestBody('pos', values);

describe('fullListParams', () => {
  it('asks for the full load', () => {
    expect(body(fullListParams())).toBe('firstfullload=1');
  });
});

describe('filteredListParams', () => {
  it('sends range, position, weekdays and the fixed fields in order', () => {
    expect(wire(filteredListParams(weekend, position))).toEqual([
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

  // Parsing the body back undoes the percent-encoding, so keys and JSON can be compared as plain
  // text. Numbers return as strings.
  it('encodes the range as a list and the position as its parts', () => {
    const sent = new URLSearchParams(body(filteredListParams(showAll, position)));
    expect([...sent.keys()]).toEqual([
      'range[]',
      'range[]',
      'location[longitude]',
      'location[latitude]',
      'heutegeoeffnet',
      'oeffnungszeiten',
      'ganztaegig',
      'firstfullload',
    ]);
    // The key occurs twice, once per bound; get would return just the lower one.
    expect(sent.getAll('range[]')).toEqual(['0', '99999999']);
    expect(sent.get('location[longitude]')).toBe('15.43');
    expect(sent.get('heutegeoeffnet')).toBe(
      '{"mo":true,"di":true,"mi":true,"do":true,"fr":true,"sa":true,"so":true}',
    );
    // A missing key would give null, so this also proves that the empty parameter is sent.
    expect(sent.get('oeffnungszeiten')).toBe('');
    expect(sent.get('firstfullload')).toBe('0');
  });

  // The ampersands on both sides pin the value down as empty: the name is present and the next
  // parameter follows at once.
  it('sends an empty location without a position fix', () => {
    expect(body(filteredListParams(showAll, null))).toContain('&location=&');
  });

  // Without a filter both names must be absent, not sent with empty values.
  it('leaves out range and weekdays without a filter', () => {
    expect(wire(filteredListParams(undefined, null))).toEqual([
      ['location', ''],
      ['oeffnungszeiten', ''],
      ['ganztaegig', ''],
      ['firstfullload', 0],
    ]);
  });

  // The cast hides the additional accuracy field from the type checker, as a richer position
  // object would at run time. Index 0 is the location because no range comes before it without a
  // filter.
  it('sends only the position fields it knows', () => {
    const fix = { ...position, accuracy: 12 } as typeof position;
    expect(wire(filteredListParams(undefined, fix))[0]).toEqual([
      'location',
      { longitude: 15.43, latitude: 47.07 },
    ]);
  });
});
