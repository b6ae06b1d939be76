/**
 * Lighthouse over the app's start as a rider on a mid-range phone meets it: the service on a
 * free port with a fresh data folder (the demo feed on), a cold start and a start from the
 * service worker, each three times with Lighthouse's simulated throttling (its mobile
 * defaults) and with the browser's own throttling applied; the medians beside the aims.
 *
 * Run after `npm run build`: `npm run bench:lighthouse-start` (name modes to run only those:
 * `-- cold worker`).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, startService } from '../test/browser/harness.ts';
import { BENCH_RUNS, checkBuiltApp, median } from './bench-checks.ts';
import { printTable } from './bench-figures.ts';

type Mode = 'cold' | 'worker';

interface StartFigures {
  /** Lighthouse's performance score, 0 to 100 */
  performance: number;
  firstPaintMs: number;
  largestPaintMs: number;
  /** total blocking time */
  blockingMs: number;
}

interface StartAims {
  /** the lowest score that meets the aim */
  performance: number;
  /** the latest largest paint that meets the aim, in ms */
  largestPaintMs: number;
  /** the longest total blocking time that meets the aim, in ms */
  blockingMs: number;
}
type Throttling = 'simulate' | 'devtools';

const AIMS: Record<Mode, StartAims> = {
  cold: { performance: 90, largestPaintMs: 2500, blockingMs: 200 },
  worker: { performance: 95, largestPaintMs: 2500, blockingMs: 200 },
};

const MODES: { mode: Mode; label: string }[] = [
  { mode: 'cold', label: 'cold start (storage and cache cleared before each run)' },
  { mode: 'worker', label: 'start from the service worker (same profile, worker active)' },
];
const THROTTLINGS: Throttling[] = ['simulate', 'devtools'];

/** Longest wait, in ms, for the service worker to have its files and be active. */
const WORKER_READY_TIMEOUT_MS = 60_000;

async function launch(userDataDir: string): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir,
    chromeFlags: [
      '--headless=new',
      // Chromium's sandbox needs a user namespace that root in a container seldom has.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
}

/** Opens the app once in the profile and waits until its service worker is active. */
async function activateWorker(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(
    (timeout) =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        new Promise((_, fail) => setTimeout(() => fail(new Error('no active worker')), timeout)),
      ]),
    WORKER_READY_TIMEOUT_MS,
  );
  await page.close();
  // Only the connection ends: the browser and its profile stay for Lighthouse.
  await browser.close();
}

async function runOnce(
  port: number,
  origin: string,
  mode: Mode,
  throttling: Throttling,
): Promise<StartFigures> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: throttling,
    // From the worker: what the first visit left (worker, its cache, the HTTP cache) stays.
    disableStorageReset: mode === 'worker',
  };
  const result: RunnerResult | undefined = await lighthouse(`${origin}/`, flags);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
  const tbt = lhr.audits['total-blocking-time']?.numericValue;
  const fcp = lhr.audits['first-contentful-paint']?.numericValue;
  if (score == null || lcp === undefined || tbt === undefined || fcp === undefined) {
    throw new Error('Lighthouse gave no performance figures');
  }
  return {
    performance: Math.round(score * 100),
    firstPaintMs: fcp,
    largestPaintMs: lcp,
    blockingMs: tbt,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

checkBuiltApp();
const chosen = process.argv.slice(2);
const service = await startService();
const rows: string[][] = [];
try {
  for (const { mode, label } of MODES.filter(
    (one) => chosen.length === 0 || chosen.includes(one.mode),
  )) {
    for (const throttling of THROTTLINGS) {
      const profile = mkdtempSync(join(tmpdir(), 'kelvaro-lighthouse-'));
      const chrome = await launch(profile);
      try {
        if (mode === 'worker') await activateWorker(chrome.port, service.origin);
        const runs: StartFigures[] = [];
        for (let run = 0; run < BENCH_RUNS; run += 1) {
          const figures = await runOnce(chrome.port, service.origin, mode, throttling);
          runs.push(figures);
          console.log(
            `${label}, ${throttling} throttling, run ${run + 1}: performance ${figures.performance}, ` +
              `FCP ${seconds(figures.firstPaintMs)}, LCP ${seconds(figures.largestPaintMs)}, ` +
              `TBT ${Math.round(figures.blockingMs)} ms`,
          );
        }
        const medians: StartFigures = {
          performance: median(runs.map((one) => one.performance)),
          firstPaintMs: median(runs.map((one) => one.firstPaintMs)),
          largestPaintMs: median(runs.map((one) => one.largestPaintMs)),
          blockingMs: median(runs.map((one) => one.blockingMs)),
        };
        const aims = AIMS[mode];
        const met = {
          performance: medians.performance >= aims.performance,
          largestPaint: medians.largestPaintMs <= aims.largestPaintMs,
          blocking: medians.blockingMs <= aims.blockingMs,
        };
        rows.push([
          mode,
          throttling,
          `${medians.performance} (aim ≥ ${aims.performance}) ${met.performance ? 'met' : 'NOT met'}`,
          seconds(medians.firstPaintMs),
          `${seconds(medians.largestPaintMs)} (aim ≤ ${seconds(aims.largestPaintMs)}) ${met.largestPaint ? 'met' : 'NOT met'}`,
          `${Math.round(medians.blockingMs)} ms (aim ≤ ${aims.blockingMs} ms) ${met.blocking ? 'met' : 'NOT met'}`,
        ]);
      } finally {
        await chrome.kill();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  }
} finally {
  await service.stop();
}
console.log(`\nmedians of ${BENCH_RUNS} runs (Lighthouse 12, mobile defaults)`);
printTable(['start', 'throttling', 'performance', 'FCP', 'LCP', 'TBT'], rows);
