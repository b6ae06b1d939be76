/**
 * Checking and storing an uploaded picture. The app's picker sends a JPEG of at most
 * 1280 × 850 pixels (a few hundred kB); the limits here are far above that and only keep a
 * hostile upload from costing much. Every picture is decoded and encoded anew, so what is
 * stored is a plain JPEG with no metadata: no GPS position, camera or owner leaks through
 * /storage/, and no crafted segment survives.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { badRequest } from '../http';

/** The largest picture accepted, decoded, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * The most pixels a picture may have. A JPEG of a few kB can declare a huge image, whose
 * decoding would take gigabytes (a decompression bomb); beyond this it is not decoded.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;
/**
 * The longest side of a stored picture, in pixels. The app sends at most 1280 × 850 and
 * never shows a picture larger than the screen; a larger picture (another client, a
 * camera original) is scaled down to this, so storage and every later download stay small.
 */
export const MAX_STORED_SIDE_PX = 2048;
/** Quality of the stored copy, 0 to 100: a little above the app's 80, so little is lost again. */
export const STORED_JPEG_QUALITY = 85;
/**
 * Room for the largest picture in the request: base64 makes it 4/3 as large, and the form
 * encoding of "+" and "/" (one character in 32, three bytes each) about 1.06 times again.
 */
export const UPLOAD_BODY_LIMIT_BYTES = 16 * 1024 * 1024;

/** Every JPEG begins with the start-of-image marker and the first segment's marker byte. */
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
/** Standard base64; pickers that wrap their lines send line breaks, which decoding skips. */
const BASE64_TEXT = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;

/** The picture bytes of the upload's base64 text; refuses (400) what cannot be a JPEG picture. */
export function pictureBytes(base64: string): Buffer {
  if (base64.trim() === '') throw badRequest('no picture: img_data is empty');
  if (!BASE64_TEXT.test(base64)) throw badRequest('the picture is not base64 text');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw badRequest(`the picture is larger than ${MAX_PICTURE_BYTES / (1024 * 1024)} MB`);
  }
  if (
    bytes.length < JPEG_MAGIC.length ||
    !bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)
  ) {
    throw badRequest('the picture is not a JPEG');
  }
  return bytes;
}

/**
 * The picture decoded and encoded anew: turned upright as its EXIF orientation says, with
 * no metadata (sharp keeps none unless asked). Refuses (400) what sharp does not read as a
 * JPEG, a picture of too many pixels, and a damaged one.
 */
export async function cleanPicture(bytes: Buffer): Promise<Buffer> {
  let format: string | undefined;
  let pixels: number;
  try {
    // Reads the header only: the size is known before anything is decoded.
    const header = await sharp(bytes).metadata();
    format = header.format;
    pixels = (header.width ?? 0) * (header.height ?? 0);
  } catch {
    throw badRequest('the picture cannot be read');
  }
  if (format !== 'jpeg') throw badRequest('the picture is not a JPEG');
  if (pixels > MAX_PICTURE_PIXELS) {
    throw badRequest(`the picture has more than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels`);
  }
  try {
    // sharp's default failOn refuses a picture that is cut short; with failOn 'none'
    // libvips would fill the missing part with grey and store that.
    // Scaling a JPEG by half or more lets libjpeg decode it at that scale: a camera
    // original then never exists in memory at its full size.
    return await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize({
        width: MAX_STORED_SIDE_PX,
        height: MAX_STORED_SIDE_PX,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .jpeg({ quality: STORED_JPEG_QUALITY })
      .toBuffer();
  } catch {
    // A truncated or corrupt picture fails only here, when its data is decoded.
    throw badRequest('the picture cannot be read');
  }
}

/** A new stored file name that no one can guess from another. */
export function newPictureName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}
