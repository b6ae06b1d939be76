// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ActivityItem } from '../../../protocol';
import { activityCard, activityRows, questionTextSize, stars, type CardContext } from './cards';
import { item } from './test-deps';

/**
 * Just the four keys the cards look up. The jumps title keeps its "/" so that the replacement made
 * by `jumpsTitle` shows up in the rendered card.
 */
const TEXTS: Record<string, string> = {
  spruenge: 'Difficult/jumps:',
  zustand: 'Condition:',
  groesse: 'Length:',
  freundeinfo: 'Add new friends.',
};
const context: CardContext = {
  pictureAddress: (fileName) => `https://svc.test/storage/${fileName}`,
  // A key without an entry in TEXTS comes back as itself, so a wrong key appears in an assertion
  // by name instead of as "undefined".
  text: (key) => TEXTS[key] ?? key,
};

/** The markup as a rider's browser reads it. */
function parsed(markup: string | null): HTMLElement {
  // The holder is never attached to the document. Assertions read the parsed DOM rather than the
  // string, so entities are already decoded and an escaped value compares equal to what was typed.
  const holder = document.createElement('div');
  holder.innerHTML = markup ?? '';
  return holder;
}

/**
 * `mode` is required because `activityCard` switches on it. Fields not given here come from
 * `item`, for example the track name "Hinterberg" expected below.
 */
const card = (fields: Partial<ActivityItem> & { mode: string }) =>
  parsed(activityCard(item(fields), context));

describe('a card per mode', () => {
  it('a track picture fills the card, opens the viewer with its track name and has a reply control', () => {
    const shown = card({ mode: 'streckenbild', id: 22, pic: 'a.jpg', countrealcomments: 0 });
    const picture = shown.querySelector<HTMLElement>('.friends-picture')!;
    expect(picture.dataset.src).toBe('https://svc.test/storage/a.jpg');
    expect(picture.dataset.trackname).toBe('Hinterberg');
    const reply = shown.querySelector<HTMLElement>('.commentnow')!;
    expect(reply.dataset).toMatchObject({ dataid: '22', mode: 'trackimage' });
    // The badge is nested in the icon element, so the icon's whole text would read
    // "chat_bubble_outline0". Its first child is the glyph's text node alone.
    expect(reply.querySelector('.icon')!.firstChild!.textContent).toBe('chat_bubble_outline');
    // A count of 0 still draws the badge; the zero changes just the glyph, to the outlined bubble.
    expect(reply.querySelector('.badge.color-red')!.textContent).toBe('0');
  });

  it('a post to friends with a meeting date shows the date label, its markup and a friendcomment control', () => {
    const shown = card({
      mode: 'frage',
      id: 21,
      nachricht: 'Saturday at Hinterberg?',
      nachrichthtml: 'Saturday at <b>Hinterberg</b>?',
      datumtreff: '07.03.2027',
      countrealcomments: 2,
    });
    expect(shown.querySelector('.friends-meeting-date')!.textContent).toBe('07.03.2027');
    // The `b` element exists because `nachrichthtml` goes into the card unescaped, unlike the
    // other values.
    expect(shown.querySelector('.friendspost-text b')!.textContent).toBe('Hinterberg');
    const reply = shown.querySelector<HTMLElement>('.commentnow')!;
    expect(reply.dataset).toMatchObject({ dataid: '21', mode: 'friendcomment' });
    expect(reply.querySelector('.icon')!.firstChild!.textContent).toBe('chat_bubble');
    expect(reply.querySelector('.badge')!.textContent).toBe('2');
  });

  it('a post to friends without a meeting date has no date label', () => {
    const shown = card({ mode: 'frage', nachricht: 'Hi', nachrichthtml: 'Hi', datumtreff: '' });
    expect(shown.querySelector('.friends-meeting')).toBeNull();
    expect(shown.querySelector('.friendspost-text')!.textContent).toBe('Hi');
  });

  // The scores differ per line, so a swapped pair of titles and scores would fail the test.
  it('a rating shows three titled lines of five stars, the jumps title with a blank for its "/"', () => {
    const shown = card({ mode: 'bewertung', spruenge: 3, zustand: 5, groesse: 1 });
    const lines = [...shown.querySelectorAll('.friends-rating-line')];
    expect(lines.map((line) => line.querySelector('.friends-rating-title')!.textContent)).toEqual([
      'Difficult jumps:',
      'Condition:',
      'Length:',
    ]);
    // A star's glyph is its text: "star" when filled, "star_border" when not. For a score of 3, n
    // = 1, 2 and 3 satisfy `score >= n`, which leaves two borders.
    const filled = lines.map(
      (line) =>
        [...line.querySelectorAll('.friends-star')].filter((star) => star.textContent === 'star')
          .length,
    );
    expect(filled).toEqual([3, 5, 1]);
    // Rating cards are built without `replyControl`, so there is nothing to open replies with.
    expect(shown.querySelector('.commentnow')).toBeNull();
  });

  // Null differs from an empty string here: `activityRow` filters out the nulls before it joins
  // the cards.
  it.each(['kommentar', 'likes', ''])('an item of mode "%s" adds no card', (mode) => {
    expect(activityCard(item({ mode }), context)).toBeNull();
  });

  it('a track label with a track id opens that track', () => {
    const label = card({ mode: 'bewertung', track_id: 3 }).querySelector<HTMLElement>(
      '.friends-track-label',
    )!;
    expect(label.classList.contains('gototrack')).toBe(true);
    expect(label.dataset.trackid).toBe('3');
    // Name and date are adjacent spans with no text between them, hence the joined string.
    expect(label.textContent).toBe('Hinterberg22.12.2026');
  });

  it.each([
    ['missing', {}],
    ['null', { track_id: null }],
  ])(
    'a track label with the track id %s shows the date only and opens nothing',
    (_case, fields) => {
      const shown = item({ mode: 'bewertung', ...fields });
      // The spread can overwrite a field but not remove one, so in the "missing" case the id has
      // to be deleted to be truly absent. In the "null" case the key is present in `fields` and
      // stays.
      if (!('track_id' in fields)) delete shown.track_id;
      const label = parsed(activityCard(shown, context)).querySelector('.friends-track-label')!;
      expect(label.classList.contains('gototrack')).toBe(false);
      expect(label.textContent).toBe('22.12.2026');
    },
  );
});

