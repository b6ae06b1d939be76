import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColour, TEXT_CONTRAST_MIN } from './contrast';

describe('the contrast ratio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#777777', 1],
    // The greys riders could not read: the cards' secondary text and the write box's link.
    ['#8e8e93', '#f3f3fa', 2.95],
    ['#aaaaaa', '#f3f3fa', 2.1],
    ['#a9a80a', '#ffffff', 2.53],
    ['rgb(118, 118, 118)', 'rgb(255, 255, 255)', 4.54],
    // Half-transparent black over white shows as a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
  ])('%s on %s is %s:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it.each(['red', 'linear-gradient(#fff, #000)', '#12345', 'rgb(1, 2)', 'rgb(a, b, c)'])(
    '%s is not read as a colour',
    (text) => {
      expect(parseColour(text)).toBeNull();
      expect(() => contrastRatio(text, '#fff')).toThrow();
    },
  );

  it('a translucent background cannot be judged without what lies under it', () => {
    expect(() => contrastRatio('#000', 'rgba(255, 255, 255, 0.5)')).toThrow();
  });
});

type Sheet = 'app.css' | 'account.css' | 'laptimer.css';

/**
 * The first value of each custom property in a style sheet, as written, then those of the
 * app's own sheet, which sets the brand's colours for all.
 */
function themeVariables(sheet: Sheet): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of [sheet, 'app.css']) {
    const css = readFileSync(new URL(`./${file}`, import.meta.url), 'utf8');
    for (const [, name, value] of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
      if (name !== undefined && value !== undefined && !found.has(name)) {
        found.set(name, value.trim());
      }
    }
  }
  return found;
}

/** A colour as written, or the colour a custom property of the theme holds. */
function colour(variables: Map<string, string>, nameOrColour: string): string {
  if (!nameOrColour.startsWith('--')) return nameOrColour;
  const value = variables.get(nameOrColour);
  if (value === undefined) throw new Error(`${nameOrColour} is not in the style sheets`);
  return colour(variables, value.replace(/^var\((--[\w-]+)\)$/, '$1'));
}

describe("the theme's text colours read on their backgrounds", () => {
  it.each<{ sheet: Sheet; text: string; on: string }>([
    // Light screens: the feed's background, the cards, their header, the sheet and lists.
    { sheet: 'app.css', text: '--kelvaro-text-secondary', on: '#eef0f2' },
    { sheet: 'app.css', text: '--kelvaro-text-secondary', on: '#f3f3fa' },
    { sheet: 'app.css', text: '--kelvaro-text-secondary', on: '#ffffff' },
    { sheet: 'app.css', text: '--kelvaro-olive-text', on: '#f3f3fa' },
    { sheet: 'app.css', text: '--kelvaro-olive-text', on: '#ffffff' },
    { sheet: 'app.css', text: '--f7-tabbar-link-inactive-color', on: '#ffffff' },
    { sheet: 'app.css', text: '--f7-block-title-text-color', on: '#f3f3fa' },
    // Text on the brand's surfaces.
    { sheet: 'app.css', text: '--kelvaro-on-olive', on: '--kelvaro-olive' },
    { sheet: 'app.css', text: '--f7-navbar-text-color', on: '--kelvaro-yellow' },
    { sheet: 'app.css', text: '#ffffff', on: '--kelvaro-alert-red' },
    // The dark pages: profile, login, registration and password reset; the lap page.
    { sheet: 'account.css', text: '--account-muted', on: '--account-bg' },
    { sheet: 'account.css', text: '--account-muted', on: '--account-surface' },
    { sheet: 'account.css', text: '--f7-input-text-color', on: '--account-surface' },
    { sheet: 'account.css', text: '--kelvaro-yellow', on: '--account-surface' },
    { sheet: 'account.css', text: '--f7-tabbar-link-inactive-color', on: '--kelvaro-yellow' },
    { sheet: 'laptimer.css', text: '--lap-muted', on: '--lap-bg' },
    { sheet: 'laptimer.css', text: '--lap-muted', on: '--lap-surface' },
  ])('$sheet: $text on $on', ({ sheet, text, on }) => {
    const variables = themeVariables(sheet);
    const ratio = contrastRatio(colour(variables, text), colour(variables, on));
    expect(ratio).toBeGreaterThanOrEqual(TEXT_CONTRAST_MIN);
  });
});
