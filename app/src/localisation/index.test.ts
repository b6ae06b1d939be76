// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  catalogueLoaded,
  localisationState,
  msg,
  relabelDialogs,
  resetLocalisation,
  selectLanguage,
  setLanguageText,
} from './index';
import { languageDe } from './language-de';
import { languageEn } from './language-en';
import { languageIt } from './language-it';

/**
 * The labels are German, so a changed text is easy to tell from an untouched one. A test compares
 * this string with the body's innerHTML, so it must be written just as the DOM serialises it:
 * double quotes and no self-closing slash.
 */
const PAGE = `
  <span id="save" class="msg msg-speichern">Speichern</span>
  <input id="search" class="msgplaceholder msgplaceholder-suche" placeholder="Suche">
  <div class="dialog"><span id="cancel" class="dialog-button">Abbrechen</span></div>`;

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element #${id}`);
  return element;
}

let log: ReturnType<typeof vi.spyOn>;

/** The page's head as the app ships it: English until the phone's language is known. */
const HEAD = `<meta name="description" content="${languageEn.beschreibung}">`;

/**
 * Null means that the head has no description tag or that the tag has no content attribute.
 */
function description(): string | null {
  return document.querySelector('meta[name="description"]')?.getAttribute('content') ?? null;
}

// The localisation state belongs to the module and outlives a test, as do the document's language
// and head. All are put back here, so the order of the tests does not matter.
beforeEach(() => {
  resetLocalisation();
  document.documentElement.lang = 'en';
  document.head.innerHTML = HEAD;
  document.body.innerHTML = PAGE;
  // The spy keeps the log lines out of the test output and records them for the fallback tests.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('before a catalogue is loaded', () => {
  it('answers lookups in English and leaves the page and its dialogs as they are', () => {
    expect(localisationState).toEqual({ language: '', currentLanguage: 'en', msg: null });
    expect(catalogueLoaded()).toBe(false);
    // With no catalogue in the state, msg() reads the English one, whereas the two relabelling
    // calls below do nothing.
    expect(msg('speichern')).toBe('SAVE');
    setLanguageText(document);
    relabelDialogs(document);
    expect(document.body.innerHTML).toBe(PAGE);
  });
});

describe('selectLanguage', () => {
  it('loads German for de-AT and labels the document once loaded', async () => {
    await selectLanguage(() => Promise.resolve('de-AT'), document);
    expect(localisationState).toEqual({ language: 'de', currentLanguage: 'de', msg: languageDe });
    expect(catalogueLoaded()).toBe(true);
    expect(msg('speichern')).toBe('SPEICHERN');
    expect(byId('save').innerHTML).toBe('SPEICHERN');
    expect(byId('search').getAttribute('placeholder')).toBe('Suche');
    // An empty log shows that neither fallback was taken.
    expect(log).not.toHaveBeenCalled();
  });

  // For "fr-FR" the two codes part: no catalogue matches, so English is loaded, but the tag cut at
  // its "-" still gives "fr" as the current language.
  it.each([
    ['it-IT', 'it', 'it', languageIt],
    ['fr-FR', 'en', 'fr', languageEn],
  ])(
    'for %s loads the %s catalogue with current language %s',
    async (tag, language, current, catalogue) => {
      await selectLanguage(() => Promise.resolve(tag), document);
      expect(localisationState).toEqual({ language, currentLanguage: current, msg: catalogue });
      expect(byId('save').innerHTML).toBe(catalogue.speichern);
    },
  );

  // The document names the language of the texts it shows, not the phone's, so "fr-FR" gives "en".
  it.each([
    ['de-AT', 'de', languageDe],
    ['it', 'it', languageIt],
    ['fr-FR', 'en', languageEn],
  ])(
    'for %s the page says it is in %s and describes the app in it',
    async (tag, lang, catalogue) => {
      await selectLanguage(() => Promise.resolve(tag), document);
      expect(document.documentElement.lang).toBe(lang);
      expect(description()).toBe(catalogue.beschreibung);
    },
  );

  // The rejection is caught inside selectLanguage, so the awaited call still resolves and the page
  // gets its texts.
  it('falls back to English and logs when the phone cannot tell its language', async () => {
    await selectLanguage(() => Promise.reject(new Error('no globalization')), document);
    expect(log).toHaveBeenCalledWith('Error getting language');
    expect(localisationState).toEqual({ language: 'en', currentLanguage: 'en', msg: languageEn });
    expect(byId('save').innerHTML).toBe('SAVE');
    expect(byId('search').getAttribute('data-searchbar-placeholder')).toBe('Search');
  });

  it('leaves the texts to the caller until the catalogue has arrived', async () => {
    let answer: (tag: string) => void = () => undefined;
    // selectLanguage asks for the language before its first await, and a promise runs its executor
    // at once, so `answer` is already the real resolver when this line ends.
    const pending = selectLanguage(() => new Promise((resolve) => (answer = resolve)), document);
    expect(catalogueLoaded()).toBe(false);
    expect(byId('save').innerHTML).toBe('Speichern');
    answer('it');
    await pending;
    expect(byId('save').innerHTML).toBe('SALVA');
  });
});

