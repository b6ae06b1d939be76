/*
 * Checks that a track's sheet shows the measured rain above the forecast. The test takes a track
 * with rain from the service's list, opens it through the map search and compares the first row of
 * the weather card with the listed amount, so the expected text follows the data.
 */
import { describe, expect, it } from 'vitest';
import { showTab } from './rider-steps';
import { callService } from './service-calls';
import { browserSuite } from './suite';

const suite = browserSuite();
const PHONE = { width: 360, height: 780 };

interface ListedTrack {
  id: number;
  name: string;
  weather: unknown[];
  rain24?: number;
  rain48?: number;
  rain72?: number;
}

describe('the rain of the last three days', () => {
  it('a rider opens a track where it rained and reads the rain above the forecast', async () => {
    // The service's first start wrote the demo weather, with a past of measured rain.
    const answer = await callService(suite.service, 'pos', { firstfullload: '1' });
    const tracks = (await answer.json()) as ListedTrack[];
    // Each condition serves a later check: `weather` must have entries for the forecast rows, a
    // `rain72` of at least 1 keeps the rounded sum from reading 0, and `rain24` above 0 gives the
    // newest bar its height. Missing amounts count as 0.
    const rainy = tracks.find(
      (track) => track.weather.length > 0 && (track.rain72 ?? 0) >= 1 && (track.rain24 ?? 0) > 0,
    );
    if (rainy === undefined) throw new Error('no track of the demo weather had rain');

    const rider = await suite.open({ viewport: PHONE });
    const page = rider.page;
    await showTab(page, 'view-map');
    await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
    await page.click('.searchbar-map input');
    await page.keyboard.type(rainy.name);
    // Picked by id, since the typed name may also match other tracks.
    await page.locator(`.map-search-results .gototrack[data-trackid="${rainy.id}"]`).click();
    await page.waitForSelector('.track-sheet.modal-in');
    await expect.poll(() => page.textContent('.titlePopupInner')).toBe(rainy.name);
    await page.waitForSelector('#tab-2.tab-active');

    const first = page.locator('.weatherCard tbody tr').first();
    expect(await first.getAttribute('class')).toBe('rain-past');
    // Whole millimetres are expected: 12.4 reads as 12 and 12.5 as 13.
    expect(await first.textContent()).toBe(
      `Rain, last 3 days: ${Math.round(rainy.rain72 ?? 0)} mm`,
    );
    expect(await first.isVisible()).toBe(true);
    const bars = await first
      .locator('.rain-past-bar')
      .evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().height));
    expect(bars).toHaveLength(3);
    // The newest day, on the right, had rain: its bar stands.
    expect(bars[2]).toBeGreaterThan(0);
    // The forecast's days follow.
    expect(await page.locator('.weatherCard tbody tr .weather-slot').count()).toBeGreaterThan(0);
    expect(rider.errors).toEqual([]);
  });
});
