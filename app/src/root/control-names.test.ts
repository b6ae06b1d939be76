// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emojiChooser } from '../feed/emoji-chooser';
import { postCard } from '../feed/card';
import { notificationRow } from '../feed/notifications';
import { repliesPopupMarkup } from '../feed/replies';
import { testEntry, testFeedContext, testNotification } from '../feed/test-entry';
import { fitting } from '../backend';
import { replyEntry } from '../../../protocol';
import { activityCard } from '../friends/cards';
import { ownPostRow, requestRow, searchRow } from '../friends/rows';
import { item } from '../friends/test-deps';
import {
  LABEL_KEY_ATTRIBUTE,
  localisationState,
  msg,
  resetLocalisation,
  setLanguageTextIn,
  type MessageKey,
} from '../localisation';
import { languageDe } from '../localisation/language-de';
import { languageEn } from '../localisation/language-en';
import { contactLinks } from '../trackmap/contacts';
import { trackStatusMarkup } from '../trackmap/track-status';
import { PAGES } from './routes';

/** The start document's markup without its script, which the test environment would load. */
const INDEX_HTML = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);
/**
 * Builds a picture's address from its file name; the rows and activity cards that need such a
 * function get it as an argument.
 */
const pictureAddress = (file: string) => `https://svc.test/storage/${file}`;

/**
 * closest starts at the element itself, so an aria-hidden of its own counts just as one on an
 * ancestor does.
 */
function hiddenFromReaders(element: Element): boolean {
  return element.closest('[aria-hidden="true"]') !== null;
}

/** What a screen reader takes from a subtree's content, roughly as browsers compute names. */
function spokenContent(node: Node): string {
  // Text nodes are the leaves of the recursion. They are checked first because they are not
  // Elements and would fall out at the next test.
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? '';
  // Comment nodes contribute nothing, and aria-hidden drops an element together with its whole
  // subtree.
  if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
  // Text shown under one theme only leaves the control nameless under the other.
  if (node.classList.contains('ios-only')) return '';
  // An image is named by its alt alone here. This comes before the label check, so an aria-label
  // on an image is not looked at, and a missing or empty alt leaves it without a name.
  if (node.tagName === 'IMG') return node.getAttribute('alt') ?? '';
  // A label replaces everything inside the element, a badge's count included. A blank label does
  // not count as a name, and the content is read instead.
  const label = node.getAttribute('aria-label');
  if (label !== null && label.trim() !== '') return label;
  // The blank between the parts keeps neighbouring texts apart: a word followed by a badge holding
  // 3 reads as "word 3", not "word3".
  return Array.from(node.childNodes, spokenContent).join(' ');
}

/**
 * Collapses the blanks that joining adds and the indentation of the markup, so that a control
 * without any words gives exactly the empty string unnamedControls compares with.
 */
const spokenName = (element: Element) => spokenContent(element).replace(/\s+/g, ' ').trim();
/**
 * The first 160 characters of the markup, enough to recognise the offending control in the diff of
 * a failed expectation.
 */
const shown = (element: Element) => element.outerHTML.slice(0, 160);

/** Links and buttons a screen reader reaches that have no name. */
function unnamedControls(root: ParentNode): string[] {
  // An anchor without href is left out unless it carries the button role. Controls within an
  // aria-hidden part need no name, as a reader does not get to them.
  return Array.from(root.querySelectorAll('a[href], button, [role="button"]'))
    .filter((control) => !hiddenFromReaders(control) && spokenName(control) === '')
    .map(shown);
}

/** Icon glyphs whose ligature word a screen reader would read; a badge's count may stay. */
function spokenGlyphs(root: ParentNode): string[] {
  // The test is for a letter of any script, which needs the u flag: a ligature such as "menu" is
  // reported, a badge holding "3" is not. An aria-label on the glyph itself is what gets tested
  // when there is one.
  return Array.from(root.querySelectorAll('.material-icons, .f7-icons'))
    .filter((glyph) => !hiddenFromReaders(glyph) && /\p{L}/u.test(spokenContent(glyph)))
    .map(shown);
}

/** Names that came out in English although the rider's catalogue has its own word. */
function namesNotInLanguage(root: ParentNode): string[] {
  // Looks only at elements carrying the label key attribute, which names the catalogue entry their
  // aria-label should come from.
  return Array.from(root.querySelectorAll(`[${LABEL_KEY_ATTRIBUTE}]`))
    .filter((control) => {
      // The cast is unchecked. A key the catalogue lacks is still reported, because startsWith
      // turns undefined into the word "undefined", which no proper label begins with. A prefix is
      // enough for a match, so a label may go on after the catalogue's word; a missing aria-label
      // counts as empty and is reported.
      const key = control.getAttribute(LABEL_KEY_ATTRIBUTE) as MessageKey;
      return !(control.getAttribute('aria-label') ?? '').startsWith(languageDe[key]);
    })
    .map(shown);
}

/**
 * Written by user 5, the same number the replies popup below gets as its userid. With admin false,
 * that match is what makes this a reply of the rider's own.
 */
const reply = fitting(replyEntry, {
  id: 31,
  userid2: 5,
  username: 'Anna',
  userpic: '',
  nachrichthtml: 'Nice lap',
  datum: '22.12.2026',
});

