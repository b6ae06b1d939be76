/*
 * Pins the share picture's layout by inspecting its list of draw steps, so no canvas is needed.
 * Position tests use a measure that gives every text zero size, which keeps the names out of the
 * result; the name tests switch to the fake platform's text extents and look for collisions with
 * the logo's ink. Those collision checks trust the outline table, so a further test compares that
 * table with the pixels of the shipped logo files. The file name rules are checked on their own at
 * the end.
 */
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fakeTextExtent, type DrawStep } from '../platform';
import {
  LOGO_OUTLINES,
  SMALLEST_FONT_SHARE,
  TEXT_LOGO_GAP,
  type MeasureText,
  shareFileName,
  sharePictureDrawing,
  type ShareSource,
  type SharePictureName,
  type WatermarkName,
  type Size,
} from './share-picture';

/** The sizes of the watermark pictures the app ships. */
const WATERMARKS: Record<WatermarkName, Size> = {
  watermark: { width: 600, height: 160 },
  watermarksmall: { width: 360, height: 96 },
  watermark2: { width: 1280, height: 96 },
  watermark2small: { width: 800, height: 56 },
};

/**
 * The variant width equals the natural width here, so the width alone decides between the large
 * and the small variant.
 */
const picture = (width: number, height: number): ShareSource => ({
  kind: 'bild',
  natural: { width, height },
  variantWidth: width,
});

/** An emoji picture of 128 × 128 pixels, shown 100 pixels high on the card. */
const emoji = (shownWidth = 100): ShareSource => ({
  kind: 'emoji',
  natural: { width: 128, height: 128 },
  variantWidth: shownWidth,
});

/** A measure by which every text fits: for the positions, which do not depend on the names. */
const weightless: MeasureText = () => ({ width: 0, ascent: 0, descent: 0 });

/**
 * The defaults let a test name just what it varies. With the default measure a text needs only its
 * left margin of 10 pixels, so it keeps its full size wherever the edge lies at 10 or beyond.
 */
function draw(
  source: ShareSource,
  trackname = 'MX Park Hinterberg',
  username = 'Anna',
  measure = weightless,
) {
  return sharePictureDrawing(source, WATERMARKS, { trackname, username }, measure);
}

/**
 * Filtering keeps the drawing order, so index 0 is the source, 1 the bar and 2 the logo; the tests
 * below rely on these positions.
 */
const pictures = (steps: ReadonlyArray<DrawStep<SharePictureName>>) =>
  steps.filter((step) => step.draw === 'picture');
const texts = (steps: ReadonlyArray<DrawStep<SharePictureName>>) =>
  steps.filter((step) => step.draw === 'text');

