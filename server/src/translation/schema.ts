/**
 * The body of a translation request, in the v2 form the app sends:
 *
 *   source=&target=fr&q=Heute%20trocken%3Cbr%3E---%3Cbr%3EStaubig
 *
 * One text per request (the app sends one card's text); a list of q is refused.
 */
import { formBody, optionalText, requiredText, type Field } from '../http';

/**
 * Far above one card's text: a group of posts of up to 5000 characters each, with the
 * markup and "---" lines between them. Longer texts are refused, not cut.
 */
export const TRANSLATE_TEXT_MAX_LENGTH = 20_000;

/** A language as the translation services name it: de, fil, zh-CN, mni-Mtei. */
const LANGUAGE_CODE = '[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?';

const language: Field<string> = {
  ...requiredText,
  schema: {
    ...requiredText.schema,
    description: 'a language code such as de or zh-CN',
    pattern: `^(?:${LANGUAGE_CODE})$`,
  },
};

/** Empty asks the upstream to detect the language. */
const languageOrEmpty: Field<string> = {
  ...optionalText,
  schema: {
    ...optionalText.schema,
    description: 'empty or a language code such as de or zh-CN',
    pattern: `^(?:${LANGUAGE_CODE})?$`,
  },
};

const translatedText: Field<string> = {
  ...requiredText,
  schema: {
    ...requiredText.schema,
    description: `text of at most ${TRANSLATE_TEXT_MAX_LENGTH} characters`,
    maxLength: TRANSLATE_TEXT_MAX_LENGTH,
  },
};

export const translateBody = formBody({
  source: languageOrEmpty,
  target: language,
  q: translatedText,
});
