/**
 * Translation of a post's text: what is sent, what of the answer is shown, and what a tap on
 * the Translate link does. The answer is outside input that ends up in the page as markup,
 * so it is cleaned first.
 */
import type { TranslateParams, TranslationAnswer } from '../../../protocol';
import { escapeHtml } from '../markup';

/** Empty: the translation service detects the text's language itself. */
const DETECT_SOURCE = '';

/** The request for a card's text (its markup, "---" lines and all) into the target language. */
export function translationParams(text: string, target: string): TranslateParams {
  return { source: DETECT_SOURCE, target, q: text };
}

/** The translated text of an answer; null for a failed request or an answer without one. */
export function translatedText(answer: TranslationAnswer | null): string | null {
  return answer?.data.translations[0]?.translatedText ?? null;
}

/** A tap on a card whose translation is hidden fetches one; a tap on a translated card restores its text. */
export function translationTap(translationShown: boolean): 'translate' | 'restore' {
  return translationShown ? 'restore' : 'translate';
}

const LINE_BREAK = /<br\s*\/?>/gi;
const ENTITY = /&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi;
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Text with the entities the service writes (and hands back translated) turned into characters. */
function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const code = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * A translation as safe markup: only its line breaks stay markup (the "---" lines between a
 * group's texts are plain text and stay too); any other tag or attribute the answer carries
 * shows as text, so an answer with <img onerror> or <script> runs nothing.
 */
export function cleanTranslation(translation: string): string {
  return translation
    .split(LINE_BREAK)
    .map((piece) => escapeHtml(decodeEntities(piece)))
    .join('<br>');
}
