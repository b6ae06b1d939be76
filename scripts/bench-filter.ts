/**
 * Filter benchmark: with the full sample track list on the map, in headless Chromium at
 * normal speed and with the CPU slowed 4× (a stand-in for a median phone), a rider at
 * 47° N 14° E applies the filter page's start values (0 - 200 km, every weekday). Prints the
 * time from the FILTER tap to the filtered pins drawn and the longest main-thread task in
 * between. Run after `npm run build`: `npm run bench:filter`.
 */
import type { CDPSession } from 'playwright-core';
import {
  checkBuiltApp,
  printMedians,
  waitingFor,
  watchLongTasks,
  withBenchRider,
} from './bench-checks.ts';

const PINS_TIMEOUT_MS = 120_000;
const RIDER = { latitude: 47, longitude: 14 };

interface Figures {
  toPinsMs: number;
  longestTaskMs: number;
  tracks: number;
}

async function measure(slowdown: number): Promise<Figures> {
  return withBenchRider({ geolocation: RIDER }, async (rider) => {
    const page = rider.page;
    // The map shows every track before the CPU is slowed: only the filter is measured.
    await page.click('.main-tabbar a[href="#view-map"]');
    await waitingFor(
      'the first pins on the MAP tab (the mark kelvaro:pins-drawn)',
      page.waitForFunction(
        (count) => performance.getEntriesByName('kelvaro:pins-drawn').length >= count,
        1,
        { timeout: PINS_TIMEOUT_MS },
      ),
    );
    await page.click('#view-map .page-current .panel-open');
    await page.waitForSelector('.side-panel.panel-in');
    await page.click('.side-panel .menuFilter[data-type="filter"]');
    await page.waitForSelector('#view-map .page-current[data-name="filter"]');
    await page.waitForFunction(() => document.querySelector('.view.router-transition') === null);
    const cdp: CDPSession = await rider.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(1000 * slowdown);
    const drawnBefore = (await page.evaluate(
      `performance.getEntriesByName('kelvaro:pins-drawn').length`,
    )) as number;
    await watchLongTasks(page);
    await page.evaluate(() => {
      performance.mark('bench:filter');
      document.querySelector<HTMLElement>('.page-current .btn-FilterOK')?.click();
    });
    await waitingFor(
      `the filtered pins (a further mark kelvaro:pins-drawn, ${PINS_TIMEOUT_MS / 1000} s)`,
      page.waitForFunction(
        (count) => performance.getEntriesByName('kelvaro:pins-drawn').length >= count,
        drawnBefore + 1,
        { timeout: PINS_TIMEOUT_MS },
      ),
    );
    await page.waitForTimeout(500 * slowdown);
    // A string, not a function: the TypeScript loader would wrap named helpers inside it.
    const figures = (await page.evaluate(`(() => {
      const drawn = performance.getEntriesByName('kelvaro:pins-drawn');
      const tasks = window.benchTasks;
      return {
        toPinsMs: drawn[drawn.length - 1].startTime - performance.getEntriesByName('bench:filter')[0].startTime,
        longestTaskMs: tasks.length === 0 ? 0 : Math.max(...tasks),
        tracks: document.querySelectorAll('#map_list .gototrack').length,
      };
    })()`)) as Figures;
    return figures;
  });
}

checkBuiltApp();
await printMedians(
  measure,
  (show) =>
    `FILTER to pins drawn ${show((f) => f.toPinsMs)} ms | ` +
    `longest task ${show((f) => f.longestTaskMs)} ms | tracks shown ${show((f) => f.tracks)}`,
);
