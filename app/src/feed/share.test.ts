// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform';
import { postCard } from './card';
import { WATERMARK_ADDRESSES } from './share-picture';
import {
  loadWatermarks,
  onShareTap,
  resetShareState,
  SHARE_READOUT_DELAY_MS,
  shareDeps,
  useShareDeps,
  type DialogButton,
} from './share';
import { testEntry, testFeedContext } from './test-entry';

/**
 * Keyed by address, as the fake platform records pictures by the address they are loaded from.
 */
const WATERMARK_SIZES = {
  [WATERMARK_ADDRESSES.watermark]: { width: 600, height: 160 },
  [WATERMARK_ADDRESSES.watermarksmall]: { width: 360, height: 96 },
  [WATERMARK_ADDRESSES.watermark2]: { width: 1280, height: 96 },
  [WATERMARK_ADDRESSES.watermark2small]: { width: 800, height: 56 },
};

interface Dialog {
  title: string;
  text: string;
  buttons: DialogButton[];
}

let platform: FakePlatform;
let dialogs: Dialog[];
let alerts: string[];
/**
 * Copied before any test swaps the dependencies, so that the real ones can be put back afterwards.
 */
const original = { ...shareDeps };

// Each test starts with cleared sharing state, a new platform and empty logs. The replaced
// dependencies are functions that read the platform variable when called. The watermarks load
// last, once the platform knows their sizes.
beforeEach(() => {
  vi.useFakeTimers();
  resetShareState();
  platform = createFakePlatform({ pictureSizes: WATERMARK_SIZES });
  dialogs = [];
  alerts = [];
  useShareDeps({
    drawing: () => platform.drawing,
    sharing: () => platform.share,
    alert: (text) => void alerts.push(text),
    openStackedDialog: (dialog) => void dialogs.push(dialog),
  });
  loadWatermarks(platform.drawing);
});

afterEach(() => {
  useShareDeps(original);
  vi.useRealTimers();
});

/** A card in the timeline whose pictures have loaded: the post picture at its full size, the emoji 100 pixels high. */
function showCard(
  fields: Record<string, unknown>,
  picture = { width: 1280, height: 850 },
): HTMLElement {
  // Replacing the whole body removes the previous card, so lookups in the document find only this
  // one.
  document.body.innerHTML = `<div class="timeline">${postCard(testEntry(fields), testFeedContext)}</div>`;
  const full = document.querySelector('.fullsizeimage');
  if (full) {
    // An image's natural size is read-only and nothing is really loaded here, so the property has
    // to be redefined on the element.
    Object.defineProperty(full, 'naturalWidth', { value: picture.width });
    Object.defineProperty(full, 'naturalHeight', { value: picture.height });
  }
  const emoji = document.querySelector<HTMLElement>('.emojiImage');
  if (emoji) {
    Object.defineProperty(emoji, 'naturalWidth', { value: 128 });
    Object.defineProperty(emoji, 'naturalHeight', { value: 128 });
    // Without a layout the element has no measured size. A shown width of 100 is below the 800
    // limit and leads to the small variant.
    emoji.getBoundingClientRect = () => ({ width: 100, height: 100 }) as DOMRect;
  }
  return document.querySelector<HTMLElement>('.shareComment')!;
}

/**
 * Throws when no dialog has opened at all, so a test that expects none calls the tap handler
 * directly.
 */
async function tapShare(link: HTMLElement): Promise<Dialog> {
  await onShareTap(link);
  const dialog = dialogs.at(-1);
  if (!dialog) throw new Error('no dialog opened');
  return dialog;
}

/**
 * The readout starts only after a delay, so the clock is moved on past it; the asynchronous
 * advance also lets pending promises settle.
 */
async function choose(dialog: Dialog, label: string): Promise<void> {
  dialog.buttons.find((button) => button.text === label)?.onClick?.();
  await vi.advanceTimersByTimeAsync(SHARE_READOUT_DELAY_MS);
}

