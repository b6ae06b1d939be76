/**
 * What every browser test file sets up: one reference service and one Chromium for the file,
 * a rider's browser context per test, closed after it, with a screenshot when it failed.
 */
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  buildAppWith,
  launchBrowser,
  openRider,
  shotOnFailure,
  startService,
  type Rider,
  type RiderOptions,
  type Service,
} from './harness';

export interface BrowserSuite {
  /** the file's service, there from its first test on */
  readonly service: Service;
  /** Opens a rider on the file's service (or another one); closed when the test ends. */
  open(options?: RiderOptions, target?: Service): Promise<Rider>;
}

/** How long a file's own build of the app may take, on a loaded machine. */
const BUILD_TIMEOUT_MS = 180_000;

/**
 * `appBuild`: build-time settings (e.g. an administrator's address) for an app built for this
 * file alone; the service then serves that build.
 */
export function browserSuite(
  env: Record<string, string> = {},
  appBuild?: Record<string, string>,
): BrowserSuite {
  let service: Service | undefined;
  let browser: Browser | undefined;
  let riders: Rider[] = [];
  let builtApp: string | undefined;

  beforeAll(async () => {
    if (appBuild) builtApp = await buildAppWith(appBuild);
    service = await startService(builtApp ? { ...env, KELVARO_APP_DIR: builtApp } : env);
    browser = await launchBrowser();
  }, BUILD_TIMEOUT_MS);

  afterEach(async (context) => {
    const last = riders[riders.length - 1];
    if (context.task.result?.state === 'fail') await shotOnFailure(last?.page, context.task.name);
    for (const rider of riders) await rider.context.close();
    riders = [];
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    if (builtApp) rmSync(builtApp, { recursive: true, force: true });
  });

  return {
    get service() {
      if (!service) throw new Error('the service starts before the first test');
      return service;
    },
    async open(options = {}, target) {
      if (!browser || !service) throw new Error('the browser starts before the first test');
      const rider = await openRider(browser, target ?? service, options);
      riders.push(rider);
      return rider;
    },
  };
}
