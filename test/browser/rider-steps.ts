/** What a rider does again and again in the browser tests, through the app's own controls. */
import type { Page } from 'playwright-core';

export async function showTab(page: Page, container: string): Promise<void> {
  await page.click(`.main-tabbar a[href="#${container}"]`);
  await page.waitForSelector(`#${container}.tab-active`);
}

/** The text of the alert on screen, closed with its button. */
export async function takeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  const text = (await dialog.locator('.dialog-text').textContent()) ?? '';
  await dialog.locator('.dialog-button').first().click();
  await dialog.waitFor({ state: 'detached' });
  return text.trim();
}

/** Opens the e-mail login from the login start page of a tab and logs in. */
export async function logIn(
  page: Page,
  tab: string,
  mail: string,
  password: string,
): Promise<void> {
  await showTab(page, tab);
  await page.click(`#${tab} .page-current .login-way-login`);
  const form = page.locator(`#${tab} .page-current[data-name="logindirect"]`);
  await form.waitFor();
  await form.locator('#loginemail').fill(mail);
  await form.locator('#loginpasswort1').fill(password);
  await form.locator('.btn-Checklogin').click();
}
