// Renders every app/images/src/<name>.svg to app/images/<name>.png at the SVG's own width and
// height. The SVGs are the source of truth: edit one, run `npm run images`, commit both.
//
// Letters are drawn as paths and system fonts are not loaded, so the PNGs come out the same on
// every machine.
//
// What the twelve post emoji stand for (each SVG repeats its meaning in a comment):
//
// | emoji   | track condition / mood | pictogram                                 |
// | ------- | ---------------------- | ----------------------------------------- |
// | emoji1  | dry and dusty          | sun over cracked ground, dust puffs       |
// | emoji2  | perfect, grippy        | knobby tyre with a check mark             |
// | emoji3  | wet                    | three rain drops on blue                  |
// | emoji4  | muddy                  | mud splat                                 |
// | emoji5  | deep mud               | tyre sunk to the hub in mud               |
// | emoji6  | sandy                  | sand dunes                                |
// | emoji7  | rutted                 | deep ruts running into the distance       |
// | emoji8  | freshly watered        | watering can pouring                      |
// | emoji9  | snow, frozen           | snowflake                                 |
// | emoji10 | closed                 | no-entry sign                             |
// | emoji11 | crowded                | three riders                              |
// | emoji12 | great day              | smiling face                              |
//
// selectemoji is the write box's icon while no emoji is chosen.
//
// icon and icon-maskable are the app's home-screen icons; they are rendered at the sizes that
// the web app manifest and iOS ask for (see ICON_SIZES) instead of their own.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const IMAGES_DIR = fileURLToPath(new URL('../app/images/', import.meta.url));
const SOURCE_DIR = join(IMAGES_DIR, 'src');

/**
 * Sources rendered at other sizes than their own, each to the PNGs listed (square, width and
 * height in pixels): the manifest's icons at 192 and 512 px, the apple-touch-icon at 180 px
 * from the maskable one (iOS rounds its corners itself and shows transparency as black).
 */
const ICON_SIZES: Readonly<Record<string, readonly { name: string; size: number }[]>> = {
  icon: [
    { name: 'icon-192', size: 192 },
    { name: 'icon-512', size: 512 },
  ],
  'icon-maskable': [
    { name: 'icon-maskable-192', size: 192 },
    { name: 'icon-maskable-512', size: 512 },
    { name: 'apple-touch-icon', size: 180 },
  ],
};

function render(file: string, svg: string, width?: number) {
  // Without its own size an SVG would silently render at its viewBox size instead.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  if (!/\swidth="\d+"/.test(root) || !/\sheight="\d+"/.test(root)) {
    throw new Error(`${file}: the <svg> element needs a width and a height in pixels`);
  }
  // Text would depend on the fonts of the machine that renders it.
  if (/<text\b/.test(svg)) throw new Error(`${file}: draw letters as paths, not <text>`);
  const resvg = new Resvg(svg, {
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

const sources = (await readdir(SOURCE_DIR)).filter((file) => file.endsWith('.svg')).sort();
let rendered = 0;
for (const file of sources) {
  const name = file.slice(0, -'.svg'.length);
  const svg = await readFile(join(SOURCE_DIR, file), 'utf8');
  for (const output of ICON_SIZES[name] ?? [{ name, size: undefined }]) {
    const image = render(file, svg, output.size);
    const png = image.asPng();
    await writeFile(join(IMAGES_DIR, `${output.name}.png`), png);
    rendered++;
    console.log(
      `${output.name}.png`.padEnd(24),
      `${image.width}x${image.height}`.padEnd(9),
      `${png.length} B`,
    );
  }
}
console.log(`${rendered} pictures rendered to ${IMAGES_DIR}`);
