/**
 * Feed rendering benchmark: the FEED tab scrolled page by page until the timeline holds its
 * 200 cards, in headless Chromium at normal speed and with the CPU slowed 4× (a stand-in for
 * a median phone). The service's answers are replaced by generated pages of 10 posts (every
 * other one with a picture, some groups, some condition pictures), so that only the app's
 * work is measured. Prints the time to render one page of cards (median and slowest) and the
 * longest main-thread task while scrolling to 200 cards. Run after
 * `npm run build`: `npm run bench:feed-render`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openRider, startService } from '../test/browser/harness.ts';
import { checkBuiltApp, waitingFor } from './bench-checks.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SLOWDOWNS = [1, 4];
const PAGE_SIZE = 10;
const MAX_CARDS = 200;
/** A picture the fake storage answers with, so that picture strips load something real. */
const PICTURE = readFileSync(join(ROOT, 'app/images/logo2.png'));

function entry(id: number): Record<string, unknown> {
  const withPicture = id % 2 === 0;
  const group = id % 7 === 0;
  return {
    id,
    user_id: (id % 13) + 1,
    userid2: (id % 13) + 1,
    username: `Rider ${id % 13}`,
    userpic: '',
    track_id: (id % 40) + 1,
    trackname: `Track ${id % 40}`,
    favorit: id % 5 === 0 ? 1 : 0,
    datum: '23.12.2026 10:00',
    created_at: '2026-12-23 10:00:00',
    nachrichthtml: `Post number ${id}: dry and fast today, the jumps are in good shape.<br>See you there!`,
    pic: withPicture ? `p${id}.jpg` : '',
    emoji_id: id % 3 === 0 ? (id % 12) + 1 : 0,
    anzgruppiert: group ? 3 : 1,
    groupnachricht: group ? `a||,second text of ${id}||,third text of ${id}` : '',
    grouppic: group && withPicture ? `p${id}.jpg||,g${id}a.jpg||,g${id}b.jpg` : '',
    melikes: id % 4 === 0 ? 1 : 0,
    likestext: id % 3 === 0 ? 'Anna and 3 others like this' : '',
    countrealcomments: id % 6,
  };
}

function answerFor(body: string): string {
  const offset = Number(new URLSearchParams(body).get('postcount') || '0');
  const data =
    offset >= MAX_CARDS + PAGE_SIZE
      ? []
      : Array.from({ length: PAGE_SIZE }, (_, index) => entry(offset + index + 1));
  return JSON.stringify({
    msg: 'ok',
    nearesttrack: { id: 1, name: 'Track 1' },
    user: { points: 120, level: 3, leveltext: 'Rider' },
    data,
    notifications: 0,
    datanotify: [],
  });
}

interface Figures {
  pageMedianMs: number;
  pageSlowestMs: number;
  longestTaskMs: number;
  cards: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(
    "(() => { const c = document.querySelector('#view-main .feed-content'); c.scrollTop = c.scrollHeight; c.dispatchEvent(new Event('scroll')); })()",
  );
}

async function measure(slowdown: number): Promise<Figures> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const rider = await openRider(browser, service);
    const page = rider.page;
    await rider.context.route('**/api/getcomments', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: answerFor(route.request().postData() ?? ''),
      }),
    );
    await rider.context.route('**/storage/*', (route) =>
      route.fulfill({ contentType: 'image/png', body: PICTURE }),
    );
    await page.reload();
    await waitingFor(
      'the first feed cards (#view-main .timeline .card, 30 s)',
      page.waitForSelector('#view-main .timeline .card', { timeout: 30_000 }),
    );
    const cdp: CDPSession = await rider.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(1000);
    await page.evaluate(
      "(() => { window.benchTasks = []; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.benchTasks.push(e.duration); }).observe({ type: 'longtask' }); performance.clearMarks(); performance.mark('bench:start'); })()",
    );
    const count = () => page.locator('#view-main .timeline .card').count();
    let cards = await count();
    let stalled = 0;
    while (cards < MAX_CARDS && stalled < 20) {
      await scrollToBottom(page);
      // Longer than the paging delay, which every scroll to the bottom starts anew.
      await page.waitForTimeout(400 * slowdown);
      const now = await count();
      stalled = now === cards ? stalled + 1 : 0;
      cards = now;
    }
    const timings = (await page.evaluate(`(() => {
      const starts = performance.getEntriesByName('kelvaro:cards-start');
      const ends = performance.getEntriesByName('kelvaro:cards-end');
      const pages = starts.map((start, index) => (ends[index]?.startTime ?? NaN) - start.startTime);
      const tasks = window.benchTasks;
      return {
        pages,
        longest: tasks.length === 0 ? 0 : Math.max(...tasks),
      };
    })()`)) as { pages: number[]; longest: number };
    await rider.context.close();
    return {
      pageMedianMs: median(timings.pages),
      pageSlowestMs: Math.max(...timings.pages),
      longestTaskMs: timings.longest,
      cards,
    };
  } finally {
    await browser.close();
    await service.stop();
  }
}

checkBuiltApp();
for (const slowdown of SLOWDOWNS) {
  const figures = await measure(slowdown);
  console.log(
    `CPU ${slowdown}x: ${figures.cards} cards | one page of ${PAGE_SIZE} cards: median ` +
      `${figures.pageMedianMs.toFixed(1)} ms, slowest ${figures.pageSlowestMs.toFixed(1)} ms | ` +
      `longest task ${figures.longestTaskMs.toFixed(0)} ms ` +
      '(tasks under 50 ms are not reported by the browser and count as 0)',
  );
}
