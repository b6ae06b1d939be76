// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { replyEntry } from '../../../protocol';
import { fitting } from '../backend';
import { msg } from '../localisation';
import {
  changedCount,
  mayDeleteReply,
  replyMode,
  repliesPopupMarkup,
  saveRowShown,
  type RepliesPopup,
} from './replies';

/**
 * Overrides are spread last, so a test names just the fields it is about. The default owner 5 is
 * also the default reader of `popup` below, so an unchanged reply carries a delete icon.
 */
const reply = (fields: Record<string, unknown> = {}) =>
  fitting(replyEntry, {
    id: 31,
    userid2: 5,
    username: 'Anna',
    userpic: 'https://svc.test/storage/anna.jpg',
    nachrichthtml: 'Nice lap',
    datum: '22.12.2026',
    ...fields,
  });

/**
 * The reader is rider 5 without administrator rights. `msg` supplies the real localised labels, so
 * the tests compare against the texts a rider sees.
 */
const popup = (fields: Partial<RepliesPopup> = {}): RepliesPopup => ({
  dataid: '11',
  mode: 'trackimage',
  caption: '',
  replies: [],
  userid: 5,
  admin: false,
  text: msg,
  ...fields,
});

/**
 * Parses into a separate document, so nothing is left over between tests. Assertions then see
 * decoded text and real attributes, which shows whether escaping held.
 */
function parsed(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html');
}

describe('who may delete a reply', () => {
  // Ids match whether they are a number or text, and a null id matches no owner. The administrator
  // row has a different id from the owner, so only the `admin` flag can allow it.
  it.each([
    { reader: 'its owner', userid: 5, admin: false, may: true },
    { reader: 'its owner, id as text', userid: '5', admin: false, may: true },
    { reader: 'an administrator', userid: 9, admin: true, may: true },
    { reader: 'another rider', userid: 9, admin: false, may: false },
    { reader: 'a visitor', userid: null, admin: false, may: false },
  ])('$reader: $may', ({ userid, admin, may }) => {
    // The rule is checked on its own and again through the markup, so the icon can't drift away
    // from the decision.
    expect(mayDeleteReply(reply({ userid2: 5 }), { userid, admin })).toBe(may);
    const rows = parsed(repliesPopupMarkup(popup({ userid, admin, replies: [reply()] })));
    expect(rows.querySelectorAll('.deleteRealComment').length).toBe(may ? 1 : 0);
  });
});

describe('the replies popup', () => {
  it('a post without replies shows the editor, the hidden save row and the divider only', () => {
    const doc = parsed(repliesPopupMarkup(popup()));
    const textarea = doc.querySelector<HTMLTextAreaElement>('textarea.replies-text')!;
    expect(textarea.placeholder).toBe('Write something here...');
    expect(textarea.dataset).toMatchObject({ dataid: '11', mode: 'trackimage' });
    expect(doc.querySelector<HTMLElement>('.replies-save-row')!.style.display).toBe('none');
    expect(doc.querySelector('.replies-save')!.textContent).toBe('SAVE');
    // The colon is added by the markup and isn't part of the localised word.
    expect(doc.querySelector('.replies-divider')!.textContent).toBe('Comments:');
    expect(doc.querySelector('.replies-close')!.textContent).toBe('Close');
    expect(doc.querySelectorAll('.reply-row')).toHaveLength(0);
  });

  it('one row per reply in the order received, with picture, name, text, date and delete icon', () => {
    const doc = parsed(
      repliesPopupMarkup(
        popup({
          replies: [reply({ id: 2, username: 'Ben', userid2: 8 }), reply({ id: 1 })],
        }),
      ),
    );
    const rows = Array.from(doc.querySelectorAll<HTMLElement>('.reply-row'));
    expect(rows.map((row) => row.dataset.id)).toEqual(['2', '1']);
    expect(rows[1]!.querySelector('.reply-userpic')!.getAttribute('src')).toBe(
      'https://svc.test/storage/anna.jpg',
    );
    expect(rows[1]!.querySelector('.reply-name')!.textContent).toBe('Anna:');
    expect(rows[1]!.querySelector('.reply-text')!.textContent).toBe('Nice lap');
    expect(rows[1]!.querySelector('.reply-date')!.textContent).toBe('22.12.2026');
    expect(rows[1]!.querySelector<HTMLElement>('.deleteRealComment')!.dataset).toMatchObject({
      id: '1',
      mode: 'trackimage',
    });
    expect(rows[0]!.querySelector('.deleteRealComment')).toBeNull();
  });

  // Null is turned into an empty string first, so both cases take the same branch and leave out
  // the whole picture block.
  it.each([{ userpic: '' }, { userpic: null }])(
    'a reply without a picture ($userpic) shows none',
    ({ userpic }) => {
      const doc = parsed(repliesPopupMarkup(popup({ replies: [reply({ userpic })] })));
      expect(doc.querySelector('.reply-row img')).toBeNull();
    },
  );

  it('escapes name, date, picture address and caption; the display-ready text stays markup', () => {
    // Holds a tag, an ampersand, both kinds of quote and a line break. A correctly escaped value
    // comes back from the parser exactly as written.
    const hostile = `<b>&"'\n`;
    const doc = parsed(
      repliesPopupMarkup(
        popup({
          mode: 'friendcomment',
          caption: hostile,
          replies: [
            reply({
              username: hostile,
              datum: hostile,
              userpic: `x" onerror="alert(1)`,
              nachrichthtml: 'A &amp; B<br>C',
            }),
          ],
        }),
      ),
    );
    expect(doc.querySelector('.reply-name')!.textContent).toBe(`${hostile}:`);
    expect(doc.querySelector('.reply-date')!.textContent).toBe(hostile);
    expect(doc.querySelector('.replies-caption')!.textContent).toBe(hostile);
    // The reply text contains no b element, so one found here could only come from a name or date
    // that was not escaped.
    expect(doc.querySelector('.reply-row b')).toBeNull();
    // The quote in the picture address must not end `src` early, or the rest would become an
    // attribute of its own.
    expect(doc.querySelector('.reply-userpic')!.getAttribute('onerror')).toBeNull();
    // The service delivers this field ready for display. Escaping it again would show the entity
    // and the br tag as plain characters.
    expect(doc.querySelector('.reply-text')!.innerHTML).toBe('A &amp; B<br>C');
  });
});

describe('small decisions', () => {
  // A single space counts as text, as nothing is trimmed.
  it.each([
    ['', false],
    ['a', true],
    [' ', true],
  ])('the save row for the text %j shows: %s', (text, shown) => {
    expect(saveRowShown(text)).toBe(shown);
  });

  // Surrounding spaces are ignored, and the result isn't held at zero: ' 0 ' less one is -1. The
  // empty text needs its own check, because Number('') is 0 and would otherwise give 1 instead of
  // null.
  it.each([
    ['3', 1, 4],
    [' 0 ', -1, -1],
    ['1', -1, 0],
    ['', 1, null],
    ['many', 1, null],
  ] as const)('a count %j changed by %i is %s', (shown, delta, after) => {
    expect(changedCount(shown, delta)).toBe(after);
  });

  // Undefined is what a control without a `data-mode` attribute passes in.
  it.each([
    ['friendcomment', 'friendcomment'],
    ['trackimage', 'trackimage'],
    [undefined, 'trackimage'],
    ['other', 'trackimage'],
  ] as const)('the mode %j is %s', (value, mode) => {
    expect(replyMode(value)).toBe(mode);
  });
});
