import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './select';

describe('chooseLanguage', () => {
  it.each([
    // tag, catalogue, currentLanguage
    ['de-CH', 'de', 'de'],
    ['de-AT', 'de', 'de'],
    ['de', 'de', 'de'],
    ['it-IT', 'it', 'it'],
    ['it', 'it', 'it'],
    ['en-GB', 'en', 'en'],
    ['fr-FR', 'en', 'fr'],
    // Upper-case DE is a region, not the language: the test is case-sensitive.
    ['DE', 'en', 'DE'],
    ['en-DE', 'en', 'en'],
    ['EN-DE', 'en', 'EN'],
    ['fr-IT', 'en', 'fr'],
    ['it-DE', 'it', 'it'],
    // "de" is tested before "it", so a tag that holds both is German.
    ['de-IT', 'de', 'de'],
    // Only the first "-" cuts.
    ['zh-Hant-TW', 'en', 'zh'],
  ])('%s gives the %s catalogue and current language %s', (tag, language, currentLanguage) => {
    expect(chooseLanguage(tag)).toEqual({ language, currentLanguage });
  });
});