describe('the share picture', () => {
  // The 801 and 800 rows sit on either side of the strict "wider than 800" limit. The logo's x
  // follows from its variant's width: 801 - 600 + 10 = 211 for the large logo, 800 - 360 + 10 =
  // 450 for the small one.
  it.each([
    // source, surface, bar, logo at surface width - logo width + 10, track font and baseline, author font and baseline
    [
      'a 1280-wide picture',
      picture(1280, 850),
      [1280, 850],
      'watermark2',
      'watermark',
      690,
      ['30pt', 40],
      ['20pt', 70],
    ],
    [
      'an 801-wide picture',
      picture(801, 600),
      [801, 600],
      'watermark2',
      'watermark',
      211,
      ['30pt', 40],
      ['20pt', 70],
    ],
    [
      'exactly 800 wide',
      picture(800, 600),
      [800, 600],
      'watermark2small',
      'watermarksmall',
      450,
      ['15pt', 27],
      ['10pt', 47],
    ],
    [
      'a tall picture 600 wide',
      picture(600, 850),
      [600, 850],
      'watermark2small',
      'watermarksmall',
      250,
      ['15pt', 27],
      ['10pt', 47],
    ],
    [
      'an emoji',
      emoji(),
      [400, 400],
      'watermark2small',
      'watermarksmall',
      50,
      ['15pt', 27],
      ['10pt', 47],
    ],
  ] as const)(
    '%s: surface %j, bar %s at (0, 5), logo %s at x = %d, texts %j and %j',
    (
      _name,
      source,
      [width, height],
      bar,
      logo,
      logoX,
      [trackSize, trackY],
      [authorSize, authorY],
    ) => {
      const drawing = draw(source);
      expect([drawing.width, drawing.height]).toEqual([width, height]);
      // The source picture is skipped because its place differs between a post picture and an
      // emoji; a separate test covers it.
      expect(pictures(drawing.steps).slice(1)).toEqual([
        { draw: 'picture', picture: bar, x: 0, y: 5 },
        { draw: 'picture', picture: logo, x: logoX, y: 5 },
      ]);
      const [track, author] = texts(drawing.steps);
      expect(track).toMatchObject({
        text: 'TRACK: MX Park Hinterberg',
        x: 10,
        y: trackY,
        colour: '#000000',
      });
      expect(author).toMatchObject({ text: 'Anna', x: 10, y: authorY, colour: '#000000' });
      // The comparison narrows the step to a text, since a picture step has no font. A step of
      // another kind yields false and fails the match.
      expect(track?.draw === 'text' && track.font).toBe(
        `${trackSize} Calibri, Carlito, sans-serif`,
      );
      expect(author?.draw === 'text' && author.font).toBe(
        `${authorSize} Calibri, Carlito, sans-serif`,
      );
    },
  );

  it.each([
    ['a post picture at the top left corner', picture(1280, 850), { x: 0, y: 0 }],
    ['an emoji at (50, 100)', emoji(), { x: 50, y: 100 }],
  ])('draws %s first, at its natural size, under the watermark', (_name, source, at) => {
    const [first] = draw(source).steps;
    // An exact match, so a width or height added to the step would fail here; this is what pins
    // the natural size.
    expect(first).toEqual({ draw: 'picture', picture: 'imgshare', ...at });
  });

  it('the logo reaches 10 pixels beyond the right edge', () => {
    const drawing = draw(picture(1280, 850));
    const logo = pictures(drawing.steps)[2];
    expect(logo && logo.x + WATERMARKS.watermark.width).toBe(drawing.width + 10);
  });

  // The emoji's surface stays 400 wide whatever the variant; only the shown width of 801 picks the
  // large pictures. The bar at index 1 is enough to tell the variants apart.
  it('an emoji shown wider than 800 pixels gets the large variant, as its card shows it', () => {
    expect(pictures(draw(emoji(801)).steps)[1]).toMatchObject({ picture: 'watermark2' });
  });

  it('an empty track name still writes "TRACK: "', () => {
    expect(texts(draw(picture(1280, 850), '').steps)[0]).toMatchObject({ text: 'TRACK: ' });
  });

  // The text goes to a drawing surface and not into markup, so escaping it would make the entities
  // visible in the picture.
  it('writes names as they are, markup characters included', () => {
    const [track, author] = texts(draw(picture(640, 480), 'MX <Süd> & "Ost"', "O'Neil").steps);
    expect(track).toMatchObject({ text: 'TRACK: MX <Süd> & "Ost"' });
    expect(author).toMatchObject({ text: "O'Neil" });
  });
});

