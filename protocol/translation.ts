/**
 * Machine translation of a post's text, in the form of the Cloud Translation API v2: the
 * app sends POST <translation address>?key=<key> with `source`, `target` and `q`
 * form-encoded in that order, and reads data.translations[0].translatedText. The service
 * answers the same form at TRANSLATE_PATH below its root and forwards to an upstream that
 * speaks it, so that no key has to ship in the app.
 */
import { list, record, text, type ShapeOf } from './shape';

/** Where the service answers translations, below its root (no leading slash). */
export const TRANSLATE_PATH = 'language/translate/v2';

/** The form parameters, in the order they are sent. */
export const TRANSLATE_PARAMS = ['source', 'target', 'q'] as const;
export type TranslateParams = Record<(typeof TRANSLATE_PARAMS)[number], string>;

/** The answer; further fields (detectedSourceLanguage, …) may come and are not read. */
export const translationAnswer = record({
  data: record({ translations: list(record({ translatedText: text })) }),
});
export type TranslationAnswer = ShapeOf<typeof translationAnswer>;
