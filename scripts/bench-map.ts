/**
 * Map benchmark: with the full sample track list, in headless Chromium at normal speed and
 * with the CPU slowed 4× (a stand-in for a mid-range phone), prints the time from the tap on
 * MAP to the frame that shows the pins (the app's mark kelvaro:pins-shown), the same for its
 * floor (scripts/floors/map-floor.html: the list's text parsed and one cluster layer with the
 * same pins, same libraries, no app) measured in the same run and browser, their ratio, and
 * the longest main-thread task from the tap until the pins are shown. Run after
 * `npm run build`: `npm run bench:map`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { APP_DIR, SERVICE_TOKEN } from '../test/browser/harness.ts';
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
  markTime,
  ratioLine,
  startTaskTrace,
  stopTaskTrace,
} from './bench-tasks.ts';

const TRACK_LIST_TIMEOUT_MS = 60_000;
const PINS_TIMEOUT_MS = 120_000;
/** How often the benchmark asks the page whether the pins are shown: rarely, so as not to load it. */
const POLL_MS = 100;
/** The mark the benchmark sets just before it taps. */
const TAP_MARK = 'bench:tap';
/**
 * The app's mark of the pins on screen; `--mark NAME` takes another (a build from before this
 * mark existed has only kelvaro:pins-drawn, set before the frame that shows the pins).
 */
const markOption = process.argv.indexOf('--mark');
const APP_SHOWN_MARK =
  markOption >= 0 ? (process.argv[markOption + 1] ?? 'kelvaro:pins-shown') : 'kelvaro:pins-shown';
const FLOOR_SHOWN_MARK = 'floor:pins-shown';
const FLOOR_ORIGIN = 'http://floor.test';
const FLOORS_DIR = new URL('./floors/', import.meta.url).pathname;
const MODULES_DIR = new URL('../node_modules/', import.meta.url).pathname;

interface Figures {
  appMs: number;
  appLongestMs: number;
  floorMs: number;
  floorLongestMs: number;
}

interface Measured {
  ms: number;
  longestMs: number;
}

