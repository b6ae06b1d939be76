// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { relabelDialogButtons, setLanguageTextIn } from './apply';
import type { MessageCatalogue } from './catalogue';
import { languageDe } from './language-de';
import { languageEn } from './language-en';
import { languageIt } from './language-it';

/**
 * Throws instead of returning null, so a mistyped fixture id fails with that id in the message and
 * callers need no null check.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element #${id}`);
  return element;
}

// The tests share one document and mostly query all of it, so markup left by one test would add
// marked elements, and with them keys, to the next.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('setLanguageTextIn', () => {
  // The input's class `msgplaceholder-suche` does not start with `msg-`, so its key counts as a
  // placeholder key only and its content is never written.
  it('puts the text into a content marker and both placeholder attributes into an input', () => {
    document.body.innerHTML = `
      <a id="save" class="button msg msg-speichern">Speichern</a>
      <input id="search" class="msgplaceholder msgplaceholder-suche" placeholder="Suche">`;
    setLanguageTextIn(document, languageEn);
    expect(byId('save').innerHTML).toBe('SAVE');
    const search = byId('search');
    expect(search.getAttribute('placeholder')).toBe('Search');
    expect(search.getAttribute('data-searchbar-placeholder')).toBe('Search');
  });

  // These texts carry list markup, so they have to arrive as elements rather than as escaped
  // characters. The Italian list has five items where the others have six.
  it.each<[string, MessageCatalogue, number]>([
    ['de', languageDe, 6],
    ['en', languageEn, 6],
    ['it', languageIt, 5],
  ])('renders register2 in %s as a list of %i items', (_code, catalogue, items) => {
    // The element starts with plain text, so every list item found afterwards came from the
    // catalogue.
    document.body.innerHTML = '<div id="r" class="msg msg-register2">Vorteile</div>';
    setLanguageTextIn(document, catalogue);
    expect(byId('r').querySelectorAll('ul > li')).toHaveLength(items);
  });

  // Each row stops at a different condition. The first two keys are named by a marked element but
  // have no own entry in the catalogue. In the last two `zurueck` never joins the content keys:
  // one element has no marker at all, and the other has the placeholder marker, which collects
  // only `msgplaceholder-` classes.
  it.each([
    ['a key the catalogue lacks', 'msg msg-gibtesnicht'],
    ['a key that is only a property of every object', 'msg msg-constructor'],
    ['a key class without any marked element naming it', 'msg-zurueck'],
    ['a content key named only by a placeholder marker', 'msgplaceholder msg-zurueck'],
  ])('leaves %s alone', (_case, classes) => {
    // Other marked elements are present, so the run does not end before it looks at this one.
    document.body.innerHTML = `
      <span class="msg msg-ok">OK</span>
      <input class="msgplaceholder msgplaceholder-suche">
      <span id="e" class="${classes}">Page text</span>`;
    setLanguageTextIn(document, languageEn);
    expect(byId('e').innerHTML).toBe('Page text');
  });

  // Content keys and placeholder keys are collected in separate sets. The marked span puts `suche`
  // into the content set, which keeps the run going, but the placeholder set stays empty and the
  // input is skipped.
  it('leaves placeholders alone when no placeholder marker names the key', () => {
    document.body.innerHTML = `
      <span class="msg msg-suche"></span>
      <input id="i" class="msgplaceholder-suche" placeholder="Suche">`;
    setLanguageTextIn(document, languageEn);
    expect(byId('i').getAttribute('placeholder')).toBe('Suche');
    expect(byId('i').hasAttribute('data-searchbar-placeholder')).toBe(false);
  });

  // All keys are gathered before any text is written. The page's span names `freunde`, so the tab
  // without a marker gets its text too, and the second input gets its placeholder through the
  // first in the same way.
  it('labels every element with the key class once a marked element names the key', () => {
    document.body.innerHTML = `
      <div class="page"><span class="msg msg-freunde">Freunde</span></div>
      <div class="toolbar"><span id="tab" class="tabbar-label msg-freunde">Freunde</span></div>
      <input class="msgplaceholder msgplaceholder-suche">
      <input id="bare" class="msgplaceholder-suche" placeholder="Suche">`;
    setLanguageTextIn(document, languageIt);
    expect(byId('tab').innerHTML).toBe('AMICI');
    expect(byId('bare').getAttribute('placeholder')).toBe('Cerca');
    expect(byId('bare').getAttribute('data-searchbar-placeholder')).toBe('Cerca');
  });

  it.each<[string, MessageCatalogue, string, string]>([
    ['de', languageDe, 'Menü', 'Emoji 3'],
    ['en', languageEn, 'Menu', 'Emoji 3'],
    ['it', languageIt, 'Menu', 'Emoji 3'],
  ])(
    'names icon-only controls in %s, the number after the word staying',
    (_code, catalogue, menu, emoji) => {
      // No marked element at all: a page of icon-only controls still gets its names.
      document.body.innerHTML = `
      <a id="menu" aria-label="Menu" data-msg-label="menue"><i aria-hidden="true">menu</i></a>
      <a id="emoji" aria-label="Emoji 3" data-msg-label="emoji" data-msg-label-after="3"></a>
      <a id="odd" aria-label="Own" data-msg-label="gibtesnicht"></a>`;
      // Control names are set before the search for marked elements, which finds nothing here and
      // ends the run early.
      setLanguageTextIn(document, catalogue);
      expect(byId('menu').getAttribute('aria-label')).toBe(menu);
      // The catalogue word and the value of `data-msg-label-after` are joined by one blank:
      // "Emoji" and "3" give "Emoji 3".
      expect(byId('emoji').getAttribute('aria-label')).toBe(emoji);
      expect(byId('odd').getAttribute('aria-label')).toBe('Own');
      // The word inside the link is the icon's own text, so only the aria-label may follow the
      // language.
      expect(byId('menu').textContent).toBe('menu');
    },
  );

  // The key stays in `data-msg-label` while only the aria-label is overwritten, so a later run can
  // look it up again whatever the name reads by then.
  it('renames a control when another language is applied later', () => {
    document.body.innerHTML =
      '<a id="like" aria-label="Like" data-msg-label="gefaelltmir"></a>' +
      '<a id="delete" aria-label="Delete" data-msg-label="loeschen"></a>';
    setLanguageTextIn(document, languageDe);
    setLanguageTextIn(document, languageIt);
    expect([byId('like'), byId('delete')].map((a) => a.getAttribute('aria-label'))).toEqual([
      'Mi piace',
      'Elimina',
    ]);
  });

  it('gives the same document when run twice, and restores text that other code changed', () => {
    // The fixture mixes a text with markup, a plain text, a placeholder and a key without a
    // catalogue entry, so the comparison of the whole body covers each path.
    document.body.innerHTML = `
      <p id="list" class="msg msg-register2"></p>
      <span id="back" class="msg msg-zurueck">Zurück</span>
      <input class="msgplaceholder msgplaceholder-schreibeetwas">
      <b class="msg msg-fehlt">kept</b>`;
    setLanguageTextIn(document, languageDe);
    const once = document.body.innerHTML;
    setLanguageTextIn(document, languageDe);
    expect(document.body.innerHTML).toBe(once);

    // One text is replaced and the list is emptied. The content then differs from the catalogue's
    // text, so the next run writes both again.
    byId('back').textContent = 'something else';
    byId('list').innerHTML = '';
    setLanguageTextIn(document, languageDe);
    expect(document.body.innerHTML).toBe(once);
    expect(byId('back').innerHTML).toBe('ZURÜCK');
  });

  // Both spans carry the marker and the same key, so only the root passed in decides which one
  // changes.
  it('only touches elements under the root it is given', () => {
    document.body.innerHTML = `
      <div id="page"><span id="in" class="msg msg-teilen">Teilen</span></div>
      <span id="out" class="msg msg-teilen">Teilen</span>`;
    setLanguageTextIn(byId('page'), languageEn);
    expect(byId('in').innerHTML).toBe('Share');
    expect(byId('out').innerHTML).toBe('Teilen');
  });
});

describe('relabelDialogButtons', () => {
  // The whole label is compared after trimming and lower-casing: " ok " becomes "ok" and matches,
  // while "Okay" becomes "okay" and stays as it is.
  it.each([
    ['OK', languageIt.ok],
    ['Ok', languageIt.ok],
    [' ok ', languageIt.ok],
    ['Abbrechen', languageIt.abbrechen],
    ['ABBRECHEN', languageIt.abbrechen],
    ['Delete', 'Delete'],
    ['Okay', 'Okay'],
    ['Facebook', 'Facebook'],
  ])('turns a dialog button labelled "%s" into "%s"', (label, expected) => {
    document.body.innerHTML = `
      <div class="dialog"><div class="dialog-buttons">
        <span id="b" class="dialog-button">${label}</span>
      </div></div>`;
    relabelDialogButtons(document, languageIt);
    expect(byId('b').textContent).toBe(expected);
  });

  // The second dialog shows that the search does not stop at the first match and that an extra
  // class on the button does no harm. The last link has a known label but stands outside any
  // dialog.
  it('relabels the buttons of every open dialog and nothing outside dialogs', () => {
    document.body.innerHTML = `
      <div class="dialog"><span id="a" class="dialog-button">OK</span></div>
      <div class="dialog"><span id="b" class="dialog-button strong">Abbrechen</span></div>
      <a id="c" class="button">Abbrechen</a>`;
    relabelDialogButtons(document, languageEn);
    expect([byId('a'), byId('b'), byId('c')].map((e) => e.textContent)).toEqual([
      'OK',
      'Cancel',
      'Abbrechen',
    ]);
  });
});
