/**
 * The Share link of a post card: composes the share picture from the card's pictures and
 * hands it, as a PNG, to the target the rider picks in the SHARE dialog.
 */
import { msg } from '../localisation';
import type {
  DrawablePicture,
  DrawingSurfaces,
  DrawnSurface,
  PictureShareTarget,
  Sharing,
} from '../platform';
import { alertText, shell } from '../shell';
import {
  SHARE_FONTS,
  WATERMARK_ADDRESSES,
  shareFileName,
  sharePictureDrawing,
  type ShareKind,
  type SharePictureName,
  type WatermarkName,
} from './share-picture';

/**
 * The dialog closes before the picture is read out and handed on: the share sheet would
 * otherwise open over a dialog that is still fading out.
 */
export const SHARE_READOUT_DELAY_MS = 300;
/** The message that goes with every shared picture. */
export const SHARE_MESSAGE = 'Kelvaro';
/** The dialog's title and target buttons are the same in every language. */
export const SHARE_DIALOG_TITLE = 'SHARE';
const TARGET_BUTTONS: ReadonlyArray<{ text: string; target: PictureShareTarget }> = [
  { text: 'Facebook', target: 'facebook' },
  { text: 'Instagram', target: 'instagram' },
];

export interface DialogButton {
  text: string;
  onClick?: () => void;
}

export interface ShareDeps {
  drawing(): DrawingSurfaces | null;
  sharing(): Sharing | null;
  alert(text: string): void;
  /** a dialog with its buttons stacked vertically; any button closes it */
  openStackedDialog(options: { title: string; text: string; buttons: DialogButton[] }): void;
}

export const shareDeps: ShareDeps = {
  drawing: () => shell.platform?.drawing ?? null,
  sharing: () => shell.platform?.share ?? null,
  alert: (text) => alertText(text),
  openStackedDialog: ({ title, text, buttons }) =>
    void shell.app?.dialog
      .create({ title, text, buttons, verticalButtons: true, destroyOnClose: true })
      .open(),
};

export function useShareDeps(deps: Partial<ShareDeps>): void {
  Object.assign(shareDeps, deps);
}

/** What sharing keeps while the app runs. */
export interface ShareState {
  /** the watermark pictures, loading from start-up on */
  watermarks: Record<WatermarkName, DrawablePicture> | null;
  /** the source picture of the last share */
  imgshare: DrawablePicture | null;
  /** the last composed share picture, read out when a target is chosen */
  canvas: DrawnSurface | null;
}

export const shareState: ShareState = { watermarks: null, imgshare: null, canvas: null };

export function resetShareState(): void {
  Object.assign(shareState, { watermarks: null, imgshare: null, canvas: null });
}

/**
 * Starts loading the watermark pictures, so that the first share has them. The texts' font
 * is loaded at the first share instead: it is larger than the pictures, and most starts
 * share nothing.
 */
export function loadWatermarks(drawing: DrawingSurfaces): void {
  const entries = Object.entries(WATERMARK_ADDRESSES) as Array<[WatermarkName, string]>;
  shareState.watermarks = Object.fromEntries(
    entries.map(([name, address]) => [name, drawing.loadPicture(address)]),
  ) as Record<WatermarkName, DrawablePicture>;
}

const sizeOf = (picture: DrawablePicture) => ({
  width: picture.naturalWidth,
  height: picture.naturalHeight,
});

/**
 * The card's picture to draw from: the hidden full-size copy of the post picture, found by
 * its file name, or the first 100-pixel-high emoji picture of that number in the app's pages.
 */
function sourcePicture(source: string, kind: ShareKind): HTMLImageElement | null {
  const selector = kind === 'emoji' ? 'img.emojiImage' : 'img.fullsizeimage';
  const key = kind === 'emoji' ? 'emoji' : 'file';
  // Compared by value, not put into a selector: a file name may hold any character.
  return (
    [...document.querySelectorAll<HTMLImageElement>(selector)].find(
      (image) => image.dataset[key] === source,
    ) ?? null
  );
}