describe('the names on the share picture', () => {
  // Reads the leading number of a font string: "7.5pt Calibri, …" gives 7.5.
  const points = (font: string) => Number.parseFloat(font);
  /** Whether a text's ink box meets the logo's ink or leaves the surface, checked row band by row band. */
  function clash(step: DrawStep<SharePictureName>, drawing: ReturnType<typeof draw>) {
    if (step.draw !== 'text') return false;
    const logo = pictures(drawing.steps)[2];
    // Throwing keeps a drawing without a logo from passing as one without a clash.
    if (logo?.draw !== 'picture') throw new Error('no logo');
    const outline = LOGO_OUTLINES[logo.picture as 'watermark' | 'watermarksmall'];
    const extent = fakeTextExtent(step.font, step.text);
    // A step's y is the baseline, so the ink box runs from the ascent above it to the descent
    // below it.
    const [top, bottom, right] = [
      step.y - extent.ascent,
      step.y + extent.descent,
      step.x + extent.width,
    ];
    if (right > drawing.width) return true;
    // Band rows count from the logo's top and include the bottom row, hence the + 1. On a 600-wide
    // picture the small logo starts at x = 250, so its band [24, 27, 17] covers y 29 to 33, and a
    // text crossing it must end by 250 + 17 - 4 = 263.
    return outline.some(
      ([bandTop, bandBottom, clearLeft]) =>
        logo.y + bandTop <= bottom &&
        logo.y + bandBottom + 1 > top &&
        right > logo.x + clearLeft - TEXT_LOGO_GAP,
    );
  }

  it.each([
    ['a 600-wide picture', picture(600, 850), 'Motocross Sant’Agata', 'Anna'],
    [
      'a 640-wide picture',
      picture(640, 480),
      'Motocross Sant’Agata di Militello',
      'Giovanni Bartolomeo',
    ],
    ['a 1280-wide picture', picture(1280, 850), 'Terrain de Motocross de Sainte-Geneviève', 'Anna'],
    ['an emoji', emoji(), 'Motocross Sant’Agata', 'Giovanni Bartolomeo'],
    ['an emoji with short names', emoji(), 'MX', 'Al'],
  ])(
    '%s: each text ends before the logo, in the largest size that fits',
    (_name, source, track, user) => {
      // Layout and clash check must share one measure, or their widths would not be comparable.
      const drawing = draw(source, track, user, fakeTextExtent);
      const full = source.variantWidth > 800 ? [30, 20] : [15, 10];
      texts(drawing.steps).forEach((step, index) => {
        if (step.draw !== 'text') return;
        expect(clash(step, drawing), `${step.text} in ${step.font}`).toBe(false);
        const size = points(step.font);
        const fullSize = full[index] ?? 0;
        expect(size).toBeLessThanOrEqual(fullSize);
        expect(size).toBeGreaterThanOrEqual(fullSize * SMALLEST_FONT_SHARE);
        const whole = index === 0 ? `TRACK: ${track}` : user;
        if (step.text === whole && size < fullSize) {
          // half a point larger would have run into the logo
          expect(
            clash({ ...step, font: step.font.replace(/^[\d.]+pt/, `${size + 0.5}pt`) }, drawing),
          ).toBe(true);
        }
        // Cutting is the last resort: a shortened text is allowed only at half size, and without
        // its ellipsis it must still be the beginning of the full text.
        if (step.text !== whole) {
          expect(size).toBe(fullSize * SMALLEST_FONT_SHARE);
          expect(step.text.endsWith('…') && whole.startsWith(step.text.slice(0, -1))).toBe(true);
        }
      });
    },
  );

  it('shrinks a long track name on a 600-wide picture and keeps a short author’s name at its own size', () => {
    const [track, author] = texts(
      draw(picture(600, 850), 'Motocross Sant’Agata', 'Anna', fakeTextExtent).steps,
    );
    // Shrinking changes the font only; the baseline stays at 27.
    expect(track).toMatchObject({ text: 'TRACK: Motocross Sant’Agata', x: 10, y: 27 });
    expect(track?.draw === 'text' && points(track.font)).toBeLessThan(15);
    expect(author).toMatchObject({
      text: 'Anna',
      font: '10pt Calibri, Carlito, sans-serif',
      y: 47,
    });
  });

  // The repeated name has 96 characters, too long even at 10 × 0.5 = 5 points. The pattern also
  // wants a non-space before the ellipsis, so a cut falling after a space has to drop that space.
  it('cuts a name that does not fit even at half its size with an ellipsis', () => {
    const [, author] = texts(
      draw(picture(600, 850), 'MX', 'Bartholomäus-Maximilian '.repeat(4), fakeTextExtent).steps,
    );
    expect(author).toMatchObject({ font: '5pt Calibri, Carlito, sans-serif' });
    expect(author?.draw === 'text' && author.text).toMatch(/^Bartholomäus-Maximilian .*\S…$/);
  });

  it.each([
    ['watermarksmall', 'logo.png'],
    ['watermark', 'logo2.png'],
  ] as const)('the outline of %s covers every inked pixel of %s', async (name, file) => {
    const address = fileURLToPath(new URL(`../../images/${file}`, import.meta.url));
    // With alpha ensured, each pixel takes four bytes, row after row, and the fourth is its
    // opacity.
    const { data, info } = await sharp(address)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    for (let row = 0; row < info.height; row += 1) {
      for (let column = 0; column < info.width; column += 1) {
        // Any opacity above zero counts as ink, faint edge pixels included.
        if ((data[(row * info.width + column) * 4 + 3] ?? 0) === 0) continue;
        const band = LOGO_OUTLINES[name].find(([top, bottom]) => top <= row && row <= bottom);
        // Ink in a row that no band covers leaves the band undefined, which fails as well.
        expect(band && band[2] <= column, `ink at (${column}, ${row})`).toBe(true);
        // The leftmost ink of a row decides; everything after it lies further right.
        break;
      }
    }
  });
});

describe('the name of the shared file', () => {
  // A run of forbidden characters becomes a single dash, so "?*" gives one "-". Names that end up
  // empty or consist of dots alone fall back to the fixed name.
  it.each([
    ['MX Park Hinterberg', 'MX Park Hinterberg'],
    ['Enduro: Nord/Süd', 'Enduro- Nord-Süd'],
    ['  ', 'Kelvaro'],
    ['', 'Kelvaro'],
    ['..', 'Kelvaro'],
    ['a\u0000b?*', 'a-b-'],
  ])('track %j gives %j', (trackname, name) => {
    expect(shareFileName(trackname)).toBe(name);
  });

  it('keeps at most 100 characters', () => {
    expect(shareFileName('x'.repeat(300))).toHaveLength(100);
  });
});
