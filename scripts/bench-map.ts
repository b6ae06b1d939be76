/**
 * Map benchmark: with the full sample track list, in headless Chromium at
 * normal speed and with the CPU slowed 4× (a stand-in for a median phone),
 * prints the time from the MAP tab's first showing to the pins drawn, the
 * time of one setPins, and the longest main-thread task. Run after
 * `npm run build`: `npm run bench:map`.
 */
import type { CDPSession } from 'playwright-core';
import { launchBrowser, openRider, startService } from '../test/browser/harness.ts';
import { checkBuiltApp, waitingFor } from './bench-checks.ts';

/** Runs per CPU speed; the figures are medians. */
const RUNS = 3;
const SLOWDOWNS = [1, 4];
const TRACK_LIST_TIMEOUT_MS = 60_000;
const PINS_TIMEOUT_MS = 120_000;

interface Figures {
  toPinsMs: number;
  setPinsMs: number;
  longestTaskMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function measure(slowdown: number): Promise<Figures> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const rider = await openRider(browser, service);
    const page = rider.page;
    const cdp: CDPSession = await rider.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Start-up must be over, so that only the MAP tab's work is measured: the full
    // track list has arrived (parsing it is start-up's longest task) and the first
    // feed load has run.
    const trackList = page.waitForResponse((answer) => answer.url().endsWith('/api/pos'), {
      timeout: TRACK_LIST_TIMEOUT_MS,
    });
    await page.reload();
    const answer = await waitingFor('the answer of api/pos (the full track list)', trackList);
    if (answer.status() !== 200) {
      throw new Error(
        `api/pos answered ${answer.status()}: ${(await answer.text()).slice(0, 200)}`,
      );
    }
    await answer.finished();
    await page.waitForTimeout(3000 * slowdown);
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      performance.mark('bench:tab');
    });
    await page.click('.main-tabbar a[href="#view-map"]');
    await waitingFor(
      `the pins on the MAP tab (the mark kelvaro:pins-drawn, ${PINS_TIMEOUT_MS / 1000} s)`,
      page.waitForFunction(
        () => performance.getEntriesByName('kelvaro:pins-drawn').length > 0,
        undefined,
        { timeout: PINS_TIMEOUT_MS },
      ),
    );
    await page.waitForTimeout(500);
    // A string, not a function: the TypeScript loader would wrap named helpers inside it.
    const figures = (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const tasks = window.benchTasks;
      return {
        toPinsMs: at('kelvaro:pins-drawn') - at('bench:tab'),
        setPinsMs: at('kelvaro:set-pins-end') - at('kelvaro:set-pins-start'),
        longestTaskMs: tasks.length === 0 ? 0 : Math.max(...tasks),
      };
    })()`)) as Figures;
    await rider.context.close();
    return figures;
  } finally {
    await browser.close();
    await service.stop();
  }
}

checkBuiltApp();
for (const slowdown of SLOWDOWNS) {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(slowdown));
  const show = (pick: (figures: Figures) => number) =>
    median(runs.map(pick)).toFixed(0).padStart(6);
  console.log(
    `CPU ${slowdown}x: MAP tab to pins drawn ${show((f) => f.toPinsMs)} ms | ` +
      `one setPins ${show((f) => f.setPinsMs)} ms | longest task ${show((f) => f.longestTaskMs)} ms ` +
      `(median of ${RUNS}; tasks under 50 ms are not reported by the browser and count as 0)`,
  );
}