describe('sharing a post picture', () => {
  it('loads the four watermark pictures at start, and the fonts only at the first share', async () => {
    expect(platform.loadedPictures).toEqual([
      'images/logo2.png',
      'images/logo.png',
      'images/balken2.png',
      'images/balken.png',
    ]);
    expect(platform.loadedFonts).toEqual([]);
    // The first share triggers the font loading; before it the list was still empty.
    await tapShare(showCard({ pic: 'ride.jpg' }));
    expect(platform.loadedFonts).toContain('30pt Calibri, Carlito, sans-serif');
  });

  it('opens the SHARE dialog with Facebook, Instagram and Cancel stacked', async () => {
    const dialog = await tapShare(showCard({ pic: 'ride.jpg' }));
    expect(dialog.title).toBe('SHARE');
    expect(dialog.text).toBe('Share image with some trackdetails.');
    expect(dialog.buttons.map((button) => button.text)).toEqual([
      'Facebook',
      'Instagram',
      'Cancel',
    ]);
  });

  it('composes the card picture, found by its file name, with the large variant', async () => {
    await tapShare(
      showCard({ pic: 'ride.jpg', username: 'Anna', trackname: 'MX Park Hinterberg' }),
    );
    const [drawing] = platform.drawings;
    expect(drawing).toMatchObject({ width: 1280, height: 850 });
    // The order matters as much as the content: the source lies at the bottom, then bar and logo,
    // with the names on top.
    expect(
      drawing?.steps.map((step) => (step.draw === 'picture' ? step.picture : step.text)),
    ).toEqual(['imgshare', 'watermark2', 'watermark', 'TRACK: MX Park Hinterberg', 'Anna']);
  });

  // An empty picture name makes the card show its emoji, which is drawn at (50, 100) on the fixed
  // square.
  it('composes an emoji post on 400 × 400 with the small variant', async () => {
    await tapShare(showCard({ pic: '', emoji_id: 4 }));
    const [drawing] = platform.drawings;
    expect(drawing).toMatchObject({ width: 400, height: 400 });
    expect(drawing?.steps.slice(0, 2)).toEqual([
      { draw: 'picture', picture: 'imgshare', x: 50, y: 100 },
      { draw: 'picture', picture: 'watermark2small', x: 0, y: 5 },
    ]);
  });

  it.each([
    ['Facebook', 'facebook'],
    ['Instagram', 'instagram'],
  ] as const)(
    'on %s hands the PNG over after 300 ms with the message "Kelvaro"',
    async (label, target) => {
      const dialog = await tapShare(showCard({ pic: 'ride.jpg', trackname: 'MX Park Hinterberg' }));
      // The button is pressed by hand instead of through the helper, so that the clock can stop
      // one millisecond short: nothing is shared at 299 ms, and the picture is handed over at 300
      // ms.
      dialog.buttons.find((button) => button.text === label)?.onClick?.();
      await vi.advanceTimersByTimeAsync(SHARE_READOUT_DELAY_MS - 1);
      expect(platform.sharedPictures).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.sharedPictures).toEqual([
        {
          target,
          picture: {
            message: 'Kelvaro',
            png: 'data:image/png;base64,drawing0',
            name: 'MX Park Hinterberg',
          },
        },
      ]);
      expect(alerts).toEqual([]);
    },
  );

  it('Cancel shares nothing', async () => {
    // The helper waits out the full delay here too, so a share started by mistake would have shown
    // up.
    await choose(await tapShare(showCard({ pic: 'ride.jpg' })), 'Cancel');
    expect(platform.sharedPictures).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it.each([
    [
      'a target that fails shows "error: " and its message',
      { outcome: 'failed', error: 'No app to share with' },
      ['error: No app to share with'],
    ],
    ['a rider who closes the share sheet is told nothing', { outcome: 'cancelled' }, []],
  ] as const)('%s', async (_name, outcome, shown) => {
    // The outcome is set before the button is pressed, since the fake target answers with it. A
    // cancelled share counts as the rider's own choice and leaves the alerts empty.
    platform.shareOutcome = outcome;
    await choose(await tapShare(showCard({ pic: 'ride.jpg' })), 'Facebook');
    expect(alerts).toEqual(shown);
  });

  it('a surface that will not give its pixels away shows "error: " and shares nothing', async () => {
    // What a picture served without leave to read it back does to a canvas.
    const tainted = () => {
      throw new Error('Tainted canvases may not be exported.');
    };
    // Only the drawing dependency is replaced; the alert log from the setup stays in use. The tap
    // must still open its dialog, and the error text ends up in an alert.
    useShareDeps({ drawing: () => ({ ...platform.drawing, draw: () => ({ toPng: tainted }) }) });
    await choose(await tapShare(showCard({ pic: 'ride.jpg' })), 'Facebook');
    expect(alerts).toEqual(['error: Tainted canvases may not be exported.']);
    expect(platform.sharedPictures).toEqual([]);
  });

  it('a post picture whose card is gone opens no dialog', async () => {
    const link = showCard({ pic: 'ride.jpg' });
    // The link itself stays in place; only the picture it refers to is removed before the tap.
    document.querySelector('.fullsizeimage')?.remove();
    await onShareTap(link);
    expect(dialogs).toEqual([]);
  });

  it('fetches the full-size copy at the first share, waits for it and draws it', async () => {
    const link = showCard({ pic: 'ride.jpg' });
    const copy = document.querySelector<HTMLImageElement>('.fullsizeimage')!;
    const waited: string[] = [];
    // Recording the address inside decode shows that it was already set when the wait began. The
    // second tap adds no entry, so the copy is not waited for again.
    copy.decode = async () => void waited.push(copy.getAttribute('src') ?? '');
    await tapShare(link);
    expect(waited).toEqual(['https://svc.test/storage/ride.jpg']);
    expect(platform.drawings).toHaveLength(1);
    await tapShare(link);
    expect(waited).toHaveLength(1);
  });

  it('finds a file name with quotes and brackets by value', async () => {
    // A quote and a bracket would break an attribute selector built from the raw name, so a
    // drawing appears only if the lookup compares values.
    await tapShare(showCard({ pic: 'a"b]c.jpg' }));
    expect(platform.drawings).toHaveLength(1);
  });
});
