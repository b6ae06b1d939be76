/*
 * Pins down the text form of group lists in both directions, and the escaping a text piece gets
 * before it is encoded. Decoding does not undo encoding: it leaves out the entry's own first
 * piece.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape-html';
import { decodeGroupList, encodeGroupList, groupTextPiece } from './group-list';

describe('group lists', () => {
  it.each([
    ['three pieces', ['A', 'B', 'C'], 'A||,B||,C', ['B', 'C']],
    ['one piece (no further posts)', ['A'], 'A', []],
    ['none', [], '', []],
    ['a further piece that starts with a comma keeps it', ['A', ',B'], 'A||,,B', [',B']],
  ])('%s', (_case, pieces, list, further) => {
    expect(encodeGroupList(pieces)).toBe(list);
    expect(decodeGroupList(list)).toEqual(further);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('reads %s as no pieces', (_case, list) => {
    expect(decodeGroupList(list)).toEqual([]);
  });

  it('skips pieces that are empty once the comma is gone', () => {
    // The split gives "A", ",", ",C" and "". "A" is left out as the first piece, "," is empty once
    // its mark is dropped, and the last is empty already.
    expect(decodeGroupList('A||,||,C||')).toEqual(['C']);
  });

  it('a rider’s "||" in a text piece cannot split the list', () => {
    // The order matters: run second, escapeHtml would turn the "&" of "&#124;" into "&amp;" and
    // the bar would show as its code.
    const texts = ['own', 'a || b', 'c'].map((text) => groupTextPiece(escapeHtml(text)));
    expect(decodeGroupList(encodeGroupList(texts))).toEqual(['a &#124;&#124; b', 'c']);
  });
});

describe('escapeHtml', () => {
  it.each([
    ['&', '&amp;'],
    ['<b>', '&lt;b&gt;'],
    ['"x"', '&quot;x&quot;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('%s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
