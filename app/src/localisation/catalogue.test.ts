/*
 * Checks the German, English and Italian texts as plain data, without a document or shared state,
 * so the tests can run in any order. One group runs once per catalogue and tests its form: the
 * keys and their order, no blank texts, and the markup of register2. The other group sets the
 * three languages side by side and compares capitals, list lengths and exact wordings. A text
 * quoted here has to be changed here and in its catalogue together.
 */
import { describe, expect, it } from 'vitest';
import type { MessageCatalogue } from './catalogue';
import { MESSAGE_KEYS, type MessageKey } from './keys';
import { languageDe } from './language-de';
import { languageEn } from './language-en';
import { languageIt } from './language-it';

/**
 * A catalogue added to this list gets the per-catalogue checks and the capitals comparison. The
 * exact-text tables name the three languages directly and would need a new column.
 */
const CATALOGUES: ReadonlyArray<[string, MessageCatalogue]> = [
  ['de', languageDe],
  ['en', languageEn],
  ['it', languageIt],
];

/** A text "is in capitals" when it has letters and none of them is lower case. */
function isCapitals(text: string): boolean {
  // The letter test is needed because a text without letters, such as "12:30", equals its own
  // upper case. "Größe:" becomes "GRÖSSE:" and so does not count; a "ß" in an otherwise capital
  // text has the same effect.
  return /\p{L}/u.test(text) && text === text.toUpperCase();
}

function listItems(markup: string): string[] {
  // The lazy group ends each match at the nearest closing tag; a greedy one would swallow the
  // whole list as a single item.
  return Array.from(markup.matchAll(/<li>(.*?)<\/li>/g), (m) => m[1] ?? '');
}

describe.each(CATALOGUES)('the %s catalogue', (_code, catalogue) => {
  it('holds exactly the message keys, in their order', () => {
    // Object.keys gives these names in the order they were written, so a missing, extra or moved
    // key fails.
    expect(Object.keys(catalogue)).toEqual([...MESSAGE_KEYS]);
  });

  it('has a text for every key', () => {
    // Collecting the keys instead of asserting one by one makes a failure list every blank text at
    // once.
    const empty = MESSAGE_KEYS.filter((key) => catalogue[key].trim() === '');
    expect(empty).toEqual([]);
  });

  it('gives register2 as one bulleted list and nothing else', () => {
    // The anchors rule out text around the list, and the item pattern rules out empty items and
    // nested tags.
    expect(catalogue.register2).toMatch(/^<ul>(<li>[^<>]+<\/li>)+<\/ul>$/);
  });
});

describe('all three catalogues', () => {
  it('agree on which texts are in capitals', () => {
    const mixed = MESSAGE_KEYS.filter((key) => {
      const flags = CATALOGUES.map(([, catalogue]) => isCapitals(catalogue[key]));
      // Every flag is compared with the first, the German one. SPEICHERN, SAVE and SALVA give
      // three times true and pass; a single "CANCEL" beside "Abbrechen" would put that key into
      // the result.
      return flags.some((flag) => flag !== flags[0]);
    });
    expect(mixed).toEqual([]);
  });

  it('have six register2 items in German and English and five in Italian, none on friends', () => {
    expect(listItems(languageDe.register2)).toHaveLength(6);
    expect(listItems(languageEn.register2)).toHaveLength(6);
    const italian = listItems(languageIt.register2);
    expect(italian).toHaveLength(5);
    expect(italian.join(' ')).not.toMatch(/amic/i);
  });

  it.each<[MessageKey, string, string, string]>([
    ['mo', 'MO', 'MO', 'LU'],
    ['di', 'DI', 'TU', 'MA'],
    ['mi', 'MI', 'WE', 'ME'],
    // Italian Thursday is giovedì; the Italian "DO" (domenica) belongs to Sunday.
    ['do', 'DO', 'TH', 'GI'],
    ['fr', 'FR', 'FR', 'VE'],
    ['sa', 'SA', 'SA', 'SA'],
    ['so', 'SO', 'SU', 'DO'],
  ])('label the weekday %s as %s / %s / %s', (key, de, en, it) => {
    expect([languageDe[key], languageEn[key], languageIt[key]]).toEqual([de, en, it]);
  });

  it.each<[MessageKey, string, string, string]>([
    ['speichern', 'SPEICHERN', 'SAVE', 'SALVA'],
    ['kommentare', 'Kommentare', 'Comments', 'Commenti'],
    ['abbrechen', 'Abbrechen', 'Cancel', 'Interrompere'],
    ['groesse', 'Größe:', 'Length:', 'Grandezza:'],
    ['passwort', 'Passwort', 'Password', 'Passwort'],
    ['register', 'REGISTRIEREN', 'REGISTER', 'REGISTER'],
    // Trailing blanks belong to the text: code joins other text directly after them.
    [
      'favoriteninfo',
      'Du bekommst nun Push-Mitteilungen zu Aktivitäten dieser Strecke.',
      'You will now receive push notifications to this track. ',
      'Riceverai notifiche riguardanti le attivitá di questa pista',
    ],
    [
      'datenschutz',
      'Ich akzeptiere die Datenschutzbestimmungen ',
      'I agree to Privacy policy and terms ',
      'Accetto il trattamento dati',
    ],
    [
      'emailvergessenspam2',
      'Fehler: E-Mail Adresse nicht vorhanden!',
      'Error: Mail does not exist!',
      'ERRORE: Mail does not exist!',
    ],
  ])('give %s exactly', (key, de, en, it) => {
    expect([languageDe[key], languageEn[key], languageIt[key]]).toEqual([de, en, it]);
  });

  it('keep the trailing blank of the English texts that have one', () => {
    // toBe compares the blank too, so trimming these texts in the catalogue fails here.
    expect(languageEn.addtrackinfo2).toBe('Do you want to apply this position? ');
    expect(languageEn.datenschutzfehlt).toBe('Please agree to Privacy policy and terms. ');
  });
});