/** Every screen and every piece the app builds, in the shapes that carry icons and controls. */
const SCREENS: ReadonlyArray<[string, () => string]> = [
  ['the start document: side panel, tab bar, FEED, MAP, info sheet', () => INDEX_HTML],
  ...PAGES.map((definition): [string, () => string] => [
    `the ${definition.name} page`,
    () => definition.render(),
  ]),
  [
    'a post with a picture, liked, of a rider without picture',
    () => postCard(testEntry({ pic: 'a.jpg', melikes: 1, nachrichthtml: 'Hi' }), testFeedContext),
  ],
  [
    'a post with an emoji, a group of pictures',
    () =>
      postCard(
        testEntry({ emoji_id: 3, anzgruppiert: 2, pic: 'a.jpg', grouppic: 'a.jpg||,b.jpg' }),
        testFeedContext,
      ),
  ],
  ['the emoji chooser', () => emojiChooser(msg)],
  [
    'the replies popup with a reply the rider may delete',
    () =>
      repliesPopupMarkup({
        dataid: '11',
        mode: 'trackimage',
        caption: '',
        replies: [reply],
        userid: 5,
        admin: false,
        text: msg,
      }),
  ],
  [
    'a notification with a picture',
    () =>
      notificationRow(
        testNotification({ pic: 'a.jpg', userpic: 'b.jpg', message: 'Anna likes your picture' }),
        pictureAddress,
      ),
  ],
  [
    'friend search hits, linked and not',
    () =>
      ([0, 1] as const)
        .map((friend) =>
          searchRow({ id: 4, vorname: 'Em', nachname: 'Ober', pic: '', friend }, pictureAddress),
        )
        .join(''),
  ],
  [
    'a friend request',
    () => requestRow({ id: 7, vorname: 'Berta', nachname: 'Gruber', pic: '' }, pictureAddress),
  ],
  [
    'own posts with and without replies',
    () =>
      [0, 2]
        .map((countrealcomments) =>
          ownPostRow({ id: 9, nachricht: 'Who rides?', datum: '', countrealcomments }),
        )
        .join(''),
  ],
  [
    'activity cards of every mode',
    () =>
      [
        item({ mode: 'streckenbild', pic: 'a.jpg', countrealcomments: 2 }),
        item({ mode: 'frage', nachricht: 'Who?', datumtreff: '24.12.2026' }),
        item({ mode: 'bewertung', spruenge: 3, zustand: 4, groesse: 1 }),
      ]
        .map((activity) => activityCard(activity, { pictureAddress, text: msg }) ?? '')
        .join(''),
  ],
  [
    'a track contact card',
    () =>
      contactLinks(
        { homepage: 'https://mx.test', email: 'a@mx.test', telefon: '0123', telefon2: '' },
        msg,
      ),
  ],
  [
    "an operator's status",
    () =>
      trackStatusMarkup(
        {
          state: 'closed',
          until: '',
          note: '',
          day: '2026-12-22',
          by: 'MX',
          setat: '22.12.2026 08:00',
        },
        msg,
      ),
  ],
];

// SCREENS holds functions instead of finished markup because the table is built when the module
// loads, before any beforeEach has run. Each screen is therefore rendered inside its own test,
// with the German catalogue in place.
describe('names of controls and icon glyphs, for a German-speaking rider', () => {
  beforeEach(() => {
    // msg is handed to many of the builders, so the catalogue has to be set before they run;
    // setLanguageTextIn alone would come too late for texts already written into the markup.
    localisationState.msg = languageDe;
  });
  // The localisation state and the document are shared by all tests here, so both are put back
  // after each one.
  afterEach(() => {
    resetLocalisation();
    document.body.innerHTML = '';
  });

  // The %s in the title takes the first item of each pair, the screen's description. A new page in
  // PAGES is covered without an entry of its own.
  it.each(SCREENS)(
    '%s: every control has a name in German and no glyph is read',
    (_name, markup) => {
      document.body.innerHTML = markup();
      // What the app does to every page it shows.
      setLanguageTextIn(document, languageDe);
      // The three lists are compared as one object, so a single failure shows the offenders of all
      // three kinds at once.
      expect({
        unnamed: unnamedControls(document.body),
        glyphs: spokenGlyphs(document.body),
        english: namesNotInLanguage(document.body),
      }).toEqual({ unnamed: [], glyphs: [], english: [] });
    },
  );

  // Takes the English catalogue as an argument, independent of the German one set in beforeEach.
  // The button must get its name from its content: an aria-label on the button itself would hide
  // the count from spokenContent.
  it('the notification button reads its word and then the count on its badge', () => {
    document.body.innerHTML = INDEX_HTML;
    setLanguageTextIn(document, languageEn);
    const button = document.querySelector('.openBenachrichtigung')!;
    // The count is filled in after the texts are set, and the expected name then ends in " 3".
    button.querySelector('.usernotify')!.textContent = '3';
    expect(spokenName(button)).toBe(`${languageEn.benachrichtigungen} 3`);
  });

  // Comparing the whole list fixes the number of choices and their order in the document as well
  // as the names: index 0 must read "Emoji 1" and index 11 "Emoji 12".
  it('the twelve emoji choices are told apart by their number', () => {
    document.body.innerHTML = emojiChooser(msg);
    const names = Array.from(document.querySelectorAll('.chooseEmoji'), spokenName);
    expect(names).toEqual(Array.from({ length: 12 }, (_, index) => `Emoji ${index + 1}`));
  });
});
