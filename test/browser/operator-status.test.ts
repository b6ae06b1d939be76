import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { takeAlert } from './rider-steps';
import { account, callService, grantAdministrator, linkOperator } from './service-calls';
import { browserSuite } from './suite';

// A fixture track of the shipped sample list (see scripts/tracks/generate.ts).
const HINTERBERG = 1;

/**
 * The service's zone and the phone's, 14 hours apart: the service's clock shows between
 * 01:00 and 12:59 at the run, the phone's the evening before. So the two days differ at
 * whatever hour the run is, and an until-time of 23:00 is ahead of the service while 00:30
 * has passed. (Etc/GMT-N is N hours ahead of UTC.)
 */
function zonesApart(now: Date): { service: string; phone: string } {
  for (let ahead = 2; ahead <= 14; ahead += 1) {
    const hour = (now.getUTCHours() + ahead) % 24;
    if (hour >= 1 && hour <= 12) {
      return {
        service: `Etc/GMT-${ahead}`,
        phone: ahead === 14 ? 'Etc/GMT' : `Etc/GMT+${14 - ahead}`,
      };
    }
  }
  throw new Error('no zone found');
}
const ZONES = zonesApart(new Date());
/** Wide enough for the map's list pane, through which a rider opens a track. */
const PHONE = { viewport: { width: 800, height: 600 }, timezoneId: ZONES.phone };

const suite = browserSuite({ KELVARO_TIME_ZONE: ZONES.service });

async function linkOnAdminPage(operatorMail: string, trackid: number): Promise<void> {
  const admin = await account(suite.service, 'chefin@example.com');
  await grantAdministrator(suite.service, 'chefin@example.com');
  await linkOperator(suite.service, admin, operatorMail, trackid);
}

/**
 * Waits for the clusters on the map before picking the track from the list, and allows 20 seconds
 * for them. It returns once the sheet has finished opening, so callers can use its contents.
 */
async function openTrackSheet(page: Page, trackid: number): Promise<void> {
  await page.click('.main-tabbar a[href="#view-map"]');
  await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
  await page.click(`#map_list .gototrack[data-trackid="${trackid}"]`);
  await page.waitForSelector('.track-sheet.modal-in');
}

describe('today’s status from the track’s operator', () => {
  it('the operator sets "closed" on the sheet and a follower’s sheet shows it, the phones in another zone than the service', async () => {
    const operator = await account(suite.service, 'betreiber@example.com', true);
    await linkOnAdminPage('betreiber@example.com', HINTERBERG);
    const follower = await account(suite.service, 'fan@example.com');
    const followed = await callService(
      suite.service,
      'setfavorit',
      { userid: String(follower.userid), trackid: String(HINTERBERG) },
      follower.token,
    );
    expect(await followed.json()).toEqual({ msg: 'ok' });

    const operatorRider = await suite.open({ stored: operator.stored, ...PHONE });
    const page = operatorRider.page;
    await openTrackSheet(page, HINTERBERG);
    const controls = page.locator('.track-sheet .trackstatus .track-status-controls');
    await controls.waitFor();
    await controls.locator('.statusState[data-state="closed"]').click();
    // Passed at the track, though not on the phone: refused, and told.
    await controls.locator('.statusUntil').fill('00:30');
    await controls.locator('.btn-SaveStatus').click();
    expect(await takeAlert(page)).toBe(
      'The status was not saved: its until-time has already passed at the track.',
    );
    expect(await page.locator('.track-sheet .track-status-text').count()).toBe(0);
    expect(await controls.locator('.statusState.button-active').getAttribute('data-state')).toBe(
      'closed',
    );
    await controls.locator('.statusUntil').fill('23:00');
    await controls.locator('.btn-SaveStatus').click();
    expect(await takeAlert(page)).toBe('Saved!');
    expect(await page.textContent('.track-sheet .track-status-text')).toBe(
      'Closed today until 23:00',
    );

    const followerRider = await suite.open({ stored: follower.stored, ...PHONE });
    const seen = followerRider.page;
    await openTrackSheet(seen, HINTERBERG);
    const status = seen.locator('.track-sheet .trackstatus');
    await expect
      .poll(() => status.locator('.track-status-text').textContent())
      .toBe('Closed today until 23:00');
    expect(await status.locator('.track-status-by').textContent()).toMatch(/^Operator, \d\d:\d\d$/);
    // The follower is no operator of the track: no controls for him.
    expect(await status.locator('.track-status-controls').count()).toBe(0);
    expect(operatorRider.errors).toEqual([]);
    expect(followerRider.errors).toEqual([]);
  });
});
