// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type GeoPosition } from '../platform';
import { useLaptimerDeps } from './deps';
import { GPS_FIX_TIMEOUT_MS, onLapPageInit, trackNetworkGps } from './lap-page';
import { lineModeState, onLinePageInit, resetLineMode, trackLine } from './line-mode';
import { resetLaptimerState } from './state';
import { lapPage } from './pages/lap';

/**
 * Runs the finish line mode against a fake Android phone, from the start tap to the rows on the
 * page. startLine takes the start fix, after which positions are handed to the watch with their
 * own timestamps, and the tests read banner, rows and lineModeState. setUp resets both
 * laptimerState and the line mode's state, since the two timing modes share samplers and the open
 * page. Some tests switch between the modes to check that starting one ends the other's sampling.
 */
const START_POINT = { latitude: 47.00312, longitude: 14.00186 };
const M_PER_DEGREE = (6_371_000 * Math.PI) / 180;
let platform: FakePlatform;
let log: string[];

/** A position `metres` north of the start point at moment `t`. */
const north = (metres: number, t: number): GeoPosition => ({
  latitude: START_POINT.latitude + metres / M_PER_DEGREE,
  longitude: START_POINT.longitude,
  timestamp: t,
});

function openPage(): HTMLElement {
  document.body.innerHTML = lapPage.render();
  const pageEl = document.querySelector<HTMLElement>('.page[data-name="lap"]')!;
  // Registers the page as the open one, which trackLine needs to find the width input and the
  // banner.
  onLapPageInit(pageEl);
  onLinePageInit(pageEl);
  return pageEl;
}

function setUp(fix: NonNullable<Parameters<typeof createFakePlatform>[0]>['fix']): void {
  vi.useFakeTimers({ now: 0 });
  resetLaptimerState();
  // The width is module state that outlives a page, so a value set by one test would otherwise
  // show up in the next.
  resetLineMode();
  platform = createFakePlatform({
    device: { platform: 'android', version: '14', name: 'Pixel' },
    fix,
  });
  log = [];
  useLaptimerDeps({
    platform: () => platform,
    now: () => Date.now(),
    log: (line) => log.push(line),
  });
  openPage();
}

const banner = () => document.querySelector('.lap-banner')?.textContent;
const widthInput = () => document.querySelector<HTMLInputElement>('.lap-line-width-input')!;
const rows = () =>
  [...document.querySelectorAll('.lap-list li')].map((row) => [
    row.querySelector('.item-title')?.textContent,
    row.querySelector('.item-after')?.textContent,
  ]);

/** Taps START LINE with the start fix at the start point, and lets the fix arrive. */
async function startLine(): Promise<void> {
  trackLine();
  await vi.advanceTimersByTimeAsync(10);
}

afterEach(() => {
  resetLaptimerState();
  resetLineMode();
  vi.useRealTimers();
});

describe('timing by the finish line', () => {
  const startFix = { answer: 'position' as const, position: { ...START_POINT, timestamp: 0 } };

  it('sets the line after 20 m, then times each crossing with tenths, from the fixes’ own moments', async () => {
    setUp(startFix);
    await startLine();
    expect(platform.fixRequests).toEqual([{ timeoutMs: GPS_FIX_TIMEOUT_MS }]);
    expect(banner()).toBe(
      'LINE START: 47.00312,14.00186. Ride off along the track; the line is set after 20 m.',
    );
    expect(platform.background.isEnabled()).toBe(true);
    // A watch also on Android, where the radius mode samples fixes on a beat.
    expect(platform.watchRequests).toEqual([{ maximumAgeMs: 100, timeoutMs: 6000 }]);

    // The clock stands still during this loop, so the lap times can come from the timestamps
    // alone. From -8 m at 64000 to 2 m at 65000 the line lies 8/10 of the way: 64800 ms after the
    // start fix, 1:04.8. The second crossing is halfway, at 129500, and 129500 - 64800 = 64700
    // gives 1:04.7. The way back from 200 m to -8 m crosses the line in the other direction and
    // adds no row.
    for (const [metres, t] of [
      [10, 1000],
      [25, 2000],
      [200, 30_000],
      [-8, 64_000],
      [2, 65_000], // the line is met at 64 800
      [200, 90_000],
      [-5, 129_000],
      [5, 130_000], // met at 129 500
    ] as const) {
      platform.emitWatchPosition(north(metres, t));
      // 10 m is too near to set the line; 25 m is the first position past 20 m.
      if (t === 2000) expect(banner()).toBe('LINE SET, width 30 m');
    }
    // The value is the rounded sideways offset from the line's middle, 0 here because the ride
    // goes straight through the start point.
    expect(rows()).toEqual([
      ['Zeit: 1:04.8', '0'],
      ['Zeit: 1:04.7', '0'],
    ]);
  });

  it('takes the width from the page, within its limits, and a new page shows it', async () => {
    setUp(startFix);
    widthInput().value = '500';
    await startLine();
    // trackLine writes the limited width back, so 500 turns into 200 in the input as well as in
    // the timing.
    expect(widthInput().value).toBe('200');
    expect(lineModeState.timing?.widthM).toBe(200);
    openPage();
    // The fresh markup gets its value from lineModeState.widthM through onLinePageInit.
    expect(widthInput().value).toBe('200');
  });

  it('the radius mode’s button ends the line’s watch, and the line’s button ends the radius mode’s', async () => {
    setUp(startFix);
    await startLine();
    expect(platform.runningWatches()).toBe(1);
    trackNetworkGps();
    // The watch is gone at once, since trackNetworkGps stops the samplers before it asks for its
    // own fix.
    expect(platform.runningWatches()).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    // The radius mode on Android samples on a beat: no watch, but its sampler runs.
    await startLine();
    expect(platform.runningWatches()).toBe(1);
    const asked = platform.fixRequests.length;
    await vi.advanceTimersByTimeAsync(2000);
    // 2000 ms would be four beats of the radius mode's sampler. No new request shows that its
    // interval has ended.
    expect(platform.fixRequests.length).toBe(asked);
  });

  it('no start fix: logged, the page stays as it was, no watch', async () => {
    setUp({ answer: 'never' });
    trackLine();
    await vi.advanceTimersByTimeAsync(GPS_FIX_TIMEOUT_MS);
    expect(log).toEqual(['line start failed: no fix in time']);
    // The watch starts in the branch that receives a position; the failure branch does no more
    // than log.
    expect(platform.runningWatches()).toBe(0);
    expect(banner()).toContain('BETA-FUNKTION');
  });
});
