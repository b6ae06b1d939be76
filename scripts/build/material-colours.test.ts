/*
 * Holds the colour schemes computed at build time against the framework's own computation. The
 * setup merges the app's colours with the framework's, builds the table, and loads the generated
 * module source as real code; the tests then query that one lookup. Sharing it works only because
 * each call returns copies, which one of the tests proves by changing a result.
 */
import { materialColors } from 'framework7/shared/material-colors.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { MD_COLOR_SCHEME, THEME_COLORS } from '../../app/src/root/theme';
import {
  frameworkColours,
  materialColourTable,
  materialColoursModule,
  themeStylesheet,
  type ColourScheme,
} from './material-colours';

type Lookup = (hex?: string, scheme?: string) => ColourScheme;

/** The module the bundle gets, loaded as the bundle would load it. */
async function loadModule(source: string): Promise<Lookup> {
  // The source holds hex colours, and a bare # would start the URL's fragment and cut the module
  // off there, hence the encoding.
  const loaded = (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as {
    materialColors: Lookup;
  };
  return loaded.materialColors;
}

describe('the colour schemes computed by the build', () => {
  let colours: Record<string, string>;
  let lookup: Lookup;
  beforeAll(async () => {
    // The merged colours come first because the table is computed from their values.
    colours = await frameworkColours(THEME_COLORS);
    lookup = await loadModule(
      materialColoursModule(await materialColourTable(colours, MD_COLOR_SCHEME)),
    );
  });

  it("cover the app's colours over the framework's named ones", () => {
    expect(colours.primary).toBe(THEME_COLORS.primary);
    expect(Object.keys(colours)).toEqual(expect.arrayContaining(['primary', 'red', 'black']));
  });

  it("equal the framework's own computation for every colour the app uses", () => {
    for (const hex of Object.values(colours)) {
      const own = materialColors(hex, MD_COLOR_SCHEME);
      // The lookup throws for a pair missing from the table, so this loop also proves that no
      // colour was left out; the hex as message names the one that fails.
      expect(lookup(hex, MD_COLOR_SCHEME), hex).toEqual({
        light: { ...own.light },
        dark: { ...own.dark },
      });
    }
  });

  it('hand out a fresh copy each time, since the framework adds keys to what it gets', () => {
    const first = lookup(THEME_COLORS.primary, MD_COLOR_SCHEME);
    // Were the table's own object handed out, this key would still be there at the second call.
    first.light['--f7-md-surface-rgb'] = 'changed';
    expect(lookup(THEME_COLORS.primary, MD_COLOR_SCHEME).light).not.toHaveProperty(
      '--f7-md-surface-rgb',
    );
  });

  // The first pattern holds while MD_COLOR_SCHEME is 'default', since the message puts the scheme
  // in brackets after the colour. The second row uses a known colour, so only the scheme part of
  // the key is absent.
  it.each([
    ['a colour the build did not see', '#123456', MD_COLOR_SCHEME, /#123456 \(default\)/],
    ['a scheme the build did not compute', THEME_COLORS.primary, 'vibrant', /vibrant/],
  ])('refuse %s, naming it', (_case, hex, scheme, message) => {
    expect(() => lookup(hex, scheme)).toThrow(message);
  });

  it("give the stylesheet the framework's variables of the theme colour, light and dark", async () => {
    const css = await themeStylesheet(colours, MD_COLOR_SCHEME);
    const own = materialColors(THEME_COLORS.primary ?? '', MD_COLOR_SCHEME);
    expect(css).toContain(`--f7-md-primary:${own.light['--f7-md-primary']};`);
    expect(css).toContain(`.dark{`);
    expect(css).toContain(`--f7-md-primary:${own.dark['--f7-md-primary']};`);
    expect(css).toContain('.color-red');
  });
});
