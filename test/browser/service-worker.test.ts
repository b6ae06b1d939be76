/*
 * Checks who answers a navigation once the service worker controls the app: the service itself for
 * its own pages, the worker for addresses inside the app.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './suite';

const suite = browserSuite();

/** A rider whose page is controlled by the app's service worker (a second visit). */
async function openControlled() {
  const rider = await suite.open();
  await rider.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page that loaded before the worker was active is not controlled by it unless the worker
  // claims it, so the page is loaded again.
  await rider.page.reload();
  await rider.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return rider;
}

describe('the service worker', () => {
  it.each([
    ['the password reset link', '/reset-password?token=x', 'Link no longer valid'],
    ['the health check', '/healthz', 'ok'],
  ])(
    'lets a navigation to %s through to the service once it controls the app',
    async (_case, address, shows) => {
      const { page } = await openControlled();

      await page.goto(`${suite.service.origin}${address}`);
      expect(await page.textContent('body')).toContain(shows);
      // The tab bar belongs to the app, so finding it would mean the app was shown instead.
      expect(await page.$('.main-tabbar')).toBeNull();
    },
  );

  it('still answers a navigation inside the app with the app', async () => {
    const rider = await openControlled();
    const page = rider.page;
    // With the network cut, the service cannot be the one that answers.
    await rider.context.setOffline(true);
    await page.goto(`${suite.service.origin}/map/`);
    await page.waitForSelector('.main-tabbar .tab-link');
  });
});