describe('after loading', () => {
  it('re-applies texts to pages added later and relabels dialog buttons', async () => {
    await selectLanguage(() => Promise.resolve('it-CH'), document);
    // This element is added after the selection has labelled the document, so it stays German
    // until setLanguageText runs again.
    document.body.insertAdjacentHTML('beforeend', '<b id="late" class="msg msg-teilen">Teilen</b>');
    setLanguageText(document);
    expect(byId('late').innerHTML).toBe('Condividi');
    // selectLanguage does not touch dialog buttons, so "Abbrechen" is still there for this call to
    // replace.
    relabelDialogs(document);
    expect(byId('cancel').textContent).toBe('Interrompere');
  });
});

describe('while a catalogue chunk is still loading', () => {
  // A mock set with doMock would also serve later imports, so it is removed and the module cache
  // emptied.
  afterEach(() => {
    vi.doUnmock('./language-it');
    vi.resetModules();
  });

  it('requests already know the picked language', async () => {
    // With the cache emptied, the import below evaluates the index module again, with a state of
    // its own. The assertions therefore read `fresh`, not the functions imported at the top.
    vi.resetModules();
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The factory waits for `arrived`, which holds the dynamic import of the Italian catalogue
    // open until the test calls arrive().
    vi.doMock('./language-it', async () => {
      await arrived;
      return { languageIt };
    });
    const fresh = await import('./index');
    // Awaiting here would hang, because the catalogue is released only further down.
    const selection = fresh.selectLanguage(() => Promise.resolve('it-CH'), document);
    // The language is set a few promise steps after the call, so the test polls for it.
    await vi.waitFor(() => expect(fresh.localisationState.language).toBe('it'));
    expect(fresh.catalogueLoaded()).toBe(false);
    arrive();
    await selection;
    expect(fresh.catalogueLoaded()).toBe(true);
  });
});

describe('when a catalogue chunk cannot be loaded', () => {
  afterEach(() => {
    vi.doUnmock('./language-de');
    vi.resetModules();
  });

  it('logs it and uses English so the pages still get texts', async () => {
    vi.resetModules();
    // A throwing factory makes the dynamic import reject, as a chunk that fails to download would.
    vi.doMock('./language-de', () => {
      throw new Error('chunk failed');
    });
    const fresh = await import('./index');
    await fresh.selectLanguage(() => Promise.resolve('de-DE'), document);
    expect(log).toHaveBeenCalledWith('Error loading language');
    // The current language was stored before the load failed, so it stays "de" while the
    // catalogue's code falls back to "en".
    expect(fresh.localisationState).toMatchObject({ language: 'en', currentLanguage: 'de' });
    expect(byId('save').innerHTML).toBe('SAVE');
    // The page then speaks English, and says so.
    expect(document.documentElement.lang).toBe('en');
    expect(description()).toBe(languageEn.beschreibung);
  });
});
