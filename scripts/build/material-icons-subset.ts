/**
 * Material Icons cut down, at build time, to the glyphs the app can show. The whole font
 * holds over two thousand icons (126 KiB); the app uses a few dozen. A glyph is written as
 * its ligature name (`<i class="material-icons">star_border</i>`), often chosen by code
 * (`closed ? 'block' : 'check_circle'`) or set as an icon's text later, so the names are
 * taken from the app's sources: every quoted text's words that name an icon. Words that name
 * an icon by chance ("map", "search") cost a few hundred bytes; a missed icon would show its
 * name as text.
 */
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The stylesheet the app imports, which the plugin answers with the cut-down one. */
export const ICONS_STYLESHEET = 'material-icons/iconfont/filled.css';

/** Ligature names and their code points, from the package's own table (`"star_border": e83a,`). */
export function readCodepoints(scss: string): Map<string, number> {
  const codepoints = new Map<string, number>();
  for (const [, name, hex] of scss.matchAll(/"([a-z0-9_]+)":\s*([0-9a-f]+)/g)) {
    if (name !== undefined && hex !== undefined) codepoints.set(name, parseInt(hex, 16));
  }
  return codepoints;
}

/** The texts between quotes ('…', "…", `…`) of a source file, or of a page's markup. */
function quotedTexts(source: string): string[] {
  const texts: string[] = [];
  for (const match of source.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)) {
    texts.push(match[1] ?? match[2] ?? match[3] ?? '');
  }
  return texts;
}

/**
 * The icon names the sources can show, sorted: every word of a quoted text that names an
 * icon, and every element text of a page's markup. A word is a run of lower-case letters,
 * digits and underscores standing alone: not part of `class-name`, `images/name.png` or
 * `https://`, and no attribute's name (`class=`).
 */
export function iconNamesInSources(
  sources: readonly { text: string; markup: boolean }[],
  known: ReadonlyMap<string, number>,
): string[] {
  const names = new Set<string>();
  for (const { text, markup } of sources) {
    const pieces = markup ? [...text.split(/[<>]/), ...quotedTexts(text)] : quotedTexts(text);
    for (const piece of pieces) {
      for (const [word] of piece.matchAll(/(?<![\w./-])[a-z0-9_]+(?![\w.=:/-])/g)) {
        if (known.has(word)) names.add(word);
      }
    }
  }
  return [...names].sort();
}

/** The app's own sources: its page and every module, without tests and their helpers. */
export function appSources(appDir: string): { text: string; markup: boolean }[] {
  const sources = [{ text: readFileSync(join(appDir, 'index.html'), 'utf8'), markup: true }];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$|^test-/.test(entry.name)) {
        sources.push({ text: readFileSync(path, 'utf8'), markup: false });
      }
    }
  };
  walk(join(appDir, 'src'));
  return sources;
}

/**
 * The font with only these icons: the letters their names are typed with and each icon's
 * own glyph, with the ligatures among them. Without the layout closure, ligatures to icons
 * that are not kept go with them (with it, the letters would keep every icon).
 */
export async function iconSubset(
  font: Buffer,
  names: readonly string[],
  codepoints: ReadonlyMap<string, number>,
  format: 'woff2' | 'woff' | 'sfnt',
): Promise<Buffer> {
  const letters = new Set(names.join(''));
  const glyphs = names.flatMap((name) => {
    const codepoint = codepoints.get(name);
    return codepoint === undefined ? [] : [String.fromCodePoint(codepoint)];
  });
  return subsetFont(font, [...letters, ...glyphs].join(''), {
    targetFormat: format,
    noLayoutClosure: true,
  });
}

/** The package's files: its table of code points, its stylesheet and its fonts. */
function packageFile(path: string): string {
  return require.resolve(`material-icons/${path}`);
}

/** Written whole or not at all: builds of other settings may run at the same time. */
function writeWhole(path: string, content: string | Buffer): void {
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, path);
}

/**
 * Answers the app's import of the icons' stylesheet with one that names the cut-down fonts,
 * written into `cacheDir` when the build starts.
 */
export function materialIconsSubset(appDir: string, cacheDir: string): Plugin {
  const stylesheet = join(cacheDir, 'material-icons.css');
  return {
    name: 'kelvaro-material-icons-subset',
    // Before the bundler's own resolution, which would find the package's stylesheet.
    enforce: 'pre',
    async buildStart() {
      const codepoints = readCodepoints(readFileSync(packageFile('css/_codepoints.scss'), 'utf8'));
      const names = iconNamesInSources(appSources(appDir), codepoints);
      mkdirSync(cacheDir, { recursive: true });
      for (const format of ['woff2', 'woff'] as const) {
        const font = readFileSync(packageFile(`iconfont/material-icons.${format}`));
        const subset = await iconSubset(font, names, codepoints, format);
        writeWhole(join(cacheDir, `material-icons.${format}`), subset);
      }
      const original = readFileSync(packageFile('iconfont/filled.css'), 'utf8');
      writeWhole(stylesheet, original);
      writeWhole(join(cacheDir, 'names.txt'), `${names.join('\n')}\n`);
    },
    resolveId(source) {
      return source === ICONS_STYLESHEET ? stylesheet : null;
    },
  };
}

/** Where the build keeps the cut-down fonts, beside the packages. */
export function iconsCacheDir(appDir: string): string {
  return join(dirname(appDir), 'node_modules/.cache/kelvaro-material-icons');
}
