/*
 * Checks how icon names are gathered from source text and how the font is cut down to them. Small
 * hand-written texts go through the name scan first. Then the app's real sources supply the names
 * for a cut font, and HarfBuzz shapes words with it: a kept icon's name collapses into one glyph.
 * Both groups share the package's code point table, read as the module loads.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appSources,
  iconNamesInSources,
  iconSubset,
  readCodepoints,
} from './material-icons-subset.ts';

const require = createRequire(import.meta.url);
const APP_DIR = join(import.meta.dirname, '../../app');
const codepoints = readCodepoints(
  readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8'),
);

describe('the icon names of the sources', () => {
  it.each([
    ['a literal in markup', '`<i class="icon material-icons">event</i>`', ['event']],
    [
      'both sides of a choice',
      "`<i>${closed ? 'block' : 'check_circle'}</i>`",
      ['block', 'check_circle'],
    ],
    ['a text set later', "icon.textContent = 'star_border';", ['star_border']],
    ['a class name or a file name', '\'<img class="map-list" src="images/logo.png">\'', []],
    ['a word outside quotes', 'const map = search(list);', []],
    ['a word that names no icon', "'not_an_icon'", []],
  ])('%s', (_case, text, names) => {
    // The result is sorted and `toEqual` compares order, so expected names must be listed
    // alphabetically: 'block' before 'check_circle'.
    expect(iconNamesInSources([{ text, markup: false }], codepoints)).toEqual(names);
  });

  it('takes the element texts of a page spread over lines', () => {
    // The name is unquoted here, so only the split at angle brackets, done for markup, can find
    // it.
    const page = '<i class="icon material-icons"\n  >account_box</i\n>';
    expect(iconNamesInSources([{ text: page, markup: true }], codepoints)).toEqual(['account_box']);
  });
});

/** The glyphs that a text becomes in a font, by their ids. */
function shaped(font: Font, text: string): number[] {
  const buffer = new ShapingBuffer();
  buffer.addText(text);
  // Takes script and direction from the text, so the text must be added first.
  buffer.guessSegmentProperties();
  shape(font, buffer);
  // After shaping, `codepoint` holds a glyph id, no longer a Unicode value.
  return buffer.getGlyphInfos().map((glyph) => glyph.codepoint);
}

describe('the cut-down font', () => {
  const sources = appSources(APP_DIR);
  const names = iconNamesInSources(sources, codepoints);
  let font: Font;
  let bytes: number;

  beforeAll(async () => {
    const whole = readFileSync(require.resolve('material-icons/iconfont/material-icons.woff2'));
    // HarfBuzz needs an unpacked font, so this one is shaped and the woff2 one only measured.
    const subset = await iconSubset(whole, names, codepoints, 'sfnt');
    bytes = (await iconSubset(whole, names, codepoints, 'woff2')).length;
    font = new Font(new Face(new Blob(subset)));
  });

  /**
   * Every icon an element of the app's markup shows, found in another way than the names
   * are: a missing one would show its name as letters.
   */
  const shownInMarkup = [
    ...new Set(
      sources.flatMap(({ text }) =>
        [...text.matchAll(/material-icons[^"'`]*["'`][^>]*>\s*([a-z0-9_]+)\s*</g)].map(
          (match) => match[1] ?? '',
        ),
      ),
    ),
  ];

  it('has every icon the markup shows as one glyph', () => {
    // Without this, a pattern that matched nothing would leave `missing` empty and pass.
    expect(shownInMarkup.length).toBeGreaterThan(10);
    const missing = shownInMarkup.filter((name) => {
      const glyphs = shaped(font, name);
      // Glyph 0 is the font's "missing" glyph.
      return glyphs.length !== 1 || glyphs[0] === 0;
    });
    expect(missing).toEqual([]);
  });

  it.each(['star', 'star_border', 'chat_bubble_outline', 'check_circle', 'place'])(
    'has the icon %s, chosen by code',
    (name) => {
      expect(shaped(font, name)).toHaveLength(1);
    },
  );

  it('has no icon the app does not name, and is a small part of the whole', () => {
    // The shaping check below holds only while the app's sources don't name this icon.
    expect(names).not.toContain('zoom_in');
    expect(shaped(font, 'zoom_in').length).toBeGreaterThan(1);
    expect(bytes).toBeLessThan(20_000);
  });
});
