import { logLine } from '../platform';
import { relabelDialogButtons, setDocumentLanguage, setLanguageTextIn } from './apply';
import type { MessageCatalogue } from './catalogue';
import type { MessageKey } from './keys';
import { languageEn } from './language-en';
import { chooseLanguage, type LanguageCode } from './select';

export { MESSAGE_KEYS, type MessageKey } from './keys';
export type { MessageCatalogue } from './catalogue';
export { chooseLanguage, type LanguageChoice, type LanguageCode } from './select';
export {
  LABEL_AFTER_ATTRIBUTE,
  LABEL_KEY_ATTRIBUTE,
  relabelDialogButtons,
  setLanguageTextIn,
} from './apply';

/** The language the app speaks when the phone's language has no catalogue or cannot be read. */
const FALLBACK_LANGUAGE: LanguageCode = 'en';
/** What currentLanguage says before the phone has been asked: the translation target then. */
const INITIAL_CURRENT_LANGUAGE = 'en';

export const LANGUAGE_ERROR_LOG_LINE = 'Error getting language';
export const CATALOGUE_ERROR_LOG_LINE = 'Error loading language';

export interface LocalisationState {
  /** code of the loaded catalogue; empty until the selection has run */
  language: '' | LanguageCode;
  /** the phone's language cut before its first "-"; the target language of post translation */
  currentLanguage: string;
  /** the loaded catalogue; null until loading has finished */
  msg: MessageCatalogue | null;
}

export const localisationState: LocalisationState = {
  language: '',
  currentLanguage: INITIAL_CURRENT_LANGUAGE,
  msg: null,
};

// German and Italian are imported on demand so each lands in its own chunk and a run downloads
// only the language it shows. English is in the main bundle anyway as the fallback of msg().
const CATALOGUE_LOADERS: Readonly<Record<LanguageCode, () => Promise<MessageCatalogue>>> = {
  de: async () => (await import('./language-de')).languageDe,
  en: async () => languageEn,
  it: async () => (await import('./language-it')).languageIt,
};

/**
 * Asks the phone for its preferred language, loads that catalogue and labels the document once.
 * Start-up does not wait for it; texts read by code before it finishes come in English.
 */
export async function selectLanguage(
  getPreferredLanguage: () => Promise<string>,
  doc: Document,
): Promise<void> {
  let language: LanguageCode;
  try {
    const choice = chooseLanguage(await getPreferredLanguage());
    language = choice.language;
    localisationState.currentLanguage = choice.currentLanguage;
  } catch {
    // Every screen reads its texts from a catalogue, so running without one would leave the
    // pages in whatever language their markup carries, mixed with English from msg(). English
    // is what any phone language without a catalogue gets, so it is the sound fallback here
    // too; currentLanguage keeps its initial "en".
    logLine(LANGUAGE_ERROR_LOG_LINE);
    language = FALLBACK_LANGUAGE;
  }

  // The language is known once it is picked: requests sent while its catalogue still loads
  // (the first feed load) already ask for answers in it.
  localisationState.language = language;
  let catalogue: MessageCatalogue;
  try {
    catalogue = await CATALOGUE_LOADERS[language]();
  } catch {
    // A chunk that fails to load must not leave the app without texts.
    logLine(CATALOGUE_ERROR_LOG_LINE);
    language = FALLBACK_LANGUAGE;
    catalogue = languageEn;
  }

  localisationState.language = language;
  localisationState.msg = catalogue;
  // The document says which language it shows once it shows one.
  setDocumentLanguage(doc, language, catalogue);
  setLanguageText(doc);
}

/** Applies the loaded catalogue to the whole document; does nothing while none is loaded. */
export function setLanguageText(doc: Document = document): void {
  if (localisationState.msg) setLanguageTextIn(doc, localisationState.msg);
}

/** Relabels the OK and cancel buttons of open dialogs; a no-op while no catalogue is loaded. */
export function relabelDialogs(doc: Document = document): void {
  if (localisationState.msg) relabelDialogButtons(doc, localisationState.msg);
}

/** The text of a key, read at the moment a screen is built; English until a catalogue is loaded. */
export function msg(key: MessageKey): string {
  return (localisationState.msg ?? languageEn)[key];
}

export function catalogueLoaded(): boolean {
  return localisationState.msg !== null;
}

/** Puts the state back to how the app starts, for tests. */
export function resetLocalisation(): void {
  localisationState.language = '';
  localisationState.currentLanguage = INITIAL_CURRENT_LANGUAGE;
  localisationState.msg = null;
}
