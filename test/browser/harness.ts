/**
 * Starts the reference service on a free port with a fresh data folder and the
 * built app, and Chromium through playwright-core. Every request that would
 * leave the machine is refused, so no test depends on the internet.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEVELOPMENT_SERVICE_TOKEN, NATIVE_APP_ORIGINS } from '../../config/settings.ts';
import { freePort, spawnService } from '../../server/test/service-process.ts';

const ROOT = resolve(import.meta.dirname, '../..');
export const APP_DIR = join(ROOT, 'dist/app');
export const FAILURE_SHOTS = join(ROOT, '.test-output');

/** The token the app was built with; the build reads the same variable. */
export const SERVICE_TOKEN = process.env.KELVARO_SERVICE_TOKEN || DEVELOPMENT_SERVICE_TOKEN;

export interface Service {
  origin: string;
  dataDir: string;
  output: () => string;
  stop(): Promise<void>;
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-test-'));
  let output = '';
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawnService(port, dataDir, {
    KELVARO_APP_DIR: APP_DIR,
    KELVARO_SERVICE_TOKEN: SERVICE_TOKEN,
    // The page opens at 127.0.0.1 while the public address (of pictures and mails) names
    // localhost: both are the app's origins, as an operator lists them.
    KELVARO_APP_ORIGINS: [origin, `http://localhost:${port}`, ...NATIVE_APP_ORIGINS].join(','),
    ...env,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start:\n${output}`);
    try {
      const answer = await fetch(`${origin}/healthz`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not start within 30 s:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return {
    origin,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((wait) => setTimeout(wait, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the app with other build-time settings into a temporary folder, for a test that
 * needs them (for example an administrator address list); serve it with
 * `startService({ KELVARO_APP_DIR: folder })`. The caller removes the folder. Test files run
 * in parallel and each build writes only to its own folder, so Vite's one-build-per-project
 * lock is bypassed (otherwise a second test file's build fails while the first runs).
 */
export async function buildAppWith(env: Record<string, string>): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvaro-build-'));
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  let output = '';
  const child = spawn(
    process.execPath,
    [vite, 'build', '--bypass-lock', '--config', 'app/vite.config.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, KELVARO_BUILD_DIR: folder },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  if (code !== 0) throw new Error(`the app build failed:\n${output}`);
  return folder;
}

/** Chromium from the setting KELVARO_CHROMIUM, else the first one on PATH. */
export function findChromium(): string {
  const setting = process.env.KELVARO_CHROMIUM;
  if (setting) return setting;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'no Chromium found: install it (Debian: apt-get install chromium) or set KELVARO_CHROMIUM',
  );
}

// Without these, Chromium keeps trying to reach its own services.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export interface RiderOptions {
  /** the browser's language, e.g. "de-DE" */
  locale?: string;
  /** the phone's time zone, e.g. "Europe/Berlin"; the machine's unless given */
  timezoneId?: string;
  /** a position the browser reports; none: the rider refuses position access */
  geolocation?: { latitude: number; longitude: number };
  /** values in phone storage before the app starts */
  stored?: Record<string, string>;
  /** the screen in CSS pixels; a 390 × 844 phone unless given */
  viewport?: { width: number; height: number };
  /** what the test sets up in the browser before the app's page opens (permissions, stand-ins) */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface Rider {
  context: BrowserContext;
  page: Page;
  /** addresses outside the machine that the app tried to reach */
  blocked: string[];
  /** errors thrown in the page */
  errors: string[];
  /** the console lines of the page */
  console: string[];
}

/** A phone-sized browser context on the app, with outside requests blocked. */
function phoneContextOptions(options: RiderOptions) {
  return {
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  };
}

export async function openRider(
  browser: Browser,
  service: Service,
  options: RiderOptions = {},
): Promise<Rider> {
  return riderIn(await browser.newContext(phoneContextOptions(options)), service, options);
}

/**
 * A rider in a browser of its own with a profile on disk, as a phone's browser is: Chromium
 * offers to install an app only there, never in the throw-away contexts of openRider. Closing
 * the rider's context closes that browser; `removeProfile` deletes its folder afterwards.
 */
export async function openInstallingRider(
  service: Service,
  options: RiderOptions = {},
): Promise<Rider & { removeProfile(): void }> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...phoneContextOptions(options),
  });
  const rider = await riderIn(context, service, options);
  return { ...rider, removeProfile: () => rmSync(profile, { recursive: true, force: true }) };
}

async function riderIn(
  context: BrowserContext,
  service: Service,
  options: RiderOptions,
): Promise<Rider> {
  const blocked: string[] = [];
  const errors: string[] = [];
  const consoleLines: string[] = [];
  const local = new URL(service.origin);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host === local.host || url.protocol === 'data:' || url.protocol === 'blob:') {
      return route.continue();
    }
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  if (options.stored) {
    await context.addInitScript((values: Record<string, string>) => {
      // Only before the first load: a reload must keep what the app stored.
      if (sessionStorage.getItem('kelvaro-test-seeded')) return;
      sessionStorage.setItem('kelvaro-test-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, options.stored);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (line) => consoleLines.push(line.text()));
  await page.goto(`${service.origin}/`);
  await page.waitForSelector('.main-tabbar .tab-link');
  return { context, page, blocked, errors, console: consoleLines };
}

/** Keeps a screenshot of a failed test in the ignored output folder. */
export async function shotOnFailure(page: Page | undefined, name: string): Promise<void> {
  if (!page) return;
  mkdirSync(FAILURE_SHOTS, { recursive: true });
  await page.screenshot({ path: join(FAILURE_SHOTS, `${name.replace(/[^a-z0-9-]+/gi, '_')}.png`) });
}
