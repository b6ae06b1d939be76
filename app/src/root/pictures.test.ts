// @vitest-environment happy-dom
/** The pictures of the main document and of the route table's pages: sized, fetched once, late when hidden. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES } from './routes';

/**
 * The HTML is parsed into a document of its own, so the selectors below see index.html as written
 * and not the test environment's page.
 */
const mainDocument = new DOMParser().parseFromString(
  readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8'),
  'text/html',
);

/**
 * Renders each page of the table into a detached div and joins the matches of all pages into one
 * list, in table order.
 */
function pagePictures(selector: string): HTMLImageElement[] {
  return PAGES.flatMap((page) => {
    const holder = document.createElement('div');
    holder.innerHTML = page.render();
    return [...holder.querySelectorAll<HTMLImageElement>(selector)];
  });
}

describe('the pictures of the main document', () => {
  it('every picture gives its size, so that nothing moves when it arrives', () => {
    const unsized = [...mainDocument.querySelectorAll('img')].filter(
      (image) => !image.hasAttribute('width') || !image.hasAttribute('height'),
    );
    // Comparing the markup with an empty list, not just a count, makes a failure print the
    // offending tags.
    expect(unsized.map((image) => image.outerHTML)).toEqual([]);
  });

  it('the shipped pictures are named where the code names them too, not copied into the bundle', () => {
    const shipped = [...mainDocument.querySelectorAll('img[src], link[href]')].filter((element) =>
      (element.getAttribute('src') ?? element.getAttribute('href') ?? '').startsWith('images/'),
    );
    // Without this an empty selection, say after the folder is renamed, would let the next check
    // pass with nothing tested.
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.filter((element) => !element.hasAttribute('vite-ignore'))).toEqual([]);
  });

  it('the MAP page, hidden at start, loads its logo when shown', () => {
    expect(mainDocument.querySelector('#view-map .navbar-logo')?.getAttribute('loading')).toBe(
      'lazy',
    );
    // The first screen's logo may carry no loading attribute at all; even "eager" would fail here.
    expect(mainDocument.querySelector('#view-main .navbar-logo')?.hasAttribute('loading')).toBe(
      false,
    );
  });
});

describe("the pages' logos", () => {
  const logos = pagePictures('.navbar-logo, .login-logo');

  it('load when their page is shown, with their size', () => {
    expect(logos.length).toBeGreaterThan(2);
    for (const logo of logos) {
      expect(logo.getAttribute('loading'), logo.outerHTML).toBe('lazy');
      // Number(null) is 0 and Number('40px') is NaN, so a missing size fails here just as a zero
      // or one with a unit does.
      expect(Number(logo.getAttribute('width')), logo.outerHTML).toBeGreaterThan(0);
      expect(Number(logo.getAttribute('height')), logo.outerHTML).toBeGreaterThan(0);
    }
  });
});
