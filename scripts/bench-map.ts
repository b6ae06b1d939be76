/**
 * Map benchmark: with the full sample track list, in headless Chromium at
 * normal speed and with the CPU slowed 4× (a stand-in for a median phone),
 * prints the time from the MAP tab's first showing to the pins drawn, the
 * time of one setPins, and the longest main-thread task. Run after
 * `npm run build`: `npm run bench:map`.
 */
import type { CDPSession } from 'playwright-core';
import {
  checkBuiltApp,
  printMedians,
  waitingFor,
  watchLongTasks,
  withBenchRider,
} from './bench-checks.ts';

const TRACK_LIST_TIMEOUT_MS = 60_000;
const PINS_TIMEOUT_MS = 120_000;

interface Figures {
  toPinsMs: number;
  setPinsMs: number;
  longestTaskMs: number;
}

async function measure(slowdown: number): Promise<Figures> {
  return withBenchRider({}, async (rider) => {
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
    // A reload revalidates the kept list: 304 is as good as 200.
    if (answer.status() !== 200 && answer.status() !== 304) {
      throw new Error(
        `api/pos answered ${answer.status()}: ${(await answer.text()).slice(0, 200)}`,
      );
    }
    await page.waitForTimeout(3000 * slowdown);
    await watchLongTasks(page);
    await page.evaluate(() => {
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
    return figures;
  });
}

checkBuiltApp();
await printMedians(
  measure,
  (show) =>
    `MAP tab to pins drawn ${show((f) => f.toPinsMs)} ms | ` +
    `one setPins ${show((f) => f.setPinsMs)} ms | longest task ${show((f) => f.longestTaskMs)} ms`,
);