/**
 * A picture still on its way is waited for; one that fails to load is drawn as nothing. The
 * full-size copy of a post picture is fetched here, at its first share (see the card).
 */
async function loaded(image: HTMLImageElement): Promise<void> {
  const address = image.dataset.address;
  const fetching = address !== undefined && image.getAttribute('src') !== address;
  if (fetching) image.src = address;
  if ((!fetching && image.naturalWidth > 0) || typeof image.decode !== 'function') return;
  try {
    await image.decode();
  } catch {
    // not drawable: the surface keeps its size from what did load
  }
}

/** Composes the share picture of a source (`getBase64Image`) and keeps it as `canvas`. */
export function getBase64Image(
  picture: HTMLImageElement,
  username: string,
  trackname: string,
  kind: ShareKind,
): DrawnSurface | null {
  const drawing = shareDeps.drawing();
  if (drawing === null) return null;
  if (shareState.watermarks === null) loadWatermarks(drawing);
  const watermarks = shareState.watermarks as unknown as Record<WatermarkName, DrawablePicture>;
  const natural = sizeOf(picture);
  const steps = sharePictureDrawing(
    {
      kind,
      natural,
      // An emoji's variant follows the picture as the card shows it, 100 pixels high.
      variantWidth: kind === 'emoji' ? picture.getBoundingClientRect().width : natural.width,
    },
    {
      watermark: sizeOf(watermarks.watermark),
      watermarksmall: sizeOf(watermarks.watermarksmall),
      watermark2: sizeOf(watermarks.watermark2),
      watermark2small: sizeOf(watermarks.watermark2small),
    },
    { trackname, username },
    (font, text) => drawing.measureText(font, text),
  );
  const pictures: Record<SharePictureName, DrawablePicture> = { ...watermarks, imgshare: picture };
  shareState.imgshare = picture;
  shareState.canvas = drawing.draw(steps, pictures);
  return shareState.canvas;
}

function shareTo(target: PictureShareTarget, surface: DrawnSurface, trackname: string): void {
  setTimeout(() => {
    void (async () => {
      const sharing = shareDeps.sharing();
      if (sharing === null) return;
      let png: string;
      try {
        png = surface.toPng();
      } catch (error) {
        // A picture the service served without leave to read it back taints the surface.
        shareDeps.alert(`error: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      const result = await sharing.sharePicture(target, {
        message: SHARE_MESSAGE,
        png,
        name: shareFileName(trackname),
      });
      if (result.outcome === 'failed') shareDeps.alert(`error: ${result.error}`);
    })();
  }, SHARE_READOUT_DELAY_MS);
}

/** The Share link: composes the share picture and opens the SHARE dialog. */
export async function shareCommentimage(
  source: string,
  username: string,
  trackname: string,
  kind: ShareKind,
): Promise<void> {
  const picture = sourcePicture(source, kind);
  const drawing = shareDeps.drawing();
  if (picture === null || drawing === null) return;
  await Promise.all([loaded(picture), ...SHARE_FONTS.map((font) => drawing.loadFont(font))]);
  const surface = getBase64Image(picture, username, trackname, kind);
  if (surface === null) return;
  shareDeps.openStackedDialog({
    title: SHARE_DIALOG_TITLE,
    text: msg('share'),
    buttons: [
      ...TARGET_BUTTONS.map(({ text, target }) => ({
        text,
        onClick: () => shareTo(target, surface, trackname),
      })),
      { text: msg('abbrechen') },
    ],
  });
}

/** A tap on a card's Share link, which carries the share request. */
export function onShareTap(link: HTMLElement): Promise<void> {
  const { source = '', username = '', trackname = '', kind } = link.dataset;
  if (kind !== 'bild' && kind !== 'emoji') return Promise.resolve();
  return shareCommentimage(source, username, trackname, kind);
}
