/**
 * Drops the built stylesheet's rules for Framework7 components the app never opens. Most
 * of them are `html:has(...)` rules of push popups and push sheets: with them on the root
 * element, every insertion into the page (a page of feed cards, say) makes the browser
 * check the root again, and inserting cards took a third longer in style and layout for
 * rules that can never match. A selector goes when it needs an element with a class of
 * `unusedClasses`; a rule goes when all its selectors go.
 */
import postcss from 'postcss';
import type { Plugin } from 'vite';

/**
 * The classes only push popups and push sheets carry, which the app never asks for (no
 * `push` parameter, no such class in its markup).
 */
export const UNUSED_CLASSES: readonly string[] = [
  'popup-push',
  'popup-push-in',
  'popup-push-closing',
  'sheet-modal-push',
  'sheet-modal-push-in',
  'sheet-modal-push-closing',
];

/** Splits a selector list at its top-level commas (not those inside brackets or quotes). */
export function splitSelectorList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let index = 0; index < list.length; index++) {
    const char = list[index];
    if (quote !== null) {
      if (char === '\\') index++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, index).trim());
      start = index + 1;
    }
  }
  parts.push(list.slice(start).trim());
  return parts.filter((part) => part !== '');
}

/** The index of the bracket that closes the one opened at `open`. */
function closingBracket(text: string, open: number): number {
  let depth = 0;
  for (let index = open; index < text.length; index++) {
    if (text[index] === '(') depth++;
    else if (text[index] === ')' && --depth === 0) return index;
  }
  return text.length;
}

/** Pseudo-classes that match when one of their selectors matches. */
const ANY_OF = new Set(['is', 'where', 'has', 'matches', '-webkit-any']);

/**
 * Whether a selector can match only elements (or relatives) with one of the classes: such
 * a class at the selector's own level, or in every alternative of an `:is()`, `:where()` or
 * `:has()`. What stands in `:not()` and other pseudo-classes is not looked at.
 */
export function needsClass(selector: string, classes: ReadonlySet<string>): boolean {
  let index = 0;
  while (index < selector.length) {
    const char = selector[index];
    if (char === '[') {
      index = selector.indexOf(']', index) + 1 || selector.length;
    } else if (char === '.') {
      const name = /^[\w-]+/.exec(selector.slice(index + 1))?.[0] ?? '';
      if (classes.has(name)) return true;
      index += 1 + name.length;
    } else if (char === ':') {
      const pseudo = /^:+([\w-]+)(\()?/.exec(selector.slice(index));
      if (!pseudo) {
        index++;
        continue;
      }
      const open = index + pseudo[0].length - 1;
      if (pseudo[2] === undefined) {
        index += pseudo[0].length;
        continue;
      }
      const close = closingBracket(selector, open);
      const name = (pseudo[1] ?? '').toLowerCase();
      if (ANY_OF.has(name)) {
        const alternatives = splitSelectorList(selector.slice(open + 1, close));
        if (alternatives.length > 0 && alternatives.every((alt) => needsClass(alt, classes))) {
          return true;
        }
      }
      index = close + 1;
    } else {
      index++;
    }
  }
  return false;
}

/** The stylesheet without the selectors that need one of the classes; answers how many rules went. */
export function dropRulesFor(
  css: string,
  unusedClasses: readonly string[],
): { css: string; dropped: number } {
  const classes = new Set(unusedClasses);
  const root = postcss.parse(css);
  let dropped = 0;
  root.walkRules((rule) => {
    // Keyframe steps are rules too; their "selectors" are percentages.
    if (
      rule.parent?.type === 'atrule' &&
      /keyframes$/i.test((rule.parent as postcss.AtRule).name)
    ) {
      return;
    }
    const kept = splitSelectorList(rule.selector).filter((part) => !needsClass(part, classes));
    if (kept.length === 0) {
      rule.remove();
      dropped++;
    } else if (kept.length < splitSelectorList(rule.selector).length) {
      rule.selector = kept.join(',');
    }
  });
  return { css: root.toString(), dropped };
}

/** The build step: every stylesheet of the bundle without the rules for `unusedClasses`. */
export function unusedRules(unusedClasses: readonly string[] = UNUSED_CLASSES): Plugin {
  return {
    name: 'kelvaro-unused-rules',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        file.source = dropRulesFor(String(file.source), unusedClasses).css;
      }
    },
  };
}