describe('the size of a post text follows its length', () => {
  // The lengths sit on both sides of the two limits: 40 is still large and 41 is not, 120 is still
  // medium and 121 is not.
  it.each([
    [1, 24, 55],
    [40, 24, 55],
    [41, 18, 40],
    [120, 18, 40],
    [121, 14, 28],
  ])('%i characters: %i px with %i px above', (length, fontPx, spaceAbovePx) => {
    expect(questionTextSize('x'.repeat(length))).toEqual({ fontPx, spaceAbovePx });
  });

  it('counts characters, not UTF-16 units: 40 emoji stay large', () => {
    // This emoji takes two UTF-16 units, so `.length` would give 80 and the 18 px size. Spreading
    // the string counts code points, which gives 40 and 24 px.
    expect(questionTextSize('🏍'.repeat(40)).fontPx).toBe(24);
  });

  it('the card carries the size', () => {
    // The two texts differ in length on purpose: the size follows the 41 characters of
    // `nachricht`. Measuring the one character of `nachrichthtml` would give 24 px.
    const text = card({
      mode: 'frage',
      nachricht: 'x'.repeat(41),
      nachrichthtml: 'x',
    }).querySelector<HTMLElement>('.friendspost-text')!;
    expect(text.style.fontSize).toBe('18px');
    expect(text.style.paddingTop).toBe('40px');
  });
});

