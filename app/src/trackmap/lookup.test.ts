import { describe, expect, it } from 'vitest';
import { findTrack } from './lookup';
import { testTrack } from './test-track';

describe('findTrack', () => {
  const list = [testTrack({ id: 7 }), testTrack({ id: 12 }), testTrack({ id: '12' })];

  // The record itself comes back (not a copy), and the first of two equal ids wins.
  it.each([
    ['12', 1],
    [12, 1],
    ['7', 0],
    [' 7', 0],
    ['13', undefined],
    ['', undefined],
    [null, undefined],
  ])('id %j finds the entry at index %s', (id, index) => {
    expect(findTrack(list, id)).toBe(index === undefined ? undefined : list[index]);
  });

  it.each([[null], [undefined], [[]]])('finds nothing in %j', (empty) => {
    expect(findTrack(empty, 7)).toBeUndefined();
  });
});
