import { base64OfDataUrl, fitWithin } from './photo-scale';
import type { PhotoPicker, PhotoRequest, PhotoResult } from './types';

/**
 * Browsers without the file input's `cancel` event tell a closed chooser only by giving the
 * window its focus back. The `change` of a chosen file may come a little after that focus,
 * so the chooser counts as cancelled only when no file has arrived by this delay (ms).
 */
export const CHOOSER_CANCEL_FALLBACK_MS = 1500;

/** JPEG has no transparency: a transparent PNG would turn black without a backdrop. */
const BACKDROP = '#ffffff';

interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

function decodeWithImageElement(file: Blob): Promise<DecodedPicture> {
  const address = URL.createObjectURL(file);
  const image = new Image();
  image.src = address;
  // An image element is drawn upright by its EXIF orientation (image-orientation: from-image
  // is the browsers' default), so this path turns the picture as well.
  return image.decode().then(
    () => ({
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => URL.revokeObjectURL(address),
    }),
    (error: unknown) => {
      URL.revokeObjectURL(address);
      throw error;
    },
  );
}

/** The picture decoded and turned upright, as a phone camera's EXIF orientation says. */
async function decodeUpright(file: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        release: () => bitmap.close(),
      };
    } catch {
      // Older WebKit has createImageBitmap without its options (or without HEIC support);
      // the image element decodes what the browser can show at all.
    }
  }
  return decodeWithImageElement(file);
}

/** The chosen file scaled to fit the request and encoded as JPEG base64 without its prefix. */
export async function jpegOfFile(file: Blob, request: PhotoRequest): Promise<string> {
  const picture = await decodeUpright(file);
  try {
    const size = fitWithin(picture.width, picture.height, request.maxWidth, request.maxHeight);
    if (size.width === 0) throw new Error('the picture has no pixels');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = BACKDROP;
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    const base64 = base64OfDataUrl(canvas.toDataURL('image/jpeg', request.quality / 100));
    if (base64 === '') throw new Error('the canvas gave no JPEG');
    return base64;
  } finally {
    picture.release();
  }
}

/**
 * The browser's picture picker: the file chooser for pictures. The browser offers no
 * cropping step, so `allowEdit` is not honoured here; the picture is still scaled and
 * turned upright.
 */
export function createBrowserPhotoPicker(): PhotoPicker {
  return {
    pickPhoto(request) {
      return new Promise<PhotoResult>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let settled = false;
        let chosen = false;
        let fallback: ReturnType<typeof setTimeout> | undefined;

        const onFocusBack = () => {
          window.removeEventListener('focus', onFocusBack);
          fallback = setTimeout(() => {
            if (!chosen && !input.files?.length) finish({ kind: 'cancelled' });
          }, CHOOSER_CANCEL_FALLBACK_MS);
        };
        const finish = (result: PhotoResult) => {
          if (settled) return;
          settled = true;
          clearTimeout(fallback);
          window.removeEventListener('focus', onFocusBack);
          input.remove();
          resolve(result);
        };

        input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish({ kind: 'cancelled' });
            return;
          }
          chosen = true;
          clearTimeout(fallback);
          jpegOfFile(file, request).then(
            (base64) => finish({ kind: 'picked', base64 }),
            (error: unknown) => finish({ kind: 'failed', message: String(error) }),
          );
        });
        document.body.append(input);
        window.addEventListener('focus', onFocusBack);
        input.click();
      });
    },
  };
}
