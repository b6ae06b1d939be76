/**
 * The share picture of a post: its picture (or its condition emoji) with the Kelvaro bar and
 * logo along the top and the track's and the author's names in the top left corner, as a
 * list of draw steps. Nothing here draws; the platform's drawing surface runs the steps.
 */
import type { Drawing, DrawStep, TextExtent } from '../platform';

/** "bild": the post's picture; "emoji": a post without a picture shares its condition emoji. */
export type ShareKind = 'bild' | 'emoji';

/** The pictures a share picture is drawn from, named as the sharing state names them. */
export type SharePictureName =
  /** the source: the post picture or the emoji picture */
  | 'imgshare'
  /** logo, large variant */
  | 'watermark'
  /** logo, small variant */
  | 'watermarksmall'
  /** bar, large variant */
  | 'watermark2'
  /** bar, small variant */
  | 'watermark2small';

export type WatermarkName = Exclude<SharePictureName, 'imgshare'>;

/** The watermark pictures the app ships, loaded once at start so that a share finds them ready. */
export const WATERMARK_ADDRESSES: Readonly<Record<WatermarkName, string>> = {
  watermark: 'images/logo2.png',
  watermarksmall: 'images/logo.png',
  watermark2: 'images/balken2.png',
  watermark2small: 'images/balken.png',
};

export interface Size {
  width: number;
  height: number;
}

export interface ShareSource {
  kind: ShareKind;
  /** the picture's own size in pixels */
  natural: Size;
  /**
   * The width that chooses the variant: a post picture's full width; for an emoji the width
   * of the card's 100-pixel-high emoji picture as it is shown.
   */
  variantWidth: number;
}

/** A source wider than this (in pixels) gets the large bar, logo and texts. */
export const LARGE_VARIANT_ABOVE_WIDTH = 800;
/** An emoji is shared on a transparent square of this side, in pixels. */
export const EMOJI_SURFACE_SIDE = 400;
/** Where the emoji's top left corner sits on its square. */
export const EMOJI_POSITION = { x: 50, y: 100 } as const;
/** The bar's top left corner. */
export const BAR_POSITION = { x: 0, y: 5 } as const;
/** The logo's top edge, and how far its right edge reaches beyond the surface's right edge. */
export const LOGO_TOP = 5;
export const LOGO_OVERHANG = 10;

/**
 * Calibri is what the texts were laid out for; phones rarely have it, so the app ships
 * Carlito, which has the same letter widths, and the system's sans-serif is the last resort.
 */
export const SHARE_FONT_FAMILY = 'Calibri, Carlito, sans-serif';
const TEXT_COLOUR = '#000000';
const TEXT_LEFT = 10;
/** Room kept between a text's end and the logo's ink, in pixels. */
export const TEXT_LOGO_GAP = 4;
/** A text that does not fit its space shrinks, at most to this share of its size... */
export const SMALLEST_FONT_SHARE = 0.5;
/** ...in steps of this many points; what still does not fit is cut with an ellipsis. */
const FONT_STEP_POINTS = 0.5;
const ELLIPSIS = '\u2026';

/** Measures a text as the drawing surface writes it in a font, in pixels. */
export type MeasureText = (font: string, text: string) => TextExtent;

/**
 * Where the shipped logos have ink: for bands of rows (from the picture's top, inclusive), how
 * far from the picture's left edge the band is clear. Rows outside every band are clear. The
 * logo's speed lines reach far to the left in the middle rows, its lettering starts further
 * right at the top; a text written beside the logo may reach up to the ink of its own rows.
 * Read from the pictures' pixels in bands of 4 rows; a new logo needs a new outline.
 */
type LogoOutline = ReadonlyArray<readonly [top: number, bottom: number, clearLeft: number]>;
export const LOGO_OUTLINES: Readonly<Record<'watermark' | 'watermarksmall', LogoOutline>> = {
  watermarksmall: [
    [16, 19, 42],
    [20, 23, 41],
    [24, 27, 17],
    [28, 35, 15],
    [36, 39, 17],
    [40, 43, 7],
    [44, 51, 6],
    [52, 55, 7],
    [56, 59, 14],
    [60, 67, 13],
    [68, 71, 14],
    [72, 75, 30],
    [76, 79, 31],
  ],
  watermark: [
    [28, 31, 72],
    [32, 35, 70],
    [36, 39, 69],
    [40, 43, 31],
    [44, 47, 27],
    [48, 59, 26],
    [60, 63, 28],
    [64, 67, 34],
    [68, 71, 13],
    [72, 87, 10],
    [88, 91, 13],
    [92, 95, 29],
    [96, 99, 24],
    [100, 111, 22],
    [112, 115, 23],
    [116, 119, 27],
    [120, 127, 51],
    [128, 131, 52],
  ],
};

interface VariantTexts {
  bar: WatermarkName;
  logo: 'watermark' | 'watermarksmall';
  /** font size (pt) and baseline (y) of "TRACK: <name>" */
  track: { points: number; baseline: number };
  /** font size (pt) and baseline (y) of the author's name */
  author: { points: number; baseline: number };
}