/** Waits, asking the page over the debugging protocol, which runs no script of its own in it. */
async function untilMarked(cdp: CDPSession, mark: string): Promise<void> {
  const deadline = Date.now() + PINS_TIMEOUT_MS;
  for (;;) {
    const answer = await cdp.send('Runtime.evaluate', {
      expression: `performance.getEntriesByName(${JSON.stringify(mark)}).length`,
      returnByValue: true,
    });
    if (answer.result.value > 0) return;
    if (Date.now() > deadline) throw new Error(`no ${mark} within ${PINS_TIMEOUT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Taps the middle of `selector` with the mouse over the debugging protocol, and marks the moment. */
async function tapAndTrace(
  page: Page,
  cdp: CDPSession,
  selector: string,
  shownMark: string,
): Promise<Measured> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await startTaskTrace(cdp);
  await cdp.send('Runtime.evaluate', { expression: `performance.mark('${TAP_MARK}')` });
  const mouse = { ...at, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
  await waitingFor(`the mark ${shownMark}`, untilMarked(cdp, shownMark));
  const trace = await stopTaskTrace(cdp);
  const tapped = markTime(trace, TAP_MARK);
  const shown = markTime(trace, shownMark);
  return { ms: shown - tapped, longestMs: longestTaskBetween(trace, tapped, shown) };
}

async function measureApp(page: Page, cdp: CDPSession, slowdown: number): Promise<Measured> {
  // Start-up must be over, so that only the MAP tab's work is measured: the full track list
  // has arrived (parsing it is start-up's longest task) and the first feed load has run.
  const trackList = page.waitForResponse((answer) => answer.url().endsWith('/api/pos'), {
    timeout: TRACK_LIST_TIMEOUT_MS,
  });
  await page.reload();
  const answer = await waitingFor('the answer of api/pos (the full track list)', trackList);
  // A reload revalidates the kept list: 304 is as good as 200.
  if (answer.status() !== 200 && answer.status() !== 304) {
    throw new Error(`api/pos answered ${answer.status()}`);
  }
  await page.waitForTimeout(3000 * slowdown);
  return tapAndTrace(page, cdp, '.main-tabbar a[href="#view-map"]', APP_SHOWN_MARK);
}

/** The service's full track list, as the app gets it: the floor shows the same pins. */
async function serviceTrackList(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/pos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${SERVICE_TOKEN}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'firstfullload=1',
  });
  if (!answer.ok) throw new Error(`api/pos answered ${answer.status} to the benchmark`);
  return answer.text();
}

/** The floor's files: the page, the libraries as the app has them, the pictures, the list. */
function floorFile(path: string, trackList: string): { body: string | Buffer; type: string } {
  const files: Record<string, [string, string]> = {
    '/': [join(FLOORS_DIR, 'map-floor.html'), 'text/html'],
    '/leaflet.js': [join(MODULES_DIR, 'leaflet/dist/leaflet-src.esm.js'), 'text/javascript'],
    '/leaflet.css': [join(MODULES_DIR, 'leaflet/dist/leaflet.css'), 'text/css'],
    '/markercluster.js': [
      join(MODULES_DIR, 'leaflet.markercluster/dist/leaflet.markercluster.js'),
      'text/javascript',
    ],
    '/MarkerCluster.Default.css': [
      join(MODULES_DIR, 'leaflet.markercluster/dist/MarkerCluster.Default.css'),
      'text/css',
    ],
  };
  if (path === '/t.json') return { body: trackList, type: 'application/json' };
  if (path.startsWith('/images/')) {
    return { body: readFileSync(join(APP_DIR, path)), type: 'image/png' };
  }
  const [file, type] = files[path] ?? [];
  if (!file || !type) throw new Error(`the floor has no ${path}`);
  return { body: readFileSync(file), type };
}

async function measureFloor(
  appContext: BrowserContext,
  trackList: string,
  slowdown: number,
): Promise<Measured> {
  const browser = appContext.browser();
  if (!browser) throw new Error('the app context has no browser');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== FLOOR_ORIGIN) return route.abort('blockedbyclient');
      const { body, type } = floorFile(url.pathname, trackList);
      return route.fulfill({ status: 200, contentType: type, body });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(`${FLOOR_ORIGIN}/`);
    await page.waitForSelector('body[data-ready="1"]');
    await page.waitForTimeout(1000 * slowdown);
    return await tapAndTrace(page, cdp, '#show-map', FLOOR_SHOWN_MARK);
  } finally {
    await context.close();
  }
}

async function measure(slowdown: number): Promise<Figures> {
  return withBenchRider({}, async (rider) => {
    const page = rider.page;
    const cdp = await rider.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const app = await measureApp(page, cdp, slowdown);
    const trackList = await serviceTrackList(new URL(page.url()).origin);
    const floor = await measureFloor(rider.context, trackList, slowdown);
    return {
      appMs: app.ms,
      appLongestMs: app.longestMs,
      floorMs: floor.ms,
      floorLongestMs: floor.longestMs,
    };
  });
}

checkBuiltApp();
for (const slowdown of BENCH_SLOWDOWNS) {
  const runs: Figures[] = [];
  for (let run = 0; run < BENCH_RUNS; run++) runs.push(await measure(slowdown));
  const middle = (pick: (figures: Figures) => number) => median(runs.map(pick));
  console.log(
    `CPU ${slowdown}x: ${ratioLine(
      'tap on MAP → pins shown',
      middle((f) => f.appMs),
      middle((f) => f.floorMs),
    )}` +
      ` | longest task ${middle((f) => f.appLongestMs).toFixed(0)} ms` +
      ` (floor ${middle((f) => f.floorLongestMs).toFixed(0)} ms)` +
      ` (medians of ${BENCH_RUNS}; every task from the trace)`,
  );
}
