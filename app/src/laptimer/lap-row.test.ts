// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { lapRowMarkup, lapRowText } from './lap-row';

// Checks how a lap's milliseconds become the row's text and where time and sample value land in
// the markup.
describe('lap rows', () => {
  it.each([
    [65_800, 'Zeit: 1:5'],
    [125_000, 'Zeit: 2:5'],
    [59_999, 'Zeit: 0:59'],
    [600_000, 'Zeit: 10:0'],
    [3_599_999, 'Zeit: 59:59'],
    [3_600_000, 'Zeit: 1:00:00'],
    [3_725_900, 'Zeit: 1:02:05'],
    [36_061_000, 'Zeit: 10:01:01'],
  ])('%i ms reads %s', (ms, text) => {
    // The cases straddle the hour: 3599999 ms is cut to 59:59, while 3600000 ms switches to padded
    // h:mm:ss.
    expect(lapRowText(ms)).toBe(text);
  });

  it('a row shows the time on the left and the sample value on the right', () => {
    const row = document.createElement('ul');
    row.innerHTML = lapRowMarkup(65_800, -60);
    expect(row.querySelector('.item-title')?.textContent).toBe('Zeit: 1:5');
    expect(row.querySelector('.item-after')?.textContent).toBe('-60');
  });
});
