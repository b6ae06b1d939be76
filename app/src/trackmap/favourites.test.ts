// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { favouriteDone, favouritesList, favouriteToggle } from './favourites';

describe('a tap on the favourite toggle', () => {
  // Each row gives the login state, the glyph showing now and the step expected. The login check
  // comes first, so a logged-out tap never looks at the glyph. After that the glyph decides:
  // 'star_border' asks for setfavorit and carries 'star' as the glyph to show once done.
  it.each([
    ['logged out', false, 'star_border', { kind: 'login-first' }],
    [
      'not a favourite',
      true,
      'star_border',
      { kind: 'send', endpoint: 'setfavorit', glyph: 'star', alert: 'favoriteninfo' },
    ],
    [
      'a favourite',
      true,
      'star',
      { kind: 'send', endpoint: 'unsetfavorit', glyph: 'star_border', alert: null },
    ],
  ] as const)('%s', (_case, loggedIn, glyph, toggle) => {
    expect(favouriteToggle(loggedIn, glyph)).toEqual(toggle);
  });

  // Only an object whose msg is exactly 'ok' counts. The null row needs its own check in the code,
  // since typeof null is 'object' too, and the bare string 'ok' fails for not being an object.
  it.each([
    ['done', { msg: 'ok' }, true],
    ['refused', { msg: 'error' }, false],
    ['failed (no answer, or an error status)', null, false],
    ['an answer that is no record', 'ok', false],
  ])('the answer %s: the toggle changes %s', (_case, answer, done) => {
    expect(favouriteDone(answer)).toBe(done);
  });
});

describe('the favourites list', () => {
  const list = (html: string) => {
    const ul = document.createElement('ul');
    ul.innerHTML = html;
    return ul;
  };

  it('one go-to-track link per favourite, in the order received, each closing the page', () => {
    const ul = list(
      favouritesList([
        { track_id: 8, trackname: 'Enduropark Šmarje' },
        { track_id: 1, trackname: '<i>MX</i>' },
      ]),
    );
    const links = Array.from(ul.querySelectorAll<HTMLElement>('a.gototrack.back'));
    // An unescaped name would parse into an i element and read back as "MX", so getting the tags
    // back as text proves the escaping.
    expect(links.map((link) => [link.dataset.trackid, link.textContent])).toEqual([
      ['8', 'Enduropark Šmarje'],
      ['1', '<i>MX</i>'],
    ]);
    expect(ul.querySelector('img')).toBeNull();
  });

  it('no favourites: the picture alone', () => {
    const ul = list(favouritesList([]));
    expect(ul.querySelector('a')).toBeNull();
    expect(ul.querySelector('img')?.getAttribute('src')).toBe('images/trackfavorit.png');
  });
});
