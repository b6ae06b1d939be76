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

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const IMAGES_DIR = fileURLToPath(new URL('../app/images/', import.meta.url));
const SOURCE_DIR = join(IMAGES_DIR, 'src');

function render(file: string, svg: string) {
  // Without its own size an SVG would silently render at its viewBox size instead.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  if (!/\swidth="\d+"/.test(root) || !/\sheight="\d+"/.test(root)) {
    throw new Error(`${file}: the <svg> element needs a width and a height in pixels`);
  }
  // Text would depend on the fonts of the machine that renders it.
  if (/<text\b/.test(svg)) throw new Error(`${file}: draw letters as paths, not <text>`);
  const resvg = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } });
  return resvg.render();
}

const sources = (await readdir(SOURCE_DIR)).filter((file) => file.endsWith('.svg')).sort();
for (const file of sources) {
  const name = file.slice(0, -'.svg'.length);
  const svg = await readFile(join(SOURCE_DIR, file), 'utf8');
  const image = render(file, svg);
  const png = image.asPng();
  await writeFile(join(IMAGES_DIR, `${name}.png`), png);
  console.log(
    `${name}.png`.padEnd(20),
    `${image.width}x${image.height}`.padEnd(9),
    `${png.length} B`,
  );
}
console.log(`${sources.length} pictures rendered to ${IMAGES_DIR}`);
