/**
 * Feed rendering benchmark: the FEED tab scrolled page by page until the timeline holds its
 * 200 cards, in headless Chromium at normal speed and with the CPU slowed 4× (a stand-in for
 * a median phone). The service's answers are replaced by generated pages of 10 posts (every
 * other one with a picture, some groups, some condition pictures), so that only the app's
 * work is measured.
 *
 * Per page of 10 cards it prints the time from the answer's rendering start to the end of
 * the frame that shows the page's last card, and the longest main-thread task in between,
 * beside its floor: scripts/floors/feed-floor.html, the same stylesheet and the same card
 * markup inserted in one go with no app logic. The style, layout and paint time of those
 * frames comes from the same trace. The first page, rendered before the CPU is slowed, is
 * not among them. Last, the main thread's work per second while the FEED rests for 5 s,
 * after the first page and after the last. Run after `npm run build`:
 * `npm run bench:feed-render`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { FeedEntry } from '../protocol/index.ts';
import { postCard } from '../app/src/feed/card.ts';
import { languageEn } from '../app/src/localisation/language-en.ts';
import { APP_DIR } from '../test/browser/harness.ts';
import {
  BENCH_RUNS,
  BENCH_SLOWDOWNS,
  checkBuiltApp,
  median,
  waitingFor,
  withBenchRider,
} from './bench-checks.ts';
import {
  longestTaskBetween,
  ratioLine,
  startTaskTrace,
  stopTaskTrace,
  type TaskTrace,
  type TraceEvent,
} from './bench-tasks.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAGE_SIZE = 10;
const MAX_CARDS = 200;
/** How long the FEED is left alone to measure its work at rest. */
const REST_MS = 5000;
/** Longer than the feed's paging delay, which every scroll to the bottom starts anew (at 1×). */
const SCROLL_WAIT_MS = 400;
/** A picture the fake storage answers with, so that picture strips load something real. */
const PICTURE = readFileSync(join(ROOT, 'app/images/logo2.png'));
const FLOOR_PAGE = readFileSync(join(ROOT, 'scripts/floors/feed-floor.html'), 'utf8');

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

function pageEntries(offset: number): Record<string, unknown>[] {
  return offset >= MAX_CARDS + PAGE_SIZE
    ? []
    : Array.from({ length: PAGE_SIZE }, (_, index) => entry(offset + index + 1));
}

function answerFor(body: string): string {
  const offset = Number(new URLSearchParams(body).get('postcount') || '0');
  return JSON.stringify({
    msg: 'ok',
    nearesttrack: { id: 1, name: 'Track 1' },
    user: { points: 120, level: 3, leveltext: 'Rider' },
    data: pageEntries(offset),
    notifications: 0,
    datanotify: [],
  });
}

/** The floor's pages: the markup the app's card function makes of the same entries. */
function floorPages(origin: string): string[] {
  const context = {
    inFeed: true,
    userid: null,
    admin: false,
    pictureAddress: (fileName: string) => `${origin}/storage/${fileName}`,
    text: (key: keyof typeof languageEn) => languageEn[key],
  };
  return Array.from({ length: MAX_CARDS / PAGE_SIZE }, (_, page) =>
    pageEntries(page * PAGE_SIZE)
      .map((raw) => postCard(raw as unknown as FeedEntry, context))
      .join(''),
  );
}

/** What one page of cards cost, from its start mark to the end of the frame showing it. */
interface PageCost {
  frameMs: number;
  longestTaskMs: number;
  styleMs: number;
  layoutMs: number;
  paintMs: number;
}

interface Figures {
  cards: number;
  /** medians over the pages of one run; the longest task is the longest of all pages */
  app: PageCost;
  floor: PageCost;
  restFirstMsPerS: number;
  restLastMsPerS: number;
}

/** A trace with its raw events kept beside it, for the per-frame split of the work. */
interface Traced {
  trace: TaskTrace;
  events: TraceEvent[];
}

