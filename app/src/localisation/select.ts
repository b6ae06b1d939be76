/** Languages that have a catalogue; every other phone language falls to English. */
export type LanguageCode = 'de' | 'en' | 'it';

export interface LanguageChoice {
  /** the catalogue to load */
  language: LanguageCode;
  /** the phone's language without its region; it may name a language we have no catalogue for */
  currentLanguage: string;
}

const REGION_SEPARATOR = '-';

/**
 * Picks the catalogue for the phone's preferred language tag (de-AT, en-US, it, ...).
 * The test is a case-sensitive substring test on the whole tag. Region subtags are written in
 * capitals, so "en-DE" (English in Germany) stays English and "de-IT" is German.
 */
export function chooseLanguage(tag: string): LanguageChoice {
  const cut = tag.indexOf(REGION_SEPARATOR);
  const currentLanguage = cut === -1 ? tag : tag.slice(0, cut);
  let language: LanguageCode = 'en';
  if (tag.includes('de')) language = 'de';
  else if (tag.includes('it')) language = 'it';
  return { language, currentLanguage };
}
