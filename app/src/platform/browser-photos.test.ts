// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHOOSER_CANCEL_FALLBACK_MS, createBrowserPhotoPicker } from './browser-photos';
import type { PhotoRequest } from './types';

/**
 * The quality is a percentage here; the picker divides it by 100, so the canvas gets 0.8.
 */
const POST: PhotoRequest = {
  source: 'savedphotoalbum',
  maxWidth: 1280,
  maxHeight: 850,
  quality: 80,
  allowEdit: false,
};

/** The canvas calls the picker makes, with a JPEG that the fake canvas "encodes". */
function fakeCanvas() {
  const drawn: unknown[][] = [];
  const encoded: unknown[][] = [];
  const context = {
    fillStyle: '',
    fillRect: () => {},
    // Drops the picture itself and keeps the target rectangle (x, y, width, height), which is what
    // the test compares.
    drawImage: (...args: unknown[]) => void drawn.push(args.slice(1)),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((...args) => {
    encoded.push(args);
    // Carries the data URL prefix so that the tests can see the picker cut it off.
    return 'data:image/jpeg;base64,/9j/SCALED';
  });
  return { drawn, encoded };
}

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser in the page');
  return input;
}

function choose(input: HTMLInputElement, file: File | null): void {
  // An own property hides the input's files, which a script cannot fill with a plain array. The
  // picker reads only the first entry and the length, so an array will do. It must be set before
  // the event, because the change listener reads it at once.
  Object.defineProperty(input, 'files', { value: file === null ? [] : [file] });
  input.dispatchEvent(new Event('change'));
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_1.jpg');

beforeEach(() => {
  // chooser() takes the first file input in the page, so one left by a failed test must not
  // remain.
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser picture picker', () => {
  it('opens a chooser for pictures and returns the picture upright, scaled and as JPEG 80 base64', async () => {
    const canvas = fakeCanvas();
    const bitmap = { width: 3000, height: 4000, close: vi.fn() };
    const decode = vi.fn(async () => bitmap);
    vi.stubGlobal('createImageBitmap', decode);
    const picked = createBrowserPhotoPicker().pickPhoto(POST);
    // Needs no wait: pickPhoto adds the input to the page before it returns its promise.
    const input = chooser();
    expect(input.accept).toBe('image/*');
    choose(input, photo());

    expect(await picked).toEqual({ kind: 'picked', base64: '/9j/SCALED' });
    expect(decode).toHaveBeenCalledWith(expect.any(File), { imageOrientation: 'from-image' });
    // The height limits the size: 850 / 4000 = 0.2125 is smaller than 1280 / 3000, and 3000 *
    // 0.2125 = 637.5 comes out as 638.
    expect(canvas.drawn).toEqual([[0, 0, 638, 850]]);
    expect(canvas.encoded).toEqual([['image/jpeg', 0.8]]);
    expect(bitmap.close).toHaveBeenCalled();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('reports a closed chooser as cancelled by its cancel event', async () => {
    const picked = createBrowserPhotoPicker().pickPhoto(POST);
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual({ kind: 'cancelled' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('without a cancel event, counts the focus coming back with no file as cancelled', async () => {
    vi.useFakeTimers();
    let result: unknown = null;
    void createBrowserPhotoPicker()
      .pickPhoto(POST)
      .then((answer) => (result = answer));
    // Starts the fallback delay; before the focus returns, no timer is running.
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the delay the promise must still be open. The async form also lets
    // promise callbacks run, so result is up to date when checked.
    await vi.advanceTimersByTimeAsync(CHOOSER_CANCEL_FALLBACK_MS - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'cancelled' });
  });

  it('takes a file whose change comes after the focus is back', async () => {
    vi.useFakeTimers();
    fakeCanvas();
    vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 600, close() {} }));
    const picked = createBrowserPhotoPicker().pickPhoto(POST);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(300);
    // The file arrives 300 ms into the delay and stops the timer. Advancing by the full delay
    // afterwards would bring out a cancel if the timer were still running.
    choose(chooser(), photo());
    await vi.advanceTimersByTimeAsync(CHOOSER_CANCEL_FALLBACK_MS);
    expect(await picked).toEqual({ kind: 'picked', base64: '/9j/SCALED' });
  });

  it('reports a change without a file as cancelled', async () => {
    const picked = createBrowserPhotoPicker().pickPhoto(POST);
    choose(chooser(), null);
    expect(await picked).toEqual({ kind: 'cancelled' });
  });

  it('reports a picture the browser cannot draw as failed', async () => {
    // The picture still decodes, but jpegOfFile throws without a 2D context. The picker turns that
    // into a failed result instead of a rejected promise, with the error's text as its message.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 600, close() {} }));
    const picked = createBrowserPhotoPicker().pickPhoto(POST);
    choose(chooser(), photo());
    expect(await picked).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('canvas'),
    });
  });
});