async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<Traced> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await startTaskTrace(cdp);
  await work();
  const trace = await stopTaskTrace(cdp);
  cdp.off('Tracing.dataCollected', collect);
  return { trace, events };
}

/** Main-thread events of the renderer, by name, for the style/layout/paint split. */
function mainThreadEvents({ events }: Traced): TraceEvent[] {
  const main = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name')
      .filter((event) => event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events.filter(
    (event) => event.ph === 'X' && main.has(`${event.pid}:${event.tid}`) && event.dur !== undefined,
  );
}

const STYLE_EVENTS = new Set(['UpdateLayoutTree']);
const LAYOUT_EVENTS = new Set(['Layout']);
const PAINT_EVENTS = new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit']);

function pageCosts(run: Traced, startMark: string, endMark: string): PageCost[] {
  const starts = run.trace.marks.get(startMark) ?? [];
  const ends = run.trace.marks.get(endMark) ?? [];
  const main = mainThreadEvents(run);
  const paints = main.filter((event) => event.name === 'Paint').map((event) => event.ts / 1000);
  const costs: PageCost[] = [];
  starts.forEach((start, index) => {
    const end = ends[index];
    if (end === undefined) return;
    // The frame that shows the page: the first paint after its last card was inserted.
    const paint = paints.find((at) => at >= end);
    if (paint === undefined) return;
    const task = run.trace.tasks.find(
      (candidate) =>
        candidate.startMs <= paint && candidate.startMs + candidate.durationMs >= paint,
    );
    const frameEnd = task ? task.startMs + task.durationMs : paint;
    const within = (names: Set<string>) =>
      main
        .filter((event) => names.has(event.name))
        .filter((event) => event.ts / 1000 >= start && event.ts / 1000 <= frameEnd)
        .reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0);
    costs.push({
      frameMs: frameEnd - start,
      longestTaskMs: longestTaskBetween(run.trace, start, frameEnd),
      styleMs: within(STYLE_EVENTS),
      layoutMs: within(LAYOUT_EVENTS),
      paintMs: within(PAINT_EVENTS),
    });
  });
  return costs;
}

function summary(costs: PageCost[]): PageCost {
  const pick = (field: keyof PageCost) => median(costs.map((cost) => cost[field]));
  return {
    frameMs: pick('frameMs'),
    longestTaskMs: Math.max(0, ...costs.map((cost) => cost.longestTaskMs)),
    styleMs: pick('styleMs'),
    layoutMs: pick('layoutMs'),
    paintMs: pick('paintMs'),
  };
}

/** The main thread's busy time per second over a quiet stretch. */
async function restMsPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  const run = await traced(cdp, () => page.waitForTimeout(REST_MS));
  const busy = run.trace.tasks.reduce((sum, task) => sum + task.durationMs, 0);
  return busy / (REST_MS / 1000);
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(
    "(() => { const c = document.querySelector('#view-main .feed-content'); c.scrollTop = c.scrollHeight; c.dispatchEvent(new Event('scroll')); })()",
  );
}

async function routePictures(context: BrowserContext): Promise<void> {
  await context.route('**/storage/*', (route) =>
    route.fulfill({ contentType: 'image/png', body: PICTURE }),
  );
}

async function measureFloor(browser: Browser, origin: string, slowdown: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const stylesheet = readdirSync(join(APP_DIR, 'assets')).find(
      (name) => name.startsWith('index-') && name.endsWith('.css'),
    );
    if (!stylesheet) throw new Error(`no stylesheet in ${APP_DIR}/assets: run npm run build`);
    await routePictures(context);
    await context.route('**/feed-floor.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: FLOOR_PAGE.replace('STYLESHEET', `assets/${stylesheet}`),
      }),
    );
    const page = await context.newPage();
    await page.goto(`${origin}/feed-floor.html`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(1000);
    const run = await traced(cdp, async () => {
      for (const markup of floorPages(origin)) {
        await scrollToBottom(page);
        await page.evaluate((cards) => {
          (window as unknown as { insertCards(markup: string): void }).insertCards(cards);
        }, markup);
        await page.waitForTimeout(SCROLL_WAIT_MS * slowdown);
      }
    });
    return summary(pageCosts(run, 'floor:cards-start', 'floor:cards-end'));
  } finally {
    await context.close();
  }
}

