import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Rider } from './harness';
import { account } from './service-calls';
import { browserSuite } from './suite';

// The finish line's centre on a track; positions are given in metres north of it.
const START_POINT = { latitude: 47.00312, longitude: 14.00186 };
const M_PER_DEGREE = (6_371_000 * Math.PI) / 180;
const north = (metres: number) => ({
  latitude: START_POINT.latitude + metres / M_PER_DEGREE,
  longitude: START_POINT.longitude,
});
/** A crossing sooner than 10 s after the last one is ignored; the rider takes a little longer. */
const LAP_RIDE_MS = 10_500;
/** Time for the browser to hand a new position to the page's watch. */
const POSITION_STEP_MS = 300;

const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });

async function openLapPage(page: Page): Promise<void> {
  await page.click('.main-tabbar a[href="#view-profile"]');
  await page.waitForSelector('#view-profile.tab-active .page-current[data-name="settings"]');
  await page.click('#view-profile .page-current .panel-open');
  await page.waitForSelector('.side-panel.panel-in');
  await page.click('.side-panel .menuLap');
  await page.waitForSelector('#view-profile .page-current[data-name="lap"]');
}

async function rideTo(rider: Rider, metresNorth: number): Promise<void> {
  await rider.context.setGeolocation(north(metresNorth));
  await rider.page.waitForTimeout(POSITION_STEP_MS);
}

describe('the lap timer by a finish line', () => {
  it(
    'sets the line where the rider stands, 40 m wide, and times two crossings with tenths',
    { timeout: 90_000 },
    async () => {
      const lapRider = await account(suite.service, 'linie@example.com');
      const user = JSON.parse(lapRider.stored.user!) as { data: Record<string, unknown> };
      // The app reads the lap timer's flag from the stored account answer at start-up.
      const stored = {
        ...lapRider.stored,
        user: JSON.stringify({ ...user, data: { ...user.data, laptimer: 1 } }),
      };
      const rider = await suite.open({
        stored,
        geolocation: START_POINT,
        viewport: { width: 360, height: 780 },
      });
      const page = rider.page;
      await openLapPage(page);
      const lap = page.locator('#view-profile .page-current[data-name="lap"]');
      expect(await lap.locator('.btn-TrackLine').textContent()).toBe('START LINE');
      expect(await lap.locator('.lap-line-width-input').inputValue()).toBe('30');
      // The other two modes are there as they were.
      expect(await lap.locator('.btn-TrackNetwork').textContent()).toBe('START WLAN');
      expect(await lap.locator('.btn-TrackNetworkGps').textContent()).toBe('START GPS');

      await lap.locator('.lap-line-width-input').fill('40');
      await lap.locator('.btn-TrackLine').click();
      const banner = () => lap.locator('.lap-banner').textContent();
      await expect.poll(banner).toMatch(/^LINE START: 47\.00312,14\.00186\. Ride off/);

      // The first 20 m ridden, northwards, set the line across the track.
      await rideTo(rider, 10);
      await rideTo(rider, 25);
      await expect.poll(banner).toBe('LINE SET, width 40 m');

      const rows = () => lap.locator('.lap-list li');
      for (let round = 0; round < 2; round += 1) {
        await rideTo(rider, 150);
        await page.waitForTimeout(LAP_RIDE_MS);
        // Back over the line southwards (the wrong way: no lap), round, and over it northwards.
        await rideTo(rider, -8);
        expect(await rows().count()).toBe(round);
        await rideTo(rider, 4);
        await expect.poll(() => rows().count()).toBe(round + 1);
      }

      const shown = await rows().evaluateAll((all) =>
        all.map((row) => [
          row.querySelector('.item-title')?.textContent ?? '',
          row.querySelector('.item-after')?.textContent ?? '',
        ]),
      );
      for (const [time, offset] of shown) {
        // Each lap took some 11 to 13 s of test time; the row shows its tenths.
        expect(time).toMatch(/^Zeit: 0:1\d\.\d$/);
        expect(offset).toBe('0');
      }
      expect(rider.errors).toEqual([]);
    },
  );
});
