/**
 * The share picture of a post: its picture (or its condition emoji) with the Kelvaro bar and
 * logo along the top and the track's and the author's names in the top left corner, as a
 * list of draw steps. Nothing here draws; the platform's drawing surface runs the steps.
 */
import type { Drawing, DrawStep } from '../platform';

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

interface VariantTexts {
  bar: WatermarkName;
  logo: WatermarkName;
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

/** The share picture of a source, with the watermarks' sizes as they loaded. */
export function sharePictureDrawing(
  source: ShareSource,
  watermarks: Readonly<Record<WatermarkName, Size>>,
  names: { trackname: string; username: string },
): Drawing<SharePictureName> {
  const emoji = source.kind === 'emoji';
  const width = emoji ? EMOJI_SURFACE_SIDE : source.natural.width;
  const height = emoji ? EMOJI_SURFACE_SIDE : source.natural.height;
  const at = emoji ? EMOJI_POSITION : { x: 0, y: 0 };
  const variant = source.variantWidth > LARGE_VARIANT_ABOVE_WIDTH ? LARGE : SMALL;
  return {
    width,
    height,
    steps: [
      { draw: 'picture', picture: 'imgshare', x: at.x, y: at.y },
      { draw: 'picture', picture: variant.bar, x: BAR_POSITION.x, y: BAR_POSITION.y },
      {
        draw: 'picture',
        picture: variant.logo,
        x: width - watermarks[variant.logo].width + LOGO_OVERHANG,
        y: LOGO_TOP,
      },
      text(`TRACK: ${names.trackname}`, variant.track.points, variant.track.baseline),
      text(names.username, variant.author.points, variant.author.baseline),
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
