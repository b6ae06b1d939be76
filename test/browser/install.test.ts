/*
 * Checks in Chromium what a phone needs from the web app: that it can be installed, brings its
 * manifest and icons, zooms properly and speaks the phone's language. The installability case
 * starts a browser with its own profile folder and has to clean up after itself; the other cases
 * open a rider through the shared suite. Manifest cases first read the manifest's address from the
 * page's link and resolve icon addresses against it. Sizes and content types are fetched from
 * Node, whereas the offline case fetches inside the page, where the service worker can answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openInstallingRider } from './harness';
import { showTab } from './rider-steps';
import { browserSuite } from './suite';

const suite = browserSuite();

/** The narrowest phone the app is laid out for. */
const NARROW_PHONE = { width: 360, height: 780 };
/** Below this text size a phone's browser zooms into a field when it takes the focus. */
const FOCUS_ZOOM_FONT_PX = 16;

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

/** The manifest the page links to, as the browser reads it. */
async function linkedManifest(page: Page): Promise<{ url: string; icons: ManifestIcon[] }> {
  // The `href` property gives the absolute address, which Node's fetch needs. A page without the
  // link yields the empty text, so the check below fails before anything is fetched.
  const url = await page.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link?.href ?? '';
  });
  expect(url).not.toBe('');
  const manifest = (await (await fetch(url)).json()) as { icons: ManifestIcon[] };
  return { url, icons: manifest.icons };
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: ArrayBuffer): string {
  // Width and height are big-endian 32-bit numbers at bytes 16 and 20, and DataView reads
  // big-endian by default: 00 00 00 C0 at byte 16 gives 192. Fewer than 24 bytes throw a
  // RangeError.
  const header = new DataView(bytes);
  return `${header.getUint32(16)}x${header.getUint32(20)}`;
}

/** The text size of every field on screen under `container`, by its id or class. */
function fieldFontSizes(page: Page, container: string): Promise<Record<string, number>> {
  // The container is repeated because each comma starts a new selector. A field inside a `display:
  // none` part has no client rects and is left out, so a test must open a form before measuring
  // it. Of fields that share a key, the last one's size stays.
  return page.$$eval(`${container} input, ${container} textarea, ${container} select`, (fields) =>
    Object.fromEntries(
      fields
        .filter(
          (field) =>
            field.getClientRects().length > 0 && (field as HTMLInputElement).type !== 'hidden',
        )
        .map((field) => [
          field.id || field.className || field.tagName,
          parseFloat(getComputedStyle(field).fontSize),
        ]),
    ),
  );
}

describe('installing the app', () => {
  it('passes Chromium’s own installability check', async () => {
    const rider = await openInstallingRider(suite.service);
    try {
      const { page } = rider;
      // `ready` resolves once a worker is active, so the checks below do not run while it is still
      // installing.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const session = await page.context().newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors } = await session.send('Page.getAppManifest');
      expect(errors).toEqual([]);
    } finally {
      // The browser must be closed before its profile folder is deleted; `finally` does both after
      // a failed check too.
      await rider.context.close();
      rider.removeProfile();
    }
  });

  it('serves a manifest whose icons have the sizes it names, a maskable one among them', async () => {
    const { page } = await suite.open();
    const { url, icons } = await linkedManifest(page);
    const answer = await fetch(url);
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const sizes: string[] = [];
    for (const icon of icons) {
      const picture = await fetch(new URL(icon.src, url));
      expect(picture.headers.get('content-type')).toBe('image/png');
      const size = pngSize(await picture.arrayBuffer());
      expect(size, icon.src).toBe(icon.sizes);
      sizes.push(`${icon.purpose} ${size}`);
    }
    // Order and further icons do not matter here, but each purpose must be spelled out: an icon
    // without one would be listed as "undefined 192x192" and match nothing.
    expect(sizes).toEqual(
      expect.arrayContaining([
        'any 192x192',
        'any 512x512',
        'maskable 192x192',
        'maskable 512x512',
      ]),
    );
    const touchIcon = await page.$eval(
      'link[rel="apple-touch-icon"]',
      (link) => (link as HTMLLinkElement).href,
    );
    expect(pngSize(await (await fetch(touchIcon)).arrayBuffer())).toBe('180x180');
  });

  it('has its manifest and icons without a connection once the service worker runs', async () => {
    const rider = await suite.open();
    const { page } = rider;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker was active may run without it. The reload gives the worker
    // control, and the next line waits for that.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const { url, icons } = await linkedManifest(page);
    await rider.context.setOffline(true);
    const addresses = [url, ...icons.map((icon) => new URL(icon.src, url).href)];
    // A file the worker cannot supply makes fetch reject, which fails the test here instead of
    // giving a status.
    const statuses = await page.evaluate(
      (all) => Promise.all(all.map(async (address) => (await fetch(address)).status)),
      addresses,
    );
    expect(statuses).toEqual(addresses.map(() => 200));
  });
});

describe('zoom', () => {
  it('lets a rider pinch the page larger', async () => {
    const { page } = await suite.open({ viewport: NARROW_PHONE });
    const session = await page.context().newCDPSession(page);
    await session.send('Input.synthesizePinchGesture', {
      x: NARROW_PHONE.width / 2,
      y: 300,
      scaleFactor: 2,
      // Headless Chromium pinches only with the mouse's gesture (ctrl and wheel); it keeps to
      // the page's zoom limits as a touch pinch does.
      gestureSourceType: 'mouse',
    });
    // The gesture asks for a scale of 2; 1.5 leaves room for imprecision, while a page that
    // forbids zooming would stay at 1.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });

  it('keeps every field of the write box and the login at 16 px or more, so focus does not zoom', async () => {
    const { page } = await suite.open({ viewport: NARROW_PHONE });
    await page.click('#view-main .writebox-text');
    const feed = await fieldFontSizes(page, '#view-main .page-current');
    await showTab(page, 'view-profile');
    await page.click('#view-profile .page-current .login-way-login');
    await page.locator('#view-profile .page-current[data-name="logindirect"]').waitFor();
    const login = await fieldFontSizes(page, '#view-profile .page-current');
    const sizes = { ...feed, ...login };
    // Without this check, a selector that matches no field would leave `small` empty and the test
    // would pass.
    expect(Object.keys(sizes)).toEqual(expect.arrayContaining(['loginemail', 'loginpasswort1']));
    const small = Object.entries(sizes).filter(([, size]) => size < FOCUS_ZOOM_FONT_PX);
    expect(small).toEqual([]);
  });
});

describe('the page’s language', () => {
  it.each([
    ['de-DE', 'de', 'Strecken in deiner Nähe'],
    ['it-IT', 'it', 'vicino a te'],
    ['en-GB', 'en', 'tracks near you'],
  ])('for a phone in %s is %s, and so is its description', async (locale, lang, described) => {
    const { page } = await suite.open({ locale });
    // A wrong language ends in a timeout here. The description is read just once afterwards, so it
    // must be in place by the time `lang` changes.
    await page.waitForFunction((expected) => document.documentElement.lang === expected, lang);
    const description = await page.$eval('meta[name="description"]', (meta) =>
      meta.getAttribute('content'),
    );
    expect(description).toContain(described);
  });
});
