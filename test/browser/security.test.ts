import { describe, expect, it } from 'vitest';
import { browserSuite } from './suite';

// Fixture track of the shipped sample list (see scripts/tracks/generate.ts).
const HINTERBERG = 1;
const LANDSCAPE = { width: 800, height: 600 };

const suite = browserSuite();

describe("the app page's Content-Security-Policy", () => {
  it('blocks nothing the app does on FEED, MAP with a track sheet open, and PROFILE', async () => {
    const rider = await suite.open({ viewport: LANDSCAPE });
    const { page } = rider;
    // Collected from the first script on, so start-up is covered too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    // The satellite page answers here (the context refuses every other outside address), so
    // the sheet asks it and then frames it, as on a phone with a connection.
    await page.route('https://maps.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>satellite</p>' }),
    );
    await page.reload();
    await page.waitForSelector('.main-tabbar .tab-link');
    expect(await page.evaluate(() => document.querySelectorAll('script:not([src])').length)).toBe(
      0,
    );

    await page.waitForSelector('.post-card', { timeout: 20_000 });
    await page.click('.main-tabbar a[href="#view-map"]');
    await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
    await page.click(`#map_list .gototrack[data-trackid="${HINTERBERG}"]`);
    await page.waitForSelector('.track-sheet.modal-in');
    // The satellite page is framed last, after a delay of its own and once it has answered.
    await page.waitForSelector('.track-sheet .mapTrackView iframe', { state: 'attached' });
    await page.click('.track-sheet-close');
    await page.click('.main-tabbar a[href="#view-profile"]');
    await page.waitForSelector('#view-profile.tab-active');
    await page.waitForTimeout(500);

    const violations = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    expect(violations).toEqual([]);
    expect(rider.console.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(rider.errors).toEqual([]);
  });
});
