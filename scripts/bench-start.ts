/**
 * Start-up benchmark: in headless Chromium at normal speed and with the CPU slowed 4× (a
 * stand-in for a median phone), prints for three starts the time until the tab bar (or the
 * pins) is on screen, beside the same for a floor page (scripts/floors/start-floor.html: the
 * first screen as plain markup with the app's stylesheets, no app script), and the longest
 * main-thread task of the start:
 *  - a start from the service worker's cache (the second visit) until the tab bar shows,
 *  - a first start over a slow phone connection (Fast 3G, no cache) until the tab bar shows,
 *  - a cold start without a connection, a tap on MAP as soon as the tabs take taps, until
 *    the pins are drawn.
 * Run after `npm run build`: `npm run bench:start` (or `-- cache fast3g offline`, some of them).
 */
import { readFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { APP_DIR, launchBrowser, startService, type Service } from '../test/browser/harness.ts';
import { checkBuiltApp, printMedians, waitingFor } from './bench-checks.ts';
import { longestTaskBetween, ratioLine, startTaskTrace, stopTaskTrace } from './bench-tasks.ts';

const ROOT = join(import.meta.dirname, '..');
const FLOOR_FILE = join(import.meta.dirname, 'floors/start-floor.html');
/** Chromium's "Fast 3G": 562.5 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};
const WAIT_TIMEOUT_MS = 120_000;
/** After the tab bar shows, the rest of the start (per 1× CPU) still counts for its longest task. */
const SETTLE_MS = 1500;
const VIEWPORT = { width: 360, height: 780 };

/** Set by the page probe in the frame whose layout first has the tab bar at the screen's foot. */
const TABBAR_MARK = 'bench:tabbar-shown';
/** The app (and the floor) set this once a tap on a tab is taken; see app/src/root/app.ts. */
const TABS_READY_MARK = 'kelvaro:tabs-ready';
const PINS_MARK = 'kelvaro:pins-drawn';

/**
 * Runs before any script of the page: looks in every frame whether the tab bar is laid out
 * at the foot of the screen, and marks the first frame that has it. App and floor alike.
 */
const TABBAR_PROBE = `(() => {
  const look = () => {
    const bar = document.querySelector('.app-tabbar, .main-tabbar');
    const box = bar && bar.getBoundingClientRect();
    if (box && box.height > 0 && Math.abs(box.bottom - innerHeight) < 2) {
      performance.mark('${TABBAR_MARK}');
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The floor page with the stylesheets of the built app's page in its head. */
function floorPage(): string {
  const appPage = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const head = appPage.slice(0, appPage.indexOf('</head>'));
  const styles = [
    ...head.matchAll(/<link[^>]*rel="stylesheet"[^>]*>|<style[^>]*>[\s\S]*?<\/style>/g),
  ].map((found) => found[0]);
  return readFileSync(FLOOR_FILE, 'utf8').replace('<!--app-styles-->', styles.join('\n'));
}

/** Library files the floor imports, by their address under /floor/. */
const FLOOR_LIBRARIES: Record<string, string> = {
  'leaflet.js': 'node_modules/leaflet/dist/leaflet-src.esm.js',
  'leaflet.css': 'node_modules/leaflet/dist/leaflet.css',
  'markercluster.js': 'node_modules/leaflet.markercluster/dist/leaflet.markercluster.js',
  'MarkerCluster.Default.css': 'node_modules/leaflet.markercluster/dist/MarkerCluster.Default.css',
};

/**
 * Serves the floor: its page, the built app's files beside it (gzip where the build made it,
 * as the service sends them) and the libraries; everything may be kept by the browser cache.
 */
async function startFloorServer(): Promise<{ origin: string; server: Server }> {
  const page = floorPage();
  const server = createServer((request, answer) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://floor').pathname);
    const headers: Record<string, string> = { 'cache-control': 'max-age=3600' };
    if (path === '/') {
      answer.writeHead(200, { ...headers, 'content-type': TYPES['.html'] ?? '' });
      answer.end(page);
      return;
    }
    const library = path.startsWith('/floor/') ? FLOOR_LIBRARIES[path.slice(7)] : undefined;
    const file = library
      ? join(ROOT, library)
      : join(APP_DIR, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!existsSync(file)) {
      answer.writeHead(404);
      answer.end();
      return;
    }
    headers['content-type'] = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = `${file}.gz`;
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'])) && existsSync(gzip)) {
      answer.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      answer.end(readFileSync(gzip));
      return;
    }
    answer.writeHead(200, headers);
    answer.end(readFileSync(file));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Start {
  /** time from the navigation to the awaited mark, in the page's own clock */
  toMarkMs: number;
  longestTaskMs: number;
}

async function newContext(browser: Browser, withServiceWorker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: withServiceWorker ? 'allow' : 'block',
  });
  await context.addInitScript(TABBAR_PROBE);
  return context;
}

async function markAt(page: Page, name: string): Promise<number> {
  await waitingFor(
    `the mark ${name}`,
    page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, {
      timeout: WAIT_TIMEOUT_MS,
    }),
  );
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? NaN, name);
}

/**
 * Navigates `page` to `address` under a trace and waits for `mark` (tapping MAP on the way when
 * asked); the longest task runs from the navigation until the start has settled.
 */
async function tracedStart(
  page: Page,
  cdp: CDPSession,
  slowdown: number,
  address: string,
  mark: string,
  tapMap: boolean,
): Promise<Start> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await startTaskTrace(cdp);
  await page.goto(address, { waitUntil: 'commit', timeout: WAIT_TIMEOUT_MS });
  if (tapMap) {
    await waitingFor(
      'the tabs to take taps',
      // A build without the mark takes taps once the framework has mounted on #app.
      page.waitForFunction(
        (mark) =>
          performance.getEntriesByName(mark).length > 0 ||
          'f7' in (document.querySelector('#app') ?? {}),
        TABS_READY_MARK,
        { timeout: WAIT_TIMEOUT_MS },
      ),
    );
    await page.tap('.app-tabbar a[href="#view-map"], .main-tabbar a[href="#view-map"]');
  }
  const toMarkMs = await markAt(page, mark);
  await page.waitForTimeout(SETTLE_MS * slowdown);
  const trace = await stopTaskTrace(cdp);
  const starts = trace.marks.get('navigationStart') ?? [];
  const markTimes = trace.marks.get(mark) ?? [];
  const markTime = markTimes[markTimes.length - 1] ?? NaN;
  const navigation = starts.filter((time) => time <= markTime).pop() ?? NaN;
  const longestTaskMs = longestTaskBetween(trace, navigation, markTime + SETTLE_MS * slowdown);
  return { toMarkMs, longestTaskMs };
}

/** The app's page once controlled by its service worker, with everything it keeps cached. */
async function installedApp(context: BrowserContext, service: Service): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${service.origin}/`);
  // Installed and holding every file; the next navigation is the first it answers.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await waitingFor(
    'the service worker to control the page',
    page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: WAIT_TIMEOUT_MS,
    }),
  );
  return page;
}