function browserOf(context: BrowserContext): Browser {
  const browser = context.browser();
  if (!browser) throw new Error("the rider's context has no browser");
  return browser;
}

async function measure(slowdown: number): Promise<Figures> {
  let origin = '';
  const app = await withBenchRider(
    {
      prepare: async (context) => {
        await context.route('**/api/getcomments', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: answerFor(route.request().postData() ?? ''),
          }),
        );
        await routePictures(context);
      },
    },
    async (rider) => {
      const page = rider.page;
      origin = new URL(page.url()).origin;
      await waitingFor(
        'the first feed cards (#view-main .timeline .card, 30 s)',
        page.waitForSelector('#view-main .timeline .card', { timeout: 30_000 }),
      );
      const cdp = await rider.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.waitForTimeout(1000);
      const restFirstMsPerS = await restMsPerSecond(page, cdp);
      const count = () => page.locator('#view-main .timeline .card').count();
      let cards = await count();
      const run = await traced(cdp, async () => {
        let stalled = 0;
        while (cards < MAX_CARDS && stalled < 20) {
          await scrollToBottom(page);
          await page.waitForTimeout(SCROLL_WAIT_MS * slowdown);
          const now = await count();
          stalled = now === cards ? stalled + 1 : 0;
          cards = now;
        }
        // The last page's frame.
        await page.waitForTimeout(SCROLL_WAIT_MS * slowdown);
      });
      const restLastMsPerS = await restMsPerSecond(page, cdp);
      return {
        cards,
        costs: summary(pageCosts(run, 'kelvaro:cards-start', 'kelvaro:cards-end')),
        restFirstMsPerS,
        restLastMsPerS,
        floor: await measureFloor(browserOf(rider.context), origin, slowdown),
      };
    },
  );
  return {
    cards: app.cards,
    app: app.costs,
    floor: app.floor,
    restFirstMsPerS: app.restFirstMsPerS,
    restLastMsPerS: app.restLastMsPerS,
  };
}

checkBuiltApp();
for (const slowdown of BENCH_SLOWDOWNS) {
  const runs: Figures[] = [];
  for (let run = 0; run < BENCH_RUNS; run++) runs.push(await measure(slowdown));
  const show = (pick: (figures: Figures) => number) => median(runs.map(pick));
  const split = (side: 'app' | 'floor') =>
    `style ${show((f) => f[side].styleMs).toFixed(1)} / layout ` +
    `${show((f) => f[side].layoutMs).toFixed(1)} / paint ${show((f) => f[side].paintMs).toFixed(1)} ms`;
  console.log(
    `CPU ${slowdown}x (median of ${BENCH_RUNS} runs; ${show((f) => f.cards)} cards; ` +
      `per run the median page and its longest task of all pages):\n` +
      `  ${ratioLine(
        `page of ${PAGE_SIZE} cards to its frame`,
        show((f) => f.app.frameMs),
        show((f) => f.floor.frameMs),
      )}\n` +
      `  ${ratioLine(
        'longest task',
        show((f) => f.app.longestTaskMs),
        show((f) => f.floor.longestTaskMs),
      )}\n` +
      `  per page: app ${split('app')} | floor ${split('floor')}\n` +
      `  FEED at rest: ${show((f) => f.restFirstMsPerS).toFixed(1)} ms/s after the first page, ` +
      `${show((f) => f.restLastMsPerS).toFixed(1)} ms/s after the last | floor 0 ms/s`,
  );
}
