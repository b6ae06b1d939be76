/**
 * How well a text colour reads on its background, as WCAG measures it: the ratio of the two
 * colours' relative luminances, from 1 (same colour) to 21 (black on white). Body text needs
 * 4.5, large text (24 px, or 18.66 px bold) 3.
 */

/** Body text reads at this ratio or more. */
export const TEXT_CONTRAST_MIN = 4.5;

/** Large text (and marks that are not text) reads at this ratio or more. */
export const LARGE_TEXT_CONTRAST_MIN = 3;

/** A colour as red, green and blue from 0 to 255, with its opacity from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Reads `#rgb`, `#rrggbb` and the `rgb(…)` / `rgba(…)` forms a browser's computed style gives;
 * null for anything else (a keyword, a gradient).
 */
export function parseColour(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const channel = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return { r: channel(0), g: channel(2), b: channel(4), a: 1 };
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(value)?.[1];
  if (functional === undefined) return null;
  const parts = functional.split(/[\s,/]+/).filter((part) => part !== '');
  const numbers = parts.map(Number);
  if (parts.length < 3 || parts.length > 4 || numbers.some(Number.isNaN)) return null;
  const [r = 0, g = 0, b = 0, a = 1] = numbers;
  return { r, g, b, a };
}

/** A translucent colour as it shows over an opaque background. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio of a text colour on a background; a translucent text colour is first
 * laid over the background. Throws on a colour it cannot read, so a typo fails loudly.
 */
export function contrastRatio(text: string, background: string): number {
  const fore = parseColour(text);
  const back = parseColour(background);
  if (fore === null || back === null || back.a !== 1) {
    throw new Error(`cannot compare ${text} on ${background}`);
  }
  const lighter = Math.max(luminance(over(fore, back)), luminance(back));
  const darker = Math.min(luminance(over(fore, back)), luminance(back));
  return (lighter + 0.05) / (darker + 0.05);
}
