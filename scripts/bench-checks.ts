/**
 * What a benchmark says when it fails: which thing it waited for, and, for the benchmarks
 * that drive the built app, whether that build can talk to the service at all. A bare
 * "Timeout 120000ms exceeded" after two minutes tells a maintainer nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  APP_DIR,
  launchBrowser,
  openRider,
  SERVICE_TOKEN,
  startService,
  type Rider,
  type RiderOptions,
  type Service,
} from '../test/browser/harness.ts';

/** Runs `work`; a failure is rethrown naming what was waited for, a time-out as such. */
export async function waitingFor<T>(
  what: string,
  work: Promise<T> | (() => Promise<T>),
  hint = '',
): Promise<T> {
  try {
    return await (typeof work === 'function' ? work() : work);
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    const reason = timedOut ? 'timed out' : error instanceof Error ? error.message : String(error);
    throw new Error(`${reason} while waiting for ${what}${hint === '' ? '' : `; ${hint}`}`, {
      cause: error,
    });
  }
}

/** The service token baked into the built app's bundle; null when none is found. */
export function builtServiceToken(appDir: string): string | null {
  const assets = join(appDir, 'assets');
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    const found = /serviceToken["']?:\s*["'`]([A-Za-z0-9]+)["'`]/.exec(
      readFileSync(join(assets, name), 'utf8'),
    );
    if (found) return found[1] ?? null;
  }
  return null;
}

/**
 * Refuses to start when the app in `appDir` was built with another token than the service
 * will run on: every request of the app would be refused (401) and nothing it waits for
 * would ever come.
 */
export function checkBuiltFor(appDir: string, serviceToken: string): void {
  const built = builtServiceToken(appDir);
  if (built !== null && built !== serviceToken) {
    throw new Error(
      `${appDir} was built with another service token than the service runs on ` +
        '(KELVARO_SERVICE_TOKEN), so the service refuses every request of the app. ' +
        'Run `npm run build` with the same KELVARO_SERVICE_TOKEN as this benchmark.',
    );
  }
}

/** The check above for the build in dist/app and the token the browser harness runs on. */
export function checkBuiltApp(): void {
  checkBuiltFor(APP_DIR, SERVICE_TOKEN);
}

/** Runs per CPU speed of the browser benchmarks; their figures are medians. */
export const BENCH_RUNS = 3;
/** Normal speed, and the CPU slowed 4× as a stand-in for a median phone. */
export const BENCH_SLOWDOWNS = [1, 4];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Starts collecting the page's long main-thread tasks into `window.benchTasks`. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/**
 * Measures at each CPU speed `BENCH_RUNS` times and prints one line per speed: each figure
 * the median of the runs, as `describe` names them. Benchmarks that take their tasks from
 * the longtask API say so (`longTaskApi`): it reports no task under 50 ms.
 */
export async function printMedians<F>(
  measure: (slowdown: number) => Promise<F>,
  describe: (show: (pick: (figures: F) => number) => string) => string,
  { longTaskApi = true }: { longTaskApi?: boolean } = {},
): Promise<void> {
  for (const slowdown of BENCH_SLOWDOWNS) {
    const runs: F[] = [];
    for (let run = 0; run < BENCH_RUNS; run++) runs.push(await measure(slowdown));
    const show = (pick: (figures: F) => number) => median(runs.map(pick)).toFixed(0).padStart(6);
    const caveat = longTaskApi
      ? '; tasks under 50 ms are not reported by the browser and count as 0'
      : '; every task from a trace';
    console.log(`CPU ${slowdown}x: ${describe(show)} (median of ${BENCH_RUNS}${caveat})`);
  }
}

/** A fresh service and browser with one rider on the app for one run; all closed after it. */
export async function withBenchRider<F>(
  options: RiderOptions | ((service: Service) => Promise<RiderOptions>),
  run: (rider: Rider) => Promise<F>,
): Promise<F> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    // Options may need the fresh service first, for a rider registered on it.
    const riderOptions = typeof options === 'function' ? await options(service) : options;
    const rider = await openRider(browser, service, riderOptions);
    const figures = await run(rider);
    await rider.context.close();
    return figures;
  } finally {
    await browser.close();
    await service.stop();
  }
}
