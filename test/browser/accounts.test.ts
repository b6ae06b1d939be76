/*
 * Drives the app through a browser page against a running service: registering, logging in, saving
 * a profile, logging out and the administrators' menu entry. Where an account is only the starting
 * point, a direct request to the service creates it, and the page then logs in with it. The first
 * group uses the suite's own service, while the administrators' group builds an app and starts a
 * service for itself. Each test registers mail addresses that no other test here uses, so none
 * meets an address already taken except where that is the point.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { switchUser } from '../../server/src/accounts/user-switch';
import { openDataDatabase } from '../../server/src/db';
import { buildAppWith, SERVICE_TOKEN, startService, type Rider, type Service } from './harness';
import { logIn, showTab, takeAlert } from './rider-steps';
import { browserSuite } from './suite';

const suite = browserSuite();
let rider: Rider | undefined;

/** Registers an account straight at the service, as another phone would. */
async function registerAtService(target: Service, mail: string, password: string): Promise<void> {
  const answer = await fetch(`${target.origin}/api/register`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${SERVICE_TOKEN}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ mail, password, pushuserid: '', binstreckenbetreiber: '0' }),
  });
  // Checked here so that a refused registration fails at the setup and not later as a puzzling
  // wrong login.
  expect(((await answer.json()) as { msg: string }).msg).toBe('ok');
}

/**
 * Opens the side panel from the tab's current page and answers the labels of its entries. Entries
 * hidden by an inline display of none are left out, since they stay in the document and would
 * otherwise count as offered. The panel is left open, and callers rely on that to click an entry
 * next.
 */
async function panelEntries(page: Page, tab: string): Promise<string[]> {
  await page.click(`#${tab} .page-current .panel-open`);
  await page.waitForSelector('.side-panel.panel-in');
  const entries = await page.$$eval('.side-panel .panel-entry', (all) =>
    all
      .filter((entry) => (entry as HTMLElement).style.display !== 'none')
      .map((entry) => entry.querySelector('span')?.textContent?.trim() ?? ''),
  );
  return entries;
}

