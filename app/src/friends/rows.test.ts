// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FriendSearchHit, OwnFriendsPost } from '../../../protocol';
import {
  linkAction,
  LINKED_ICON,
  ownPostRow,
  ownPostText,
  requestRow,
  searchRow,
  UNLINKED_ICON,
} from './rows';

/**
 * Adds a prefix to the file name, so a row that wrote the bare name into src would fail the
 * picture checks.
 */
const pictureAddress = (fileName: string) => `https://svc.test/storage/${fileName}`;

/**
 * Going through the DOM decodes the escaped markup, so the tests compare what a rider would read
 * and not the entities. A div takes the li without a surrounding ul.
 */
function parsed(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

/**
 * By default not linked and without a pic field, so a test has to ask for a picture or a link.
 */
const hit = (fields: Partial<FriendSearchHit> = {}): FriendSearchHit => ({
  id: 9,
  vorname: 'Emil',
  nachname: 'Huber',
  friend: 0,
  ...fields,
});

/**
 * The empty date leaves the text without a prefix, and zero replies give the outlined bubble.
 */
const post = (fields: Partial<OwnFriendsPost> = {}): OwnFriendsPost => ({
  id: 11,
  datum: '',
  nachricht: 'Saturday at Hinterberg?',
  countrealcomments: 0,
  ...fields,
});

describe('search hits and their link icon', () => {
  // Friend 1, for example, renders add_circle; a tap then asks to remove, turns the icon to
  // add_circle_outline and alerts nothing, hence the null.
  it.each([
    [0, UNLINKED_ICON, 'add', 'freundhinzufuegen2', LINKED_ICON, 'freundanfragen2'],
    [1, LINKED_ICON, 'remove', 'freundhinzufuegen3', UNLINKED_ICON, null],
  ] as const)(
    'friend %i shows %s; a tap asks to %s (%s), turns the icon to %s and alerts %s',
    (friend, icon, mode, text, after, done) => {
      const row = parsed(searchRow(hit({ friend }), pictureAddress));
      // The glyph is read from the rendered row and handed to linkAction, as the icon's own text
      // is what decides between add and remove. This ties both functions together: a glyph that
      // one writes and the other doesn't recognise fails here.
      const glyph = row.querySelector('.friends-link .icon')!.textContent!;
      expect(glyph).toBe(icon);
      expect(linkAction(glyph)).toEqual({
        title: 'freundhinzufuegen',
        text,
        mode,
        glyph: after,
        done,
      });
    },
  );

  it('shows the name with one blank and the picture only when there is one', () => {
    const withPicture = parsed(searchRow(hit({ pic: 'e.jpg' }), pictureAddress));
    expect(withPicture.querySelector('.item-title')!.textContent).toBe('Emil Huber');
    expect(withPicture.querySelector('img')!.getAttribute('src')).toBe(
      'https://svc.test/storage/e.jpg',
    );
    // An empty file name and an absent one count alike as no picture.
    expect(parsed(searchRow(hit({ pic: '' }), pictureAddress)).querySelector('img')).toBeNull();
    expect(parsed(searchRow(hit(), pictureAddress)).querySelector('img')).toBeNull();
  });

  it('a name with markup characters shows as typed', () => {
    const row = parsed(
      searchRow(hit({ vorname: '<i>Em</i>', nachname: `O'Neil & "Co"` }), pictureAddress),
    );
    // Had the name gone in unescaped, the i tags would have become an element and vanished from
    // textContent.
    expect(row.querySelector('.item-title')!.textContent).toBe(`<i>Em</i> O'Neil & "Co"`);
    expect(row.querySelectorAll('i.icon')).toHaveLength(1);
  });
});

describe('a friend request', () => {
  it('shows the requester and both buttons carry his id', () => {
    const row = parsed(
      requestRow({ id: 7, vorname: 'Berta', nachname: 'Gruber', pic: 'b.jpg' }, pictureAddress),
    );
    expect(row.querySelector('.item-title')!.textContent).toBe('Berta Gruber');
    // Data attributes hold text, so the numeric id 7 comes back as a string.
    expect(row.querySelector<HTMLElement>('.friends-decline')!.dataset.id).toBe('7');
    expect(row.querySelector<HTMLElement>('.friends-confirm')!.dataset.id).toBe('7');
    expect(row.querySelector('.friends-confirm')!.classList.contains('button-fill')).toBe(true);
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://svc.test/storage/b.jpg');
  });
});

describe('an own post to friends', () => {
  it.each([
    ['no date', '', 'Saturday at Hinterberg?'],
    ['a date', '07.03.2027', '07.03.2027, Saturday at Hinterberg?'],
  ])('with %s reads "%s"', (_case, datum, text) => {
    expect(ownPostText(post({ datum }))).toBe(text);
  });

  it.each([
    [0, 'chat_bubble_outline'],
    [3, 'chat_bubble'],
  ])('with %i replies shows %s, no count, and both controls carry its id', (count, bubble) => {
    const row = parsed(ownPostRow(post({ countrealcomments: count })));
    const reply = row.querySelector<HTMLElement>('.commentnow')!;
    // An exact match on the whole text also proves that no number stands beside the bubble.
    expect(reply.textContent).toBe(bubble);
    // The attribute data-dataid appears in dataset as dataid; the delete icon uses plain data-id
    // instead.
    expect(reply.dataset).toMatchObject({ dataid: '11', mode: 'friendcomment' });
    expect(row.querySelector('.badge')).toBeNull();
    expect(row.querySelector<HTMLElement>('.myposts-delete')!.dataset.id).toBe('11');
    // The replies popup shows no caption here: the row has no friends post text to take.
    expect(row.querySelector('.friendspost-text')).toBeNull();
  });

  it('a text with markup characters shows as typed', () => {
    const row = parsed(ownPostRow(post({ nachricht: '<b>early</b> & "late"' })));
    expect(row.querySelector('.myposts-text')!.textContent).toBe('<b>early</b> & "late"');
  });
});
