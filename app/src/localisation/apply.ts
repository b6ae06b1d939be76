import type { MessageCatalogue } from './catalogue';
import type { LanguageCode } from './select';

/** Marker class of an element whose content is a catalogue text. */
export const CONTENT_MARKER = 'msg';
/** Prefix of the key class beside CONTENT_MARKER: `msg-<key>`. */
export const CONTENT_KEY_PREFIX = 'msg-';
/** Marker class of an input whose placeholder is a catalogue text. */
export const PLACEHOLDER_MARKER = 'msgplaceholder';
/** Prefix of the key class beside PLACEHOLDER_MARKER: `msgplaceholder-<key>`. */
export const PLACEHOLDER_KEY_PREFIX = 'msgplaceholder-';
/**
 * Catalogue key of the accessible name of a control with no visible text (an icon-only link);
 * its aria-label follows the language. It is an attribute of its own, not a key class, because
 * the name stands in no marked element whose text could carry it.
 */
export const LABEL_KEY_ATTRIBUTE = 'data-msg-label';
/** What the name reads after the catalogue text, the same in every language ("Emoji 3"). */
export const LABEL_AFTER_ATTRIBUTE = 'data-msg-label-after';
/** Placeholder of the search field inside a select list that opens as a searchable popup. */
const SEARCHBAR_PLACEHOLDER_ATTRIBUTE = 'data-searchbar-placeholder';

/** Every element that can take part: any element with a key class of either kind. */
const KEYED_SELECTOR = `[class*="${CONTENT_KEY_PREFIX}"], [class*="${PLACEHOLDER_KEY_PREFIX}"]`;
const LABELLED_SELECTOR = `[${LABEL_KEY_ATTRIBUTE}]`;

/** The page's summary, which search results and shared links show under its title. */
const DESCRIPTION_SELECTOR = 'meta[name="description"]';

const DIALOG_BUTTON_SELECTOR = '.dialog .dialog-button';
/** Dialogs are created with these labels; they are compared lower-cased and trimmed. */
const OK_LABEL = 'ok';
const CANCEL_LABEL = 'abbrechen';

/** The catalogue's text for a key that a page names, or undefined when the catalogue lacks it. */
function textOf(msg: MessageCatalogue, key: string): string | undefined {
  // Own keys only: a page naming "msg-constructor" must not pick up Object's prototype.
  return Object.hasOwn(msg, key) ? (msg as Readonly<Record<string, string>>)[key] : undefined;
}

function keysAfterPrefix(element: Element, prefix: string): string[] {
  const keys: string[] = [];
  for (const name of element.classList) {
    if (name.startsWith(prefix)) keys.push(name.slice(prefix.length));
  }
  return keys;
}

/**
 * Puts the catalogue's texts into every marked element under root.
 *
 * A key counts once some element carrying the marker class names it; from then on every element
 * with that key class gets the text, marked or not, so a label copied without its marker still
 * follows the language. A key the catalogue lacks leaves its elements as the page has them.
 * One query collects all candidates; running it twice leaves the document as one run did.
 */
export function setLanguageTextIn(root: ParentNode, msg: MessageCatalogue): void {
  setControlNamesIn(root, msg);
  const candidates = Array.from(root.querySelectorAll(KEYED_SELECTOR));

  const contentKeys = new Set<string>();
  const placeholderKeys = new Set<string>();
  for (const element of candidates) {
    if (element.classList.contains(CONTENT_MARKER)) {
      for (const key of keysAfterPrefix(element, CONTENT_KEY_PREFIX)) contentKeys.add(key);
    }
    if (element.classList.contains(PLACEHOLDER_MARKER)) {
      for (const key of keysAfterPrefix(element, PLACEHOLDER_KEY_PREFIX)) placeholderKeys.add(key);
    }
  }
  if (contentKeys.size === 0 && placeholderKeys.size === 0) return;

  for (const element of candidates) {
    for (const key of keysAfterPrefix(element, CONTENT_KEY_PREFIX)) {
      if (!contentKeys.has(key)) continue;
      const text = textOf(msg, key);
      // Re-parsing identical markup would only throw away child nodes and their listeners.
      if (text !== undefined && element.innerHTML !== text) element.innerHTML = text;
    }
    for (const key of keysAfterPrefix(element, PLACEHOLDER_KEY_PREFIX)) {
      if (!placeholderKeys.has(key)) continue;
      const text = textOf(msg, key);
      if (text === undefined) continue;
      element.setAttribute('placeholder', text);
      element.setAttribute(SEARCHBAR_PLACEHOLDER_ATTRIBUTE, text);
    }
  }
}

/** Gives every control under root that names its key its aria-label in the catalogue's language. */
function setControlNamesIn(root: ParentNode, msg: MessageCatalogue): void {
  for (const element of root.querySelectorAll(LABELLED_SELECTOR)) {
    const text = textOf(msg, element.getAttribute(LABEL_KEY_ATTRIBUTE) ?? '');
    if (text === undefined) continue;
    const after = element.getAttribute(LABEL_AFTER_ATTRIBUTE) ?? '';
    element.setAttribute('aria-label', after === '' ? text : `${text} ${after}`);
  }
}

/**
 * Gives the dialog buttons under root the catalogue's words for OK and cancel. Dialogs are built
 * with the German labels "OK" and "Abbrechen"; any other label is the dialog's own and stays.
 */
export function relabelDialogButtons(root: ParentNode, msg: MessageCatalogue): void {
  for (const button of root.querySelectorAll(DIALOG_BUTTON_SELECTOR)) {
    const label = (button.textContent ?? '').trim().toLowerCase();
    if (label === OK_LABEL) button.textContent = msg.ok;
    else if (label === CANCEL_LABEL) button.textContent = msg.abbrechen;
  }
}

/**
 * Says on the document which language it shows (screen readers pick their voice by it,
 * browsers hyphenate by it) and describes the app in that language. The page's head carries
 * the English ones until the phone's language is known.
 */
export function setDocumentLanguage(doc: Document, language: LanguageCode, msg: MessageCatalogue) {
  doc.documentElement.lang = language;
  doc.querySelector(DESCRIPTION_SELECTOR)?.setAttribute('content', msg.beschreibung);
}
