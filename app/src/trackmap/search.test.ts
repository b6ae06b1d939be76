// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { distanceText, resultEntries, searchParams } from './search';

describe('the distance text of a hit', () => {
  // Kilometres are rounded up: 12001 gives 13, while exactly 12000 stays 12. A distance of 0 is
  // still shown; only a missing or empty one gives no text.
  it.each([
    [12001, '13KM'],
    [12000, '12KM'],
    [0, '0KM'],
    ['4500', '5KM'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j metres: %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the result entries', () => {
  // The two hits differ on purpose: the second has no distance, and its name holds characters that
  // HTML would read as markup.
  const entries = (goesBack: boolean) => {
    const list = document.createElement('ul');
    list.innerHTML = resultEntries(
      [
        {
          id: 1,
          name: 'MX Park Hinterberg',
          land: 'AUSTRIA',
          lat: '47.0',
          lng: '14.0',
          distance: 12001,
        },
        { id: 7, name: '<b>Cross</b> & "Co"', land: 'ITALY', lat: '45.0', lng: '8.0' },
      ],
      goesBack,
      'Nothing found.',
    );
    return Array.from(list.querySelectorAll<HTMLElement>('a'));
  };

  it.each([true, false])(
    'no hit (on a page of its own: %s) says so, without a link',
    (goesBack) => {
      const list = document.createElement('ul');
      // The angle brackets in the note come back in textContent only if the note was escaped.
      list.innerHTML = resultEntries([], goesBack, 'Nichts <gefunden>.');
      expect(list.querySelectorAll('li')).toHaveLength(1);
      expect(list.querySelector('li')?.textContent).toBe('Nichts <gefunden>.');
      expect(list.querySelector('a')).toBeNull();
    },
  );

  it('one go-to-track link per hit, in order: country above the name, distance at the right', () => {
    const [first, second] = entries(false);
    expect(first?.dataset.trackid).toBe('1');
    expect(first?.querySelector('.item-header')?.textContent).toBe('AUSTRIA');
    // The country's header lies inside the title element, so both texts run together without a
    // space.
    expect(first?.querySelector('.item-title')?.textContent).toBe('AUSTRIAMX Park Hinterberg');
    expect(first?.querySelector('.item-after')?.textContent).toBe('13KM');
    // a name is shown as typed, never as markup; no distance without one
    expect(second?.querySelector('b')).toBeNull();
    expect(second?.querySelector('.item-title')?.textContent).toBe('ITALY<b>Cross</b> & "Co"');
    expect(second?.querySelector('.item-after')?.textContent).toBe('');
  });

  it.each([
    [true, true],
    [false, false],
  ])('on a page of its own (%s) an entry also goes back: %s', (goesBack, back) => {
    // The link class gototrack is expected in both cases; only back follows goesBack.
    for (const link of entries(goesBack)) {
      expect(link.classList.contains('gototrack')).toBe(true);
      expect(link.classList.contains('back')).toBe(back);
    }
  });
});

it('sends the rider, the position and the text; empty for a visitor without a fix', () => {
  // Without a user or a position the keys are still sent, with empty text as their value.
  expect(searchParams(null, null, 'hinter')).toEqual({ userid: '', location: '', suche: 'hinter' });
  // The order of the two coordinates does not matter here, since toEqual compares keys and values
  // only.
  expect(searchParams(3, { latitude: 47, longitude: 14 }, '').location).toEqual({
    longitude: 14,
    latitude: 47,
  });
});
