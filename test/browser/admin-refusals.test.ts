/*
 * Drives the administrators' page in a browser and checks what a refused request leaves behind on
 * screen. One app build and one service serve the whole run, both made before the test and removed
 * after it. The test switches the administrator on straight in the service's database, sends the
 * form with a mistyped address, reads the dialog, then sends the same form again corrected. The
 * second half therefore depends on the state that the first leaves in the form.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { switchUser } from '../../server/src/accounts/user-switch';
import { openDataDatabase } from '../../server/src/db';
import { buildAppWith, startService, type Service } from './harness';
import { showTab } from './rider-steps';
import { account } from './service-calls';
import { browserSuite } from './suite';

const ADMIN = 'chefin@example.com';
const SHOTS = '/work/shots';

const suite = browserSuite();
let adminApp: string;
let adminService: Service;

// The service runs from the directory that the build returns, so the two steps cannot be swapped
// or run in parallel. The limit of 180 seconds covers both together.
beforeAll(async () => {
  adminApp = await buildAppWith({ KELVARO_ADMIN_EMAILS: ADMIN });
  adminService = await startService({ KELVARO_APP_DIR: adminApp });
}, 180_000);

// Either variable can still be unset if the setup failed halfway, hence the two guards. The
// service stops first, because it runs from the directory deleted next.
afterAll(async () => {
  await adminService?.stop();
  if (adminApp) rmSync(adminApp, { recursive: true, force: true });
});

describe('a refused action of the administrators’ page', () => {
  it('a link to a mistyped address shows the service’s reason in German and keeps what was typed', async () => {
    const admin = await account(adminService, ADMIN);
    const database = await openDataDatabase(adminService.dataDir);
    try {
      await switchUser(database, 'admin', [ADMIN, 'on']);
    } finally {
      await database.close();
    }
    // The corrected address further down must belong to an existing account, or the second attempt
    // would be refused as well.
    await account(adminService, 'betreiber@example.com', true);

    const rider = await suite.open(
      { stored: admin.stored, locale: 'de-DE', viewport: { width: 360, height: 780 } },
      adminService,
    );
    const page = rider.page;
    await showTab(page, 'view-profile');
    await page.click('#view-profile .page-current .panel-open');
    await page.waitForSelector('.side-panel.panel-in');
    await page.click('.side-panel .menuAdmin2');
    const adminPage = page.locator('#view-profile .page-current[data-name="admin"]');
    const linkForm = adminPage.locator('.operator-link-form form');
    await linkForm.waitFor();
    // The page is the reader's language too.
    expect(await adminPage.locator('.block-title').allTextContents()).toContain(
      'Streckenbetreiber',
    );

    await linkForm.locator('input[name="email"]').fill('betreiber@exmaple.com');
    await linkForm.locator('input[name="trackid"]').fill('1');
    await linkForm.locator('button[type="submit"]').click();
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor();
    expect((await dialog.locator('.dialog-text').textContent())?.trim()).toBe(
      'Nicht ausgeführt: Es gibt keinen Fahrer mit der Adresse betreiber@exmaple.com.',
    );
    expect(await linkForm.locator('input[name="email"]').inputValue()).toBe(
      'betreiber@exmaple.com',
    );
    expect(await linkForm.locator('input[name="trackid"]').inputValue()).toBe('1');
    // The picture once the dialog has come in fully.
    await page.waitForFunction(() => {
      // The class is already set while the dialog is still fading in, so the computed opacity
      // decides when to take the picture.
      const shown = document.querySelector('.dialog.modal-in');
      return shown !== null && getComputedStyle(shown).opacity === '1';
    });
    await page.screenshot({ path: `${SHOTS}/admin-refused-link.png` });
    await dialog.locator('.dialog-button').first().click();
    await dialog.waitFor({ state: 'detached' });

    // Corrected, the same form links him: the refusal left its token unused.
    await linkForm.locator('input[name="email"]').fill('betreiber@example.com');
    // Only the address is typed again; the track number 1 is still there from the refused attempt.
    await linkForm.locator('button[type="submit"]').click();
    await expect
      .poll(() => adminPage.locator('.operator-link .item-subtitle').allTextContents())
      .toEqual(['betreiber@example.com']);
    // A link that went through empties the field, while the refusal above kept it.
    expect(await linkForm.locator('input[name="email"]').inputValue()).toBe('');
    expect(rider.errors).toEqual([]);
  });
});
