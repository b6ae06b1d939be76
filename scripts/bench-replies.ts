/**
 * Replies benchmark: a rider taps "Comment" on a post with 200 replies, in headless Chromium
 * at normal speed and with the CPU slowed 4×. The service's answers are replaced through
 * Playwright's route interception (one feed card, 200 generated replies), so that only the
 * app's work is measured. Prints the time from the tap to the 200 rows shown in the popup
 * and the longest main-thread task meanwhile. Run after `npm run build`:
 * `npm run bench:replies`.
 */
import type { CDPSession } from 'playwright-core';
import type { Service } from '../test/browser/harness.ts';
import { account } from '../test/browser/service-calls.ts';
import {
  checkBuiltApp,
  printMedians,
  waitingFor,
  watchLongTasks,
  withBenchRider,
} from './bench-checks.ts';

const REPLIES = 200;
/** The logged-in rider of the run (the first account of a fresh service); replies by him carry the delete icon. */
const RIDER_ID = 1;

function reply(id: number): Record<string, unknown> {
  return {
    id,
    userid2: id % 10 === 0 ? RIDER_ID : (id % 17) + 10,
    username: `Rider ${id % 17}`,
    userpic: id % 3 === 0 ? '' : `https://kelvaro.test/storage/u${id % 17}.jpg`,
    nachrichthtml: `Reply number ${id}: the ruts on the second straight are deep &amp; wet.<br>Take care!`,
    datum: '23.12.2026 10:00',
  };
}

const FEED = JSON.stringify({
  msg: 'ok',
  nearesttrack: null,
  user: { points: 120, level: 3, leveltext: 'Rider' },
  data: [
    {
      id: 1,
      user_id: 7,
      userid2: 7,
      username: 'Anna',
      userpic: '',
      track_id: 1,
      trackname: 'Track 1',
      favorit: 0,
      datum: '23.12.2026 09:00',
      created_at: '2026-12-23 09:00:00',
      nachrichthtml: 'Who is riding today?',
      pic: '',
      emoji_id: 0,
      anzgruppiert: 1,
      groupnachricht: '',
      grouppic: '',
      melikes: 0,
      likestext: '',
      countrealcomments: REPLIES,
    },
  ],
  notifications: 0,
  datanotify: [],
});
const REPLY_LIST = JSON.stringify(Array.from({ length: REPLIES }, (_, index) => reply(index + 1)));

interface Figures {
  tapToRowsMs: number;
  longestTaskMs: number;
}

function measure(slowdown: number): Promise<Figures> {
  const loggedIn = async (service: Service) => ({
    stored: (await account(service, 'bench@example.com')).stored,
  });
  return withBenchRider(loggedIn, async (rider) => {
    const page = rider.page;
    await rider.context.route('**/api/getcomments', (route) =>
      route.fulfill({ contentType: 'application/json', body: FEED }),
    );
    await rider.context.route('**/api/getrealcomments', (route) =>
      route.fulfill({ contentType: 'application/json', body: REPLY_LIST }),
    );
    await rider.context.route('**/storage/*', (route) => route.abort());
    await page.reload();
    await waitingFor(
      'the feed card (#view-main .timeline .post-card, 30 s)',
      page.waitForSelector('#view-main .timeline .post-card', { timeout: 30_000 }),
    );
    const cdp: CDPSession = await rider.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(1000);
    await watchLongTasks(page);
    await page.evaluate((expected) => {
      const bench = window as unknown as { benchRowsMs?: number };
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('.replies-popup .reply-row').length >= expected) {
          observer.disconnect();
          // The rows are in the document; the next frame has them on screen.
          requestAnimationFrame(() => (bench.benchRowsMs = performance.now() - start));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      document
        .querySelector<HTMLElement>('#view-main .post-card .commentnow2.post-comment')
        ?.click();
    }, REPLIES);
    const rows = await waitingFor(
      `the ${REPLIES} reply rows (30 s)`,
      page.waitForFunction(
        () => (window as unknown as { benchRowsMs?: number }).benchRowsMs,
        null,
        {
          timeout: 30_000,
        },
      ),
    );
    const tapToRowsMs = Number(await rows.jsonValue());
    await page.waitForTimeout(500);
    const longest = await page.evaluate(() => {
      const tasks = (window as unknown as { benchTasks: number[] }).benchTasks;
      return tasks.length === 0 ? 0 : Math.max(...tasks);
    });
    return { tapToRowsMs, longestTaskMs: longest };
  });
}

checkBuiltApp();
await printMedians(
  measure,
  (show) =>
    `${REPLIES} replies | tap to rows shown ${show((f) => f.tapToRowsMs)} ms | ` +
    `longest task ${show((f) => f.longestTaskMs)} ms`,
);
