/*
 * Registers a rider at the suite's service, switches on the lap timer flag in the stored answer,
 * and opens the app with that storage at a fixed GPS position. The test then walks through the
 * profile menu to the lap page, starts GPS timing and moves the simulated position away and back
 * twice. Each move waits until the page has reacted before the next one is made, because the
 * banner and the lap list are the signs that a position was processed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SERVICE_TOKEN, type Rider } from './harness';
import { browserSuite } from './suite';

// A start point on a track, and a point 50 m north of it (a degree of latitude is 111195 m).
const START_POINT = { latitude: 47.00312, longitude: 14.00186 };
/**
 * Adds 50 / 111195 ≈ 0.00045 degrees, which gives a latitude of about 47.00357. Keeping the
 * longitude the same makes the distance purely north-south, so no correction for the narrowing of
 * longitude degrees is needed.
 */
const FIFTY_M_NORTH = { latitude: START_POINT.latitude + 50 / 111_195, longitude: 14.00186 };

const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });
let rider: Rider | undefined;

/** The phone storage of a rider registered at the service whose account allows the lap timer. */
async function lapRiderStorage(mail: string): Promise<Record<string, string>> {
  const answer = (await (
    await fetch(`${suite.service.origin}/api/register`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${SERVICE_TOKEN}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({
        mail,
        password: 'rundenzeit',
        pushuserid: '',
        binstreckenbetreiber: '0',
      }),
    })
  ).json()) as { msg: string; userid: number; data: Record<string, unknown> };
  expect(answer.msg).toBe('ok');
  // The app reads the flag from the stored account answer at start-up.
  const stored = { ...answer, data: { ...answer.data, laptimer: 1 } };
  // Both values are strings: the id is converted and the whole answer, including msg and userid,
  // is serialised, not just its data part.
  return { userid: String(answer.userid), user: JSON.stringify(stored) };
}

/**
 * Goes from the tab bar to the settings page, the side panel and the lap page. Each click waits
 * for the state the previous one produces, since a click during a transition could hit a page that
 * is not active yet.
 */
async function openLapPage(page: Page): Promise<void> {
  await page.click('.main-tabbar a[href="#view-profile"]');
  await page.waitForSelector('#view-profile.tab-active .page-current[data-name="settings"]');
  await page.click('#view-profile .page-current .panel-open');
  await page.waitForSelector('.side-panel.panel-in');
  await page.click('.side-panel .menuLap');
  await page.waitForSelector('#view-profile .page-current[data-name="lap"]');
}

describe('the lap timer', () => {
  it('times two GPS laps as the rider rides 50 m away and back, twice', async () => {
    rider = await suite.open({
      stored: await lapRiderStorage('runde@example.com'),
      geolocation: START_POINT,
    });
    const page = rider.page;
    await openLapPage(page);
    const lap = page.locator('#view-profile .page-current[data-name="lap"]');
    expect(await lap.locator('.navbar .title').textContent()).toBe('Lap');
    expect(await lap.locator('.btn-TrackNetwork').textContent()).toBe('START WLAN');
    expect(await lap.locator('.lap-banner em').textContent()).toMatch(/^BETA-FUNKTION: Klicke zB/);

    await lap.locator('.btn-TrackNetworkGps').click();
    const banner = () => lap.locator('.lap-banner').textContent();
    // The start line must be shown before the rider moves, so that the start coordinates are
    // settled. Otherwise the first move could itself become the start.
    await expect.poll(banner).toBe('GPS START: 47.00312,14.00186');

    for (let round = 0; round < 2; round += 1) {
      await rider.context.setGeolocation(FIFTY_M_NORTH);
      // Waiting for 50 here proves the outward position was processed. Jumping straight back could
      // let the two positions merge and no lap would be seen.
      await expect.poll(banner).toBe('GPS DISTANCE: 50');
      await rider.context.setGeolocation(START_POINT);
      // The list grows by one entry per return: 1 after round 0, 2 after round 1.
      await expect.poll(() => lap.locator('.lap-list li').count()).toBe(round + 1);
    }

    const rows = await lap
      .locator('.lap-list li')
      .evaluateAll((all) =>
        all.map((row) => [
          row.querySelector('.item-title')?.textContent ?? '',
          row.querySelector('.item-after')?.textContent ?? '',
        ]),
      );
    expect(rows).toHaveLength(2);
    // The pattern accepts 0:3 or 0:12 and fails from 1:00 on, so a lap must stay under a minute.
    for (const [time, distance] of rows) {
      // Each lap took a few seconds of test time.
      expect(time).toMatch(/^Zeit: 0:\d{1,2}$/);
      // A lap ends exactly on the start coordinates, so the remaining distance is 0, not the 50
      // reached in between.
      expect(distance).toBe('0');
    }
    expect(rider.errors).toEqual([]);
  });
});