type Path = 'cache' | 'fast3g' | 'offline';

async function startOnce(
  browser: Browser,
  path: Path,
  slowdown: number,
  origin: string,
  appService: Service | null,
): Promise<Start> {
  const context = await newContext(browser, appService !== null && path !== 'fast3g');
  try {
    if (path === 'fast3g') {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      return await tracedStart(page, cdp, slowdown, `${origin}/`, TABBAR_MARK, false);
    }
    // The same page navigates again: Chromium lets a new page of an offline context past the
    // service worker.
    let page: Page;
    if (appService) page = await installedApp(context, appService);
    else {
      // The floor's files in the browser cache, as the app's are in its worker's.
      page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.tap('.app-tabbar a[href="#view-map"], .main-tabbar a[href="#view-map"]');
      await markAt(page, PINS_MARK);
    }
    if (path === 'offline' && appService) {
      await context.setOffline(true);
      // Chromium forgets the emulated navigator.onLine when the page navigates.
      await context.addInitScript(
        "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });",
      );
    }
    const cdp = await context.newCDPSession(page);
    const mark = path === 'offline' ? PINS_MARK : TABBAR_MARK;
    return await tracedStart(page, cdp, slowdown, `${origin}/`, mark, path === 'offline');
  } finally {
    await context.close();
  }
}

interface Figures {
  app: Start;
  floor: Start;
}

const PATHS: { path: Path; label: string }[] = [
  { path: 'cache', label: 'start from the worker cache to tab bar' },
  { path: 'fast3g', label: 'first start over Fast 3G to tab bar' },
  { path: 'offline', label: `offline cold start, tap MAP, to ${PINS_MARK}` },
];

checkBuiltApp();
const service = await startService();
const floor = await startFloorServer();
const browser = await launchBrowser();
try {
  // `npm run bench:start -- offline` measures only the paths named.
  const chosen = process.argv.slice(2);
  for (const { path, label } of PATHS.filter(
    (one) => chosen.length === 0 || chosen.includes(one.path),
  )) {
    console.log(label);
    await printMedians(
      async (slowdown): Promise<Figures> => ({
        app: await startOnce(browser, path, slowdown, service.origin, service),
        floor: await startOnce(browser, path, slowdown, floor.origin, null),
      }),
      (show) =>
        ratioLine(
          'app',
          Number(show((f) => f.app.toMarkMs)),
          Number(show((f) => f.floor.toMarkMs)),
        ) +
        ` | longest task: app ${show((f) => f.app.longestTaskMs)} ms, ` +
        `floor ${show((f) => f.floor.longestTaskMs)} ms`,
      { longTaskApi: false },
    );
  }
} finally {
  await browser.close();
  floor.server.close();
  await service.stop();
}