describe('the activity rows', () => {
  // Two groups are needed to show that the row at index 0 opens and the next one stays closed.
  it('a group of three items shows three cards, the first row open with its first date', () => {
    const rows = parsed(
      activityRows(
        [
          [
            item({ mode: 'frage', nachricht: 'a', nachrichthtml: 'a', datum: '22.12.2026' }),
            item({ mode: 'streckenbild', pic: 'b.jpg', datum: '21.12.2026' }),
            item({ mode: 'bewertung', datum: '20.12.2026' }),
          ],
          [item({ mode: 'bewertung', username: 'Dario', datum: '01.12.2026' })],
        ],
        context,
      ),
    );
    const [first, second] = [...rows.querySelectorAll('.friends-activity')];
    expect(first!.classList.contains('accordion-item-opened')).toBe(true);
    expect(second!.classList.contains('accordion-item-opened')).toBe(false);
    expect(first!.querySelectorAll('.friends-card')).toHaveLength(3);
    expect(first!.querySelector('.friends-row-date')!.textContent).toBe('22.12.2026');
    // The cards keep the order of the group, and each carries its own date in `data-datum`, while
    // the row's heading starts with the first item's.
    expect(
      [...first!.querySelectorAll<HTMLElement>('.friends-card')].map((c) => c.dataset.datum),
    ).toEqual(['22.12.2026', '21.12.2026', '20.12.2026']);
    expect(second!.querySelector('.item-title')!.textContent).toBe('Dario');
  });

  // The row depends on the group having a first item, not on any card being drawn. Its name and
  // date still come from that item.
  it('a group whose items are all of other modes still shows its row, without cards', () => {
    const rows = parsed(activityRows([[item({ mode: 'kommentar' })]], context));
    expect(rows.querySelectorAll('.friends-activity')).toHaveLength(1);
    expect(rows.querySelectorAll('.friends-card')).toHaveLength(0);
  });

  // The first item's picture is empty, so reading `group[0]` alone would drop the image. The row
  // takes the first item with a non-empty one.
  it('the friend picture comes from an item that has one', () => {
    const rows = parsed(
      activityRows(
        [
          [
            item({ mode: 'bewertung', userpic: '' }),
            item({ mode: 'bewertung', userpic: 'https://svc.test/u.jpg' }),
          ],
        ],
        context,
      ),
    );
    expect(rows.querySelector<HTMLImageElement>('.friends-userpic')!.getAttribute('src')).toBe(
      'https://svc.test/u.jpg',
    );
  });

  it('no activities: only the hint on how to get some', () => {
    const rows = parsed(activityRows([], context));
    expect(rows.querySelectorAll('li')).toHaveLength(1);
    expect(rows.querySelector('.friends-info')!.textContent).toBe('Add new friends.');
  });

  it('every value that is not display-ready markup shows as typed', () => {
    // Holds the five characters that matter in markup: ampersand, double quote, both angle
    // brackets and apostrophe.
    const nasty = `Tom & "Jerry" <b>'x'</b>`;
    const rows = parsed(
      activityRows(
        [
          [
            item({
              mode: 'streckenbild',
              username: nasty,
              trackname: nasty,
              datum: nasty,
              pic: `a'.jpg"`,
              userpic: `https://svc.test/"onerror="x`,
            }),
            item({
              mode: 'frage',
              nachricht: 'a',
              nachrichthtml: 'a',
              datumtreff: nasty,
              trackname: nasty,
            }),
          ],
        ],
        context,
      ),
    );
    expect(rows.querySelector('.item-title')!.textContent).toBe(nasty);
    expect(rows.querySelector('.friends-row-date')!.textContent).toBe(nasty);
    expect(rows.querySelector('.friends-label-name')!.textContent).toBe(nasty);
    expect(rows.querySelector('.friends-meeting-date')!.textContent).toBe(nasty);
    expect(rows.querySelector<HTMLElement>('.friends-picture')!.dataset.trackname).toBe(nasty);
    expect(rows.querySelector<HTMLElement>('.friends-picture')!.dataset.src).toBe(
      `https://svc.test/storage/a'.jpg"`,
    );
    // An unescaped double quote would end the `src` value early, and the rest would be parsed as
    // an attribute of its own.
    expect(rows.querySelector('.friends-userpic')!.getAttribute('onerror')).toBeNull();
    // The post's own markup is a plain "a", so any `b` element found here would have come from an
    // unescaped value.
    expect(rows.querySelectorAll('b')).toHaveLength(0);
  });
});

// The glyph names run together because the icons have no text between them: three times "star",
// then twice "star_border".
it('stars: n filled for a score of n', () => {
  expect(parsed(stars(3)).textContent).toBe('starstarstarstar_borderstar_border');
});
