import { logLine } from './log';
import type { DrawablePicture, DrawingSurfaces, DrawnSurface } from './types';

/** Where a share picture's texts are drawn without Carlito's faces. */
let shareFontFaces: Promise<unknown> | null = null;

/**
 * Carlito, with Calibri's letter widths, for the texts of shared post pictures (phones seldom
 * have Calibri); Latin and its extension cover the riders' and tracks' names. Its faces come
 * in with the first font asked for, at the first share: 110 KiB the start does without.
 */
function addShareFontFaces(): Promise<unknown> {
  shareFontFaces ??= Promise.all([
    import('@fontsource/carlito/latin-400.css'),
    import('@fontsource/carlito/latin-ext-400.css'),
  ]).catch((error: unknown) => {
    // The texts are then drawn in the next font of the list; sharing still works.
    logLine(`share picture fonts not loaded: ${String(error)}`);
    shareFontFaces = null;
  });
  return shareFontFaces;
}

/**
 * Drawing on a canvas element. A picture from another origin (the service's storage/) may
 * only be read back when it was loaded for CORS and the service allowed it; otherwise the
 * canvas is "tainted" and reading it out throws a SecurityError, which the caller reports.
 */
export function createBrowserDrawing(): DrawingSurfaces {
  let measuring: CanvasRenderingContext2D | null = null;
  return {
    measureText(font, text) {
      measuring ??= document.createElement('canvas').getContext('2d');
      if (measuring === null) throw new Error('no 2D drawing surface');
      measuring.font = font;
      measuring.textBaseline = 'alphabetic';
      const metrics = measuring.measureText(text);
      return {
        width: metrics.width,
        ascent: metrics.actualBoundingBoxAscent,
        descent: metrics.actualBoundingBoxDescent,
      };
    },
    loadPicture(address) {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.src = address;
      return image;
    },
    async loadFont(font) {
      if (typeof document === 'undefined' || !('fonts' in document)) return;
      await addShareFontFaces();
      try {
        await document.fonts.load(font);
      } catch (error) {
        // The text is then drawn in the next font of the list; sharing still works.
        logLine(`font ${font} not loaded: ${String(error)}`);
      }
    },
    draw(drawing, pictures): DrawnSurface {
      const canvas = document.createElement('canvas');
      canvas.width = drawing.width;
      canvas.height = drawing.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D drawing surface');
      for (const step of drawing.steps) {
        if (step.draw === 'picture') {
          const picture: DrawablePicture = pictures[step.picture as keyof typeof pictures];
          // A picture that did not load (natural size 0) cannot be drawn and is left out.
          if (picture.naturalWidth > 0) {
            context.drawImage(picture as CanvasImageSource, step.x, step.y);
          }
        } else {
          context.font = step.font;
          context.fillStyle = step.colour;
          context.textAlign = 'left';
          context.textBaseline = 'alphabetic';
          context.fillText(step.text, step.x, step.y);
        }
      }
      return { toPng: () => canvas.toDataURL('image/png') };
    },
  };
}
