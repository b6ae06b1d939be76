/*
 * Follows one track proposal from start to end in browser pages: a rider drops a marker and sends
 * a text, an account switched to admin in the service's database publishes it under a name, and a
 * third page finds it in the map's list. The test runs on its own service, started from an app
 * built with the administrator's address, so that service is passed along wherever a page is
 * opened or the service is called. The steps build on one another: the coordinates read from the
 * marker early on are compared with the published track at the end.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { switchUser } from '../../server/src/accounts/user-switch';
import { openDataDatabase } from '../../server/src/db';
import { buildAppWith, startService, type Service } from './harness';
import { showTab, takeAlert } from './rider-steps';
import { account, callService } from './service-calls';
import { browserSuite } from './suite';

const suite = browserSuite();

const ADMIN = 'pruefer@example.com';
/**
 * The admin page is later searched for the words of the second line, so a text cut off at the
 * angle bracket, the ampersand or the quotes would fail the test.
 */
const PROPOSAL = 'MX Moosbach <Nord> & "Ost"\nopen on Saturdays';
/**
 * Also the beginning of PROPOSAL, but the checks on the service's list compare whole names, so a
 * track listed under the full proposal text would not count.
 */
const TRACK_NAME = 'MX Moosbach';

let adminApp: string;
let service: Service;

// The build comes first because the service is started with its folder.
beforeAll(async () => {
  adminApp = await buildAppWith({ KELVARO_ADMIN_EMAILS: ADMIN });
  service = await startService({ KELVARO_APP_DIR: adminApp });
}, 180_000);

afterAll(async () => {
  // `service` is still undefined if the build or the start failed, hence the optional call.
  await service?.stop();
  if (adminApp) rmSync(adminApp, { recursive: true, force: true });
});

/** The dialog on screen: its text, then the button with that label tapped (the next may follow at once). */
async function answerDialog(page: Page, button: 'OK' | 'Cancel'): Promise<string> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  const text = ((await dialog.locator('.dialog-text').textContent()) ?? '').trim();
  // Unlike takeAlert, this does not wait for the dialog to detach: a follow-up dialog matches the
  // same locator and would keep that wait from ending.
  await dialog.locator('.dialog-button', { hasText: button }).click();
  return text;
}

interface ListedTrack {
  name: string;
  lat: number | string;
  lng: number | string;
}

async function serviceTracks(): Promise<ListedTrack[]> {
  // Without a session token, this is the list a caller who is not logged in gets.
  const answer = await callService(service, 'pos', { firstfullload: '1' });
  return (await answer.json()) as ListedTrack[];
}

describe('proposing a track', () => {
  it('a rider proposes a track and an administrator publishes it, after which it is on the map', async () => {
    const proposer = await account(service, 'finder@example.com');
    const rider = await suite.open({ stored: proposer.stored }, service);
    const page = rider.page;
    await showTab(page, 'view-map');
    await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });

    await page.click('#view-map .page-current .panel-open');
    await page.click('.side-panel .addtrack');
    expect(await takeAlert(page)).toBe('Please click exactly on the track.');
    // The map takes taps once the closing alert has left the screen.
    await page.locator('.dialog').waitFor({ state: 'detached' });
    const canvas = await page.locator('#map_canvas').boundingBox();
    if (!canvas) throw new Error('the map is not on screen');
    // Two taps: the marker moves to the second spot, and only that one is asked about.
    await page.mouse.click(canvas.x + canvas.width * 0.3, canvas.y + canvas.height * 0.6);
    // Mouse clicks count from the page's corner, so the canvas offset is added: on a canvas 400
    // wide that starts at x 10, this tap lands at x 230.
    await page.mouse.click(canvas.x + canvas.width * 0.55, canvas.y + canvas.height * 0.45);
    const marker = page.locator('.kelvaro-dropped-marker');
    await expect.poll(() => marker.count()).toBe(1);
    // The title holds latitude and longitude, so "47.5, 14.25" becomes 47.5 and 14.25. Without a
    // title, `lng` is undefined and the comparison at the end fails.
    const [lat, lng] = ((await marker.getAttribute('title')) ?? '').split(', ').map(Number);

    expect(await answerDialog(page, 'OK')).toBe('Do you want to apply this position?');
    // answerDialog does not fit here, as it would press the button before the input is filled.
    await page.locator('.dialog.modal-in input').fill(PROPOSAL);
    expect(await page.locator('.dialog.modal-in .dialog-text').textContent()).toBe(
      'Do you have additional informations?',
    );
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    expect(await takeAlert(page)).toBe(
      'Thank you, we will check the entry and publish it immediately!',
    );
    await expect.poll(() => marker.count()).toBe(0);
    // Until an administrator publishes it, the proposal is no track.
    expect((await serviceTracks()).some((track) => track.name === TRACK_NAME)).toBe(false);

    const administrator = await account(service, ADMIN);
    // The operator's grant, on the service's own database.
    const database = await openDataDatabase(service.dataDir);
    try {
      await switchUser(database, 'admin', [ADMIN, 'on']);
    } finally {
      await database.close();
    }
    const admin = await suite.open({ stored: administrator.stored }, service);
    await showTab(admin.page, 'view-profile');
    await admin.page.click('#view-profile .page-current .panel-open');
    await admin.page.click('.side-panel .menuAdmin2');
    const adminPage = admin.page.locator('#view-profile .page-current[data-name="admin"]');
    await expect
      .poll(() => adminPage.locator('.pageAdmin').textContent())
      .toContain('open on Saturdays');
    // Chosen by its `name` input, so other admin forms on the page do not match.
    const publish = adminPage.locator('form.admin-action', {
      has: admin.page.locator('input[name="name"]'),
    });
    await publish.locator('input[name="name"]').fill(TRACK_NAME);
    await publish.locator('[type="submit"]').click();
    await expect
      .poll(async () => (await serviceTracks()).find((track) => track.name === TRACK_NAME))
      .toBeDefined();
    const published = (await serviceTracks()).find((track) => track.name === TRACK_NAME)!;
    // Five digits allow a difference below 0.000005 degrees, roughly half a metre of latitude.
    expect(Number(published.lat)).toBeCloseTo(lat!, 5);
    expect(Number(published.lng)).toBeCloseTo(lng!, 5);

    // A rider opening the map now finds it in the map's list.
    const later = await suite.open({ viewport: { width: 800, height: 600 } }, service);
    await showTab(later.page, 'view-map');
    await later.page
      .locator('#map_list .gototrack', { hasText: TRACK_NAME })
      .waitFor({ timeout: 20_000 });
    expect(rider.errors).toEqual([]);
    expect(admin.errors).toEqual([]);
  });
});
