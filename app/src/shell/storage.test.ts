import { describe, expect, it } from 'vitest';
import { parseStoredRadius } from './storage';

describe('stored radius', () => {
  it.each([
    [null, 350],
    ['', 350],
    ['600', 600],
    ['abc', 350],
  ])('%j gives %i', (text, radius) => {
    expect(parseStoredRadius(text, 350)).toBe(radius);
  });
});
