/*
 * Pins how the reset picks a language, from a header, from a single code and from a list of
 * candidates, and that each language's texts have the same keys as the English ones.
 */
import { describe, expect, it } from 'vitest';
import { acceptedLanguage, firstLanguage, knownLanguage, RESET_TEXTS } from './reset-texts';

describe('the language of the reset', () => {
  it.each<[string | string[] | undefined, string | null]>([
    ['de-AT,de;q=0.9,en;q=0.8', 'de'],
    ['fr-FR,fr;q=0.9,it;q=0.8,en;q=0.7', 'it'],
    ['en;q=0.5, IT', 'it'],
    ['it;q=0,en;q=0.1', 'en'],
    ['fr, es', null],
    ['*', null],
    ['', null],
    [undefined, null],
    [['fr', 'de;q=0.3'], 'de'],
  ])('Accept-Language %j → %j', (header, language) => {
    expect(acceptedLanguage(header)).toBe(language);
  });

  it.each([
    ['de', 'de'],
    [' IT ', 'it'],
    ['fr', null],
    ['', null],
  ])('the app’s code %j → %j', (code, language) => {
    expect(knownLanguage(code)).toBe(language);
  });

  it('takes the first known language, else English', () => {
    expect(firstLanguage(null, 'it', 'de')).toBe('it');
    expect(firstLanguage(null, null)).toBe('en');
  });

  it('has every text in every language, and the link in every mail', () => {
    const shape = (texts: object) => Object.keys(texts).sort();
    for (const texts of Object.values(RESET_TEXTS)) {
      expect(shape(texts)).toEqual(shape(RESET_TEXTS.en));
      // On an array toContain looks for an equal element, so the link must be a line of its own,
      // not part of a sentence.
      expect(texts.mail('https://x.example/reset')).toContain('https://x.example/reset');
    }
  });
});
