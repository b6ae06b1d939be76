/**
 * What a benchmark says when it fails: which thing it waited for, and, for the benchmarks
 * that drive the built app, whether that build can talk to the service at all. A bare
 * "Timeout 120000ms exceeded" after two minutes tells a maintainer nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, SERVICE_TOKEN } from '../test/browser/harness.ts';

/** Runs `work`; a failure is rethrown naming what was waited for, a time-out as such. */
export async function waitingFor<T>(
  what: string,
  work: Promise<T> | (() => Promise<T>),
  hint = '',
): Promise<T> {
  try {
    return await (typeof work === 'function' ? work() : work);
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    const reason = timedOut ? 'timed out' : error instanceof Error ? error.message : String(error);
    throw new Error(`${reason} while waiting for ${what}${hint === '' ? '' : `; ${hint}`}`, {
      cause: error,
    });
  }
}

/** The service token baked into the built app's bundle; null when none is found. */
export function builtServiceToken(appDir: string): string | null {
  const assets = join(appDir, 'assets');
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    const found = /serviceToken["']?:\s*["'`]([A-Za-z0-9]+)["'`]/.exec(
      readFileSync(join(assets, name), 'utf8'),
    );
    if (found) return found[1] ?? null;
  }
  return null;
}

/**
 * Refuses to start when the app in `appDir` was built with another token than the service
 * will run on: every request of the app would be refused (401) and nothing it waits for
 * would ever come.
 */
export function checkBuiltFor(appDir: string, serviceToken: string): void {
  const built = builtServiceToken(appDir);
  if (built !== null && built !== serviceToken) {
    throw new Error(
      `${appDir} was built with another service token than the service runs on ` +
        '(KELVARO_SERVICE_TOKEN), so the service refuses every request of the app. ' +
        'Run `npm run build` with the same KELVARO_SERVICE_TOKEN as this benchmark.',
    );
  }
}

/** The check above for the build in dist/app and the token the browser harness runs on. */
export function checkBuiltApp(): void {
  checkBuiltFor(APP_DIR, SERVICE_TOKEN);
}
