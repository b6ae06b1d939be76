/**
 * The UI framework derives a Material colour scheme (about twenty tones, light and dark) from
 * every colour it knows, and writes them as CSS variables into a stylesheet of its own, at every
 * start. That costs a phone a few hundred milliseconds of the first task and pulls the colour
 * science library into the bundle. The colours are fixed when the app is built, so the build
 * does it once: with the framework's own functions, under Node.
 *  - `themeStylesheet` is the text of the framework's colour stylesheet, shipped in the page;
 *  - `materialColoursModule` stands in for the framework's colour module in the bundle: a table
 *    of the computed schemes, for a colour set again at run time.
 */
import type { Plugin } from 'vite';
import { THEME_STYLE_ID } from '../../app/src/root/theme.ts';

export interface ColourScheme {
  light: Record<string, string>;
  dark: Record<string, string>;
}

/** Every colour the framework will know: its own named colours with the app's over them. */
export async function frameworkColours(
  colors: Readonly<Record<string, string>>,
): Promise<Record<string, string>> {
  const { default: Framework7 } = await import('framework7');
  // Not initialised: only the merged parameters are read, nothing touches a page.
  const app = new Framework7({ init: false, colors: { ...colors } });
  return { ...(app.colors as Record<string, string>) };
}

/** The framework's colour scheme of each colour, keyed as the framework's own cache keys them. */
export async function materialColourTable(
  colours: Readonly<Record<string, string>>,
  scheme: string,
): Promise<Record<string, ColourScheme>> {
  const { materialColors } = await import('framework7/shared/material-colors.js');
  const table: Record<string, ColourScheme> = {};
  for (const hex of new Set(Object.values(colours))) {
    const computed = materialColors(hex, scheme) as ColourScheme;
    // The framework adds keys to the object it returns; the table keeps a copy of it as computed.
    table[`${hex}-${scheme}`] = { light: { ...computed.light }, dark: { ...computed.dark } };
  }
  return table;
}

/**
 * Source of a module with the framework's colour module's signature that answers from the
 * table. Each call gets its own copy, as the framework changes what it is given.
 */
export function materialColoursModule(table: Readonly<Record<string, ColourScheme>>): string {
  return [
    `const table = ${JSON.stringify(table)};`,
    `export const materialColors = (hexColor = '', colorScheme = 'default') => {`,
    '  const found = table[`${hexColor}-${colorScheme}`];',
    '  if (!found) {',
    '    throw new Error(`the colour ${hexColor} (${colorScheme}) was not computed by the build`);',
    '  }',
    '  return { light: { ...found.light }, dark: { ...found.dark } };',
    '};',
  ].join('\n');
}

/** The framework's colour stylesheet for these colours, as it would write it at start. */
export async function themeStylesheet(
  colours: Readonly<Record<string, string>>,
  scheme: string,
): Promise<string> {
  // Its published types leave this function out.
  const utils = (await import('framework7/shared/utils.js')) as unknown as {
    colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
  };
  return utils.colorThemeCSSStyles({ ...colours }, scheme);
}

const VIRTUAL_ID = '\0kelvaro-material-colours';

/**
 * The build's part: the colour stylesheet first in the page's head (where the framework puts
 * its own), and the framework's colour module replaced by the table.
 */
export function builtMaterialColours(
  colors: Readonly<Record<string, string>>,
  scheme: string,
): Plugin {
  let colours: Promise<Record<string, string>> | null = null;
  const allColours = () => (colours ??= frameworkColours(colors));
  return {
    name: 'kelvaro-material-colours',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !/[/\\]framework7[/\\]/.test(importer)) return null;
      if (!source.endsWith('material-colors.js')) return null;
      return VIRTUAL_ID;
    },
    async load(id) {
      if (id !== VIRTUAL_ID) return null;
      return materialColoursModule(await materialColourTable(await allColours(), scheme));
    },
    async transformIndexHtml() {
      const css = await themeStylesheet(await allColours(), scheme);
      return [
        { tag: 'style', attrs: { id: THEME_STYLE_ID }, children: css, injectTo: 'head-prepend' },
      ];
    },
  };
}