const LARGE: VariantTexts = {
  bar: 'watermark2',
  logo: 'watermark',
  track: { points: 30, baseline: 40 },
  author: { points: 20, baseline: 70 },
};

const SMALL: VariantTexts = {
  bar: 'watermark2small',
  logo: 'watermarksmall',
  track: { points: 15, baseline: 27 },
  author: { points: 10, baseline: 47 },
};

/** Every font the share picture writes in, for loading it before the first share. */
export const SHARE_FONTS: readonly string[] = [LARGE, SMALL].flatMap((variant) =>
  [variant.track.points, variant.author.points].map((points) => shareFont(points)),
);

function shareFont(points: number): string {
  return `${points}pt ${SHARE_FONT_FAMILY}`;
}

function text(value: string, points: number, baseline: number): DrawStep<SharePictureName> {
  return {
    draw: 'text',
    text: value,
    font: shareFont(points),
    colour: TEXT_COLOUR,
    x: TEXT_LEFT,
    y: baseline,
  };
}

/** Where a text between two rows of the surface must end: before the logo's ink, on the surface. */
export type RightEdge = (top: number, bottom: number) => number;

function rightEdgeBeside(logo: LogoOutline, logoX: number, surfaceWidth: number): RightEdge {
  return (top, bottom) => {
    let edge = surfaceWidth;
    for (const [bandTop, bandBottom, clearLeft] of logo) {
      const overlaps = LOGO_TOP + bandTop <= bottom && LOGO_TOP + bandBottom + 1 > top;
      if (overlaps) edge = Math.min(edge, logoX + clearLeft - TEXT_LOGO_GAP);
    }
    return edge;
  };
}

/**
 * A text at its place, in its size when it fits before `rightEdge`, else in the largest
 * smaller size that fits; a text that does not fit even at the smallest size is cut there
 * with an ellipsis, so that no text ever runs into the logo or off the picture.
 */
export function fittedText(
  value: string,
  at: { points: number; baseline: number },
  rightEdge: RightEdge,
  measure: MeasureText,
): DrawStep<SharePictureName> {
  const fits = (candidate: string, points: number) => {
    const extent = measure(shareFont(points), candidate);
    const edge = rightEdge(at.baseline - extent.ascent, at.baseline + extent.descent);
    return TEXT_LEFT + extent.width <= edge;
  };
  const smallest = at.points * SMALLEST_FONT_SHARE;
  for (let points = at.points; points >= smallest; points -= FONT_STEP_POINTS) {
    if (fits(value, points)) return text(value, points, at.baseline);
  }
  const characters = [...value];
  let kept = characters.length - 1;
  while (kept > 0 && !fits(characters.slice(0, kept).join('').trimEnd() + ELLIPSIS, smallest)) {
    kept -= 1;
  }
  const cut = kept > 0 ? characters.slice(0, kept).join('').trimEnd() + ELLIPSIS : '';
  return text(cut, smallest, at.baseline);
}

/**
 * The share picture of a source, with the watermarks' sizes as they loaded; `measure` tells
 * how wide the surface writes a text, for shrinking a name that would run into the logo.
 */
export function sharePictureDrawing(
  source: ShareSource,
  watermarks: Readonly<Record<WatermarkName, Size>>,
  names: { trackname: string; username: string },
  measure: MeasureText,
): Drawing<SharePictureName> {
  const emoji = source.kind === 'emoji';
  const width = emoji ? EMOJI_SURFACE_SIDE : source.natural.width;
  const height = emoji ? EMOJI_SURFACE_SIDE : source.natural.height;
  const at = emoji ? EMOJI_POSITION : { x: 0, y: 0 };
  const variant = source.variantWidth > LARGE_VARIANT_ABOVE_WIDTH ? LARGE : SMALL;
  const logoX = width - watermarks[variant.logo].width + LOGO_OVERHANG;
  const rightEdge = rightEdgeBeside(LOGO_OUTLINES[variant.logo], logoX, width);
  return {
    width,
    height,
    steps: [
      { draw: 'picture', picture: 'imgshare', x: at.x, y: at.y },
      { draw: 'picture', picture: variant.bar, x: BAR_POSITION.x, y: BAR_POSITION.y },
      {
        draw: 'picture',
        picture: variant.logo,
        x: logoX,
        y: LOGO_TOP,
      },
      fittedText(`TRACK: ${names.trackname}`, variant.track, rightEdge, measure),
      fittedText(names.username, variant.author, rightEdge, measure),
    ],
  };
}

/** Characters that no phone's file system takes in a name, control characters included. */
// Control characters are exactly what this pattern is for.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
const LONGEST_FILE_NAME = 100;
const FILE_NAME_WITHOUT_TRACK = 'Kelvaro';

/** The name (without ending) of the PNG where the platform saves it: the track's name. */
export function shareFileName(trackname: string): string {
  const name = trackname
    .replace(UNSAFE_IN_FILE_NAME, '-')
    .trim()
    .slice(0, LONGEST_FILE_NAME)
    .trim();
  return name === '' || /^\.+$/.test(name) ? FILE_NAME_WITHOUT_TRACK : name;
}
