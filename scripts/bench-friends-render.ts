/**
 * Friends page rendering benchmark: the FRIENDS tab of a logged-in rider renders an
 * `api/friends` answer of 200 friends with 50 items each (track pictures, posts to friends
 * with and without a meeting date, ratings, and some items of other modes), in headless
 * Chromium at normal speed and with the CPU slowed 4×. The answer comes from route
 * interception, so only the app's work is measured. Prints the time from the answer's
 * arrival to the 200 rows in the page (median of the runs) and the longest main-thread task
 * from the tap on the tab until then. Run after `npm run build`: `npm run bench:friends-render`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openRider, startService } from '../test/browser/harness.ts';
import { account } from '../test/browser/service-calls.ts';
import { BENCH_RUNS, BENCH_SLOWDOWNS, checkBuiltApp, median, waitingFor } from './bench-checks.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FRIENDS = 200;
const ITEMS = 50;
/** A picture the fake storage answers with, so that track pictures load something real. */
const PICTURE = readFileSync(join(ROOT, 'app/images/logo2.png'));

function activity(friend: number, index: number): Record<string, unknown> {
  const id = friend * ITEMS + index + 1;
  const common = {
    id,
    username: `Rider ${friend}`,
    userpic: '',
    track_id: (id % 40) + 1,
    trackname: `Track ${id % 40}`,
    datum: '23.12.2026',
  };
  switch (index % 4) {
    case 0:
      return { ...common, mode: 'streckenbild', pic: `p${id}.jpg`, countrealcomments: id % 3 };
    case 1: {
      const text = index % 8 === 1 ? 'Saturday at the track?' : 'Dry & fast <today>, '.repeat(6);
      return {
        ...common,
        mode: 'frage',
        nachricht: text,
        nachrichthtml: text.replaceAll('&', '&amp;').replaceAll('<', '&lt;'),
        datumtreff: index % 8 === 1 ? '12/27/2026' : '',
        countrealcomments: id % 5,
      };
    }
    case 2:
      return { ...common, mode: 'bewertung', spruenge: 3, zustand: 4, groesse: 5 };
    default:
      // Items of other modes add no card; the app must skip them cheaply.
      return { ...common, mode: 'kommentar' };
  }
}

const ANSWER = JSON.stringify({
  meineposts: [],
  unbestaetigt: [],
  aktivitaeten: Array.from({ length: FRIENDS }, (_, friend) =>
    Array.from({ length: ITEMS }, (_, index) => activity(friend, index)),
  ),
});

interface Figures {
  renderMs: number;
  longestTaskMs: number;
  rows: number;
  cards: number;
}

async function measure(slowdown: number): Promise<Figures> {
  const service = await startService({ KELVARO_DEMO_FEED: '0' });
  const browser = await launchBrowser();
  try {
    const rider = await account(service, `bench-${slowdown}@kelvaro.example`);
    const opened = await openRider(browser, service, { stored: rider.stored });
    const { context, page } = opened;
    await context.route('**/api/friends', (route) =>
      route.fulfill({ contentType: 'application/json', body: ANSWER }),
    );
    await context.route('**/storage/*', (route) =>
      route.fulfill({ contentType: 'image/png', body: PICTURE }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(1000);
    await page.evaluate(`(() => {
      window.benchTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      // The moment the rows are all there, looked at every frame.
      window.benchRendered = new Promise((done) => {
        const look = () => {
          if (document.querySelectorAll('#view-friends .friends-activity').length >= ${FRIENDS}) {
            done(performance.now());
          } else requestAnimationFrame(look);
        };
        look();
      });
    })()`);
    await page.click('.main-tabbar a[href="#view-friends"]');
    await waitingFor(
      `the ${FRIENDS} friends rows (#view-friends .friends-activity, 60 s)`,
      page.waitForFunction(
        (count) => document.querySelectorAll('#view-friends .friends-activity').length >= count,
        FRIENDS,
        { timeout: 60_000 },
      ),
    );
    const figures = (await page.evaluate(`(async () => {
      const rendered = await window.benchRendered;
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/api/friends'))
        .at(-1);
      const tasks = window.benchTasks;
      return {
        renderMs: rendered - (answer ? answer.responseEnd : NaN),
        longestTaskMs: tasks.length === 0 ? 0 : Math.max(...tasks),
        rows: document.querySelectorAll('#view-friends .friends-activity').length,
        cards: document.querySelectorAll('#view-friends .friends-card').length,
      };
    })()`)) as Figures;
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await service.stop();
  }
}

checkBuiltApp();
for (const slowdown of BENCH_SLOWDOWNS) {
  const runs: Figures[] = [];
  for (let run = 0; run < BENCH_RUNS; run += 1) runs.push(await measure(slowdown));
  const last = runs.at(-1)!;
  console.log(
    `CPU ${slowdown}x: ${last.rows} rows, ${last.cards} cards | answer to rendered: median ` +
      `${median(runs.map((r) => r.renderMs)).toFixed(0)} ms | longest task: median ` +
      `${median(runs.map((r) => r.longestTaskMs)).toFixed(0)} ms, worst ` +
      `${Math.max(...runs.map((r) => r.longestTaskMs)).toFixed(0)} ms ` +
      `(${BENCH_RUNS} runs; tasks under 50 ms are not reported by the browser and count as 0)`,
  );
}