describe('registration and login', () => {
  it('a new rider registers from the FRIENDS tab and lands on the profile form; only consent comes first', async () => {
    rider = await suite.open();
    const page = rider.page;
    await showTab(page, 'view-friends');
    await page.click('#view-friends .page-current .login-way-register');
    const form = page.locator('#view-friends .page-current[data-name="register"]');
    await form.waitFor();
    await form.locator('#loginemail').fill('  Neu.Fahrer@Example.COM ');
    await form.locator('#loginpasswort1').fill('kurve42');
    await form.locator('#loginpasswort2').fill('kurve42');
    await form.locator('.btn-Checklogin').click();
    expect(await takeAlert(page)).toBe('Please agree to Privacy policy and terms.');

    // Only the consent changes between the two attempts, so the first refusal can have no other
    // cause, and the fields must have kept their input for the second to succeed.
    await form.locator('label:has(#datenschutz)').click();
    await form.locator('.btn-Checklogin').click();
    // The PROFILE tab becomes current about 0.6 s later, its profile form 0.5 s after that.
    await page.waitForSelector('#view-profile.tab-active', { timeout: 5000 });
    await page.waitForSelector('#view-profile #tab-profil-2.tab-active', { timeout: 5000 });
    expect(await page.inputValue('#view-profile #profil_email')).toBe('neu.fahrer@example.com');
    const stored = await page.evaluate(() => ({
      userid: localStorage.getItem('userid'),
      user: JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: string },
    }));
    expect(stored.userid).toMatch(/^\d+$/);
    expect(stored.user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The FRIENDS tab shows the friends page on top of its login pages.
    expect(await page.locator('#view-friends .page[data-name="friends"]').count()).toBe(1);
  });

  it('logs in with the password typed in capitals after registering it in small letters', async () => {
    await registerAtService(suite.service, 'capitals@example.com', 'gasgeben');
    rider = await suite.open();
    const page = rider.page;
    await logIn(page, 'view-profile', 'capitals@example.com', 'wrong');
    expect(await takeAlert(page)).toBe('Wrong Login');
    // Only the password is typed again; the mail has to be still in the form after the refused
    // login.
    await page.locator('#view-profile .page-current #loginpasswort1').fill('GASGEBEN');
    await page.locator('#view-profile .page-current .btn-Checklogin').click();
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
    // Polled because the settings page can be current before the level has been filled in.
    await expect
      .poll(() => page.textContent('#view-profile #deinlevel'), { timeout: 3000 })
      .toBe('Level 0');
  });

  it('saving the profile with the mail of another account is refused and the form keeps its input', async () => {
    await registerAtService(suite.service, 'first@example.com', 'eins');
    await registerAtService(suite.service, 'second@example.com', 'zwei');
    rider = await suite.open();
    const page = rider.page;
    // The feed load that follows a login refills the profile form half a second after its
    // answer; a rider types after that.
    const feedAfterLogin = page.waitForResponse(
      (answer) =>
        answer.url().endsWith('/api/getcomments') &&
        /(^|&)userid=\d+/.test(answer.request().postData() ?? ''),
    );
    // The wait for the feed answer is already armed, because an answer that arrives before the
    // wait begins would be missed. Its pattern asks for a userid with at least one digit, so a
    // feed request with an empty userid does not end it.
    await logIn(page, 'view-profile', 'second@example.com', 'zwei');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
    await feedAfterLogin;
    // Covers the half second until the form is refilled, with 300 ms to spare; typing earlier
    // could be overwritten.
    await page.waitForTimeout(800);
    await page.click('#view-profile .tabProfil');
    await page.waitForSelector('#view-profile #tab-profil-2.tab-active');
    const save = page.locator('#view-profile .btn-Saveprofile');
    // The button's look tells the form's state: outlined while nothing has changed, filled once
    // there is input to save. It must still be filled after the refusal, as nothing was stored.
    expect(await save.getAttribute('class')).toContain('button-outline');
    await page.locator('#view-profile #profil_email').fill('first@example.com');
    // Typed key by key, so the page receives keyboard events, which fill() does not send.
    await page.locator('#view-profile #profil_telefon').pressSequentially('1');
    expect(await save.getAttribute('class')).toContain('button-fill');
    await save.click();
    expect(await takeAlert(page)).toBe('Error: Mail already exist!');
    expect(await save.getAttribute('class')).toContain('button-fill');
    expect(await page.inputValue('#view-profile #profil_email')).toBe('first@example.com');
  });

  it('logging out restarts the app on FEED, logged out, with the radius kept', async () => {
    await registerAtService(suite.service, 'leaving@example.com', 'tschuess');
    rider = await suite.open({ stored: { umkreisradius: '600' } });
    const page = rider.page;
    await logIn(page, 'view-profile', 'leaving@example.com', 'tschuess');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
    // Read before logging out, because the logout empties the stored user and the old token is
    // needed for the last check.
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { token: string }).token,
    );
    expect(await panelEntries(page, 'view-profile')).toContain('Logout');
    // Armed before the click, or a quick reload could be over before anyone waits for it.
    const reloaded = page.waitForEvent('load');
    await page.click('.side-panel .menuAbmelden');
    await reloaded;
    await page.waitForSelector('.main-tabbar .tab-link');
    expect(await page.getAttribute('#view-main', 'class')).toContain('tab-active');
    // Logging out leaves empty strings under the two keys; a removed key would read as null and
    // fail the comparison.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('userid'),
        localStorage.getItem('user'),
        localStorage.getItem('umkreisradius'),
      ]),
    ).toEqual(['', '', '600']);
    await showTab(page, 'view-profile');
    await page.waitForSelector('#view-profile .page-current[data-name="login"]');
    // The service has forgotten the session: the old token no longer writes.
    const refused = await fetch(`${suite.service.origin}/api/update`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${SERVICE_TOKEN}`,
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Session-Token': token,
      },
      body: new URLSearchParams({ userid: '1', mail: 'leaving@example.com' }),
    });
    expect(refused.status).toBe(401);
  });
});

describe('administrators', () => {
  const ADMIN = 'chef@example.com';
  let adminApp: string;
  let adminService: Service;

  // The app is built first because the service is started with its folder. The build is why the
  // hook gets three minutes.
  beforeAll(async () => {
    adminApp = await buildAppWith({ KELVARO_ADMIN_EMAILS: ADMIN });
    adminService = await startService({ KELVARO_APP_DIR: adminApp });
  }, 180_000);

  /** The operator's grant (npm run user:admin), on the service's own database. */
  async function grantAdministrator(mail: string): Promise<void> {
    const database = await openDataDatabase(adminService.dataDir);
    try {
      await switchUser(database, 'admin', [mail, 'on']);
    } finally {
      // Runs even when the grant throws, so no connection to the running service's database stays
      // open.
      await database.close();
    }
  }

  afterAll(async () => {
    // Both values are unset if the setup failed early, hence the guards. The service stops before
    // the folder it was given is deleted.
    await adminService?.stop();
    if (adminApp) rmSync(adminApp, { recursive: true, force: true });
  });

  it('see the Admin entry after a restart, not right after the login, and the page the service supplies', async () => {
    await registerAtService(adminService, ADMIN, 'oben');
    await grantAdministrator(ADMIN);
    rider = await suite.open({}, adminService);
    const page = rider.page;
    await logIn(page, 'view-profile', ADMIN, 'oben');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
    // The grant was made before this login, so the missing entry shows that logging in alone does
    // not bring it.
    expect(await panelEntries(page, 'view-profile')).not.toContain('Admin');

    // The reload keeps localStorage, so the rider is still logged in and reaches the settings page
    // without the form.
    await page.reload();
    await page.waitForSelector('.main-tabbar .tab-link');
    await showTab(page, 'view-profile');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
    expect(await panelEntries(page, 'view-profile')).toContain('Admin');
    await page.click('.side-panel .menuAdmin2');
    const admin = page.locator('#view-profile .page-current[data-name="admin"]');
    await admin.waitFor();
    // The page first holds the text [admin]; polling until it is gone keeps the next check from
    // reading it too early.
    await expect
      .poll(() => admin.locator('.pageAdmin, #pageAdmin').textContent())
      .not.toBe('[admin]');
    expect(await admin.locator('.pageAdmin, #pageAdmin').textContent()).toContain(
      'chef@example.com',
    );
  });
});
