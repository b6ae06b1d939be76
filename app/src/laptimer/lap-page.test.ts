// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lapPage } from './pages/lap';
import { createFakePlatform, type FakePlatform, type GeoPosition } from '../platform';
import { useLaptimerDeps } from './deps';
import {
  GPS_FIX_TIMEOUT_MS,
  onLapPageInit,
  SAMPLE_INTERVAL_MS,
  trackNetwork,
  trackNetworkGps,
  WIFI_SCAN_WAIT_MS,
} from './lap-page';
import { laptimerState, resetLaptimerState } from './state';

/**
 * Drives Wi-Fi and GPS lap timing from tap to list row through a fake platform, a fake clock and
 * the rendered page. A test queues scans or sets a fix, calls the button's function directly,
 * moves the clock, then reads label, banner and rows from the document or the marks from the
 * shared laptimerState. setUp has to run first: it installs the fake timers, replaces the shared
 * platform and log, and opens the page that receives the results. Scan answers must be queued
 * before the clock reaches the beat that asks for them.
 */
const BEACON = 'kelvaro-ziel';
let platform: FakePlatform;
let log: string[];

function setUp(options: Parameters<typeof createFakePlatform>[0] = {}): void {
  // The clock starts at 0, so a moment expected below equals the milliseconds advanced since
  // setUp.
  vi.useFakeTimers({ now: 0 });
  resetLaptimerState();
  platform = createFakePlatform(options);
  log = [];
  useLaptimerDeps({
    platform: () => platform,
    now: () => Date.now(),
    log: (line) => log.push(line),
  });
  // Comes after the reset, because opening a page registers it in laptimerState, and labels,
  // banners and rows go to the page registered there.
  openPage();
}

/** Opens a fresh lap page, as navigating to it does. */
function openPage(): HTMLElement {
  // Replacing the body detaches the earlier page, so openLapPage no longer returns it even before
  // the new one is registered.
  document.body.innerHTML = lapPage.render();
  const pageEl = document.querySelector<HTMLElement>('.page[data-name="lap"]')!;
  onLapPageInit(pageEl);
  return pageEl;
}

/**
 * A class selector matches whole class names, so this does not pick up the btn-TrackNetworkGps
 * button.
 */
const label = () => document.querySelector('.btn-TrackNetwork')?.textContent;
const banner = () => document.querySelector('.lap-banner')?.textContent;
const rows = () =>
  [...document.querySelectorAll('.lap-list li')].map((row) => [
    row.querySelector('.item-title')?.textContent,
    row.querySelector('.item-after')?.textContent,
  ]);

const beacon = (level: number) => ({ networks: [{ SSID: BEACON, level }] });
/**
 * Another network at a strong level: if the sampler ignored the SSID, this would show up as a
 * false sample.
 */
const nothing = { networks: [{ SSID: 'nachbar', level: -40 }] };

/** Taps the Wi-Fi button; the choosing scan names the beacon and 3000 ms pass. */
async function tapWifi(): Promise<void> {
  // The choosing scan starts with the tap itself, ahead of the next sampler beat, so it takes the
  // first queued answer.
  trackNetwork();
  // The async variant also lets promises settle, so the Wi-Fi state is known and the sampler is
  // set when this returns. Its first beat follows 500 ms later, 3500 ms after the tap.
  await vi.advanceTimersByTimeAsync(WIFI_SCAN_WAIT_MS);
}

/** Lets the answers of scans and fixes that came due be handled. */
async function answersArrive(): Promise<void> {
  // The sampler's chain passes through startScan, getScanResults and the handling step, each
  // costing microtask turns. Ten turns leave room for that without moving the clock.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** One sampler beat (or several) with its scan's results handled. */
async function beat(times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    // Exactly one interval per round, so one queued scan answer is used up per beat while a single
    // sampler runs.
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
    await answersArrive();
  }
}

afterEach(() => {
  resetLaptimerState();
  vi.useRealTimers();
});

describe('Wi-Fi timing', () => {
  beforeEach(() => setUp({ wifiAvailable: true }));

  /** Calibrates at -60, -61, -63 (window -65 … -58) and reaches the first timing sample at -80. */
  async function calibrated(): Promise<void> {
    platform.queueScans({ networks: [{ SSID: BEACON, level: -50 }] });
    // The queued answer above goes to the choosing scan; those queued next go to the sampler.
    await tapWifi();
    // 19 beats fill the 10000 ms of calibration; the beacon shows on the last three.
    platform.queueScans(...Array(16).fill(nothing), beacon(-60), beacon(-61), beacon(-63));
    await beat(19);
    expect(label()).toBe('START - 0');
    // One sample below the window's lower edge of -65 arms the next level inside it to count as a
    // lap.
    platform.queueScans(beacon(-80));
    await beat();
  }

  it('names the beacon, counts down, learns the window and counts a lap coming from below', async () => {
    platform.queueScans({ networks: [{ SSID: BEACON, level: -50 }] });
    await tapWifi();
    expect(banner()).toBe(`WLAN SSID: ${BEACON}`);
    expect(platform.background.isEnabled()).toBe(true);
    expect(label()).toBe('START WLAN');
    platform.queueScans(beacon(-60));
    await beat();
    // The first sample comes 500 ms into the 10000 ms calibration; 9500 ms remain, shown as 9
    // whole seconds.
    expect(label()).toBe('START - 9');

    // With the queue empty the fake falls back to scanResults, so these 16 beats see no network
    // and leave the window alone.
    platform.scanResults = [];
    await beat(16);
    platform.queueScans(beacon(-61), beacon(-63));
    await beat(2);
    // The window reaches 2 beyond the extremes seen: -63 - 2 = -65 and -60 + 2 = -58.
    expect(laptimerState.levelCheck).toEqual({ min: -65, max: -58 });
    const firstMark = laptimerState.laptimes[0];
    // The mark is the last calibration sample's moment, 3000 + 19 * 500 = 12500 ms, and the first
    // lap is measured from it.
    expect(firstMark).toBe(WIFI_SCAN_WAIT_MS + 19 * SAMPLE_INTERVAL_MS);

    // -80 and -70 lie below the window and -60 enters it, which makes the lap. -59 follows a level
    // already inside, so it adds none.
    platform.queueScans(beacon(-80), beacon(-70), beacon(-60), beacon(-59));
    await beat(4);
    expect(label()).toBe('STOP');
    // The lap mark is the moment the -60 was handled, two beats after the last calibration sample.
    expect(rows()).toEqual([['Zeit: 0:1', '-60']]);
    // -60 is the third beat after the first mark: 12500 + 1500 = 14000 ms. The lap of 1500 ms is
    // cut to 0:1 in the row.
    expect(laptimerState.laptimes).toEqual([firstMark, firstMark! + 3 * SAMPLE_INTERVAL_MS]);
  });

  it('a scan without the beacon is no sample: the last sighting below the window still counts', async () => {
    await calibrated();
    platform.queueScans(nothing, nothing, nothing, beacon(-62));
    await beat(4);
    // The three scans without the beacon leave lastLevel at -80, so -62 still counts as coming
    // from below.
    expect(laptimerState.lastLevel).toBe(-62);
    expect(rows().map(([, value]) => value)).toEqual(['-62']);
  });

  it('after a lap, the beacon gone for two scans and back inside the window is no second lap', async () => {
    await calibrated();
    platform.queueScans(beacon(-60), nothing, nothing, beacon(-60));
    await beat(4);
    // After the lap lastLevel is -60, and the empty scans do not lower it. The second -60
    // therefore does not come from below the window.
    expect(rows().map(([, value]) => value)).toEqual(['-60']);
  });

  it('two networks with the beacon SSID in one scan are two samples, in list order', async () => {
    await calibrated();
    platform.queueScans({
      networks: [
        { SSID: BEACON, level: -61 },
        { SSID: 'nachbar', level: -70 },
        { SSID: BEACON, level: -90 },
      ],
    });
    await beat();
    // -80 then -61 is a lap; then -90 is the last level.
    expect(rows().map(([, value]) => value)).toEqual(['-61']);
    expect(laptimerState.lastLevel).toBe(-90);
  });

  it('a tap on STOP keeps sampling for 3000 ms, a lap in that time counts, then all stops', async () => {
    await calibrated();
    // The tap's own choosing scan comes first, then the sampler's.
    platform.queueScans({ networks: [{ SSID: BEACON, level: -50 }] }, beacon(-60));
    // The label is STOP here, so the wait ends in the stopping branch of afterScanWait. Until then
    // the old sampler keeps its beat.
    trackNetwork();
    // One millisecond short of the wait: the beat at 500 ms has already handled the queued -60
    // after the -80.
    await vi.advanceTimersByTimeAsync(WIFI_SCAN_WAIT_MS - 1);
    expect(rows().map(([, value]) => value)).toEqual(['-60']);
    expect(label()).toBe('STOP');
    await vi.advanceTimersByTimeAsync(1);
    expect(label()).toBe('START WLAN');
    expect(platform.background.isEnabled()).toBe(false);
    expect(laptimerState.laptimes).toEqual([]);
    // The count is taken after the stop; four more beats must not raise it, which shows that the
    // interval itself is gone and not just its results ignored.
    const scans = platform.scansStarted;
    await beat(4);
    expect(platform.scansStarted).toBe(scans);
  });

  it('a scan whose results come after the stop is not counted', async () => {
    await calibrated();
    // The sampler's next scan is slow: it finishes after the stop, and would make a lap.
    platform.queueScans(
      { networks: [{ SSID: BEACON, level: -50 }] },
      { networks: [{ SSID: BEACON, level: -60 }], afterMs: 4000 },
    );
    trackNetwork();
    // 16 beats are 8000 ms, past both the stop at 3000 ms and the slow scan's end 4500 ms after
    // the tap. Its result is dropped because state.wifiSampler is no longer the sampler that
    // started it.
    await beat(16);
    expect(label()).toBe('START WLAN');
    expect(rows()).toEqual([]);
  });

  it('a tap during calibration starts a new calibration with an empty window', async () => {
    platform.queueScans({ networks: [{ SSID: BEACON, level: -50 }] });
    await tapWifi();
    platform.scanResults = [{ SSID: BEACON, level: -40 }];
    await beat(2);
    // Both samples are -40, so the window is just the margin of 2 on each side.
    expect(laptimerState.levelCheck).toEqual({ min: -42, max: -38 });
    trackNetwork();
    // Set before the choosing scan gets its results and before the old sampler's next beat, so
    // neither sees the beacon and checkSSID keeps its name.
    platform.scanResults = [];
    await vi.advanceTimersByTimeAsync(WIFI_SCAN_WAIT_MS);
    // The minimum starts above the maximum, so the first sample sets both edges. No beat of the
    // new sampler has come yet.
    expect(laptimerState.levelCheck).toEqual({ min: 999_999, max: -999_999 });
    expect(laptimerState.startTimestampCheck).toBe(Date.now());
  });

  it('a failed or empty choosing scan keeps the beacon named before', async () => {
    platform.queueScans({ networks: [{ SSID: BEACON, level: -50 }] });
    await tapWifi();
    // The second choosing scan takes this failure before the running sampler's next beat.
    // selectNetwork logs it and leaves checkSSID alone.
    platform.queueScans({ failure: 'scan throttled' });
    await tapWifi();
    expect(laptimerState.checkSSID).toBe(BEACON);
    expect(log).toContain('Wi-Fi scan failed: Error: scan throttled');
  });
});

describe('Wi-Fi timing without a scanner or with Wi-Fi off', () => {
  it.each([
    ['no scanner', { wifiAvailable: false }, 'no Wi-Fi scanner on this phone'],
    ['Wi-Fi off', { wifiAvailable: true, wifiEnabled: false }, 'Wi-Fi is switched off'],
  ])('%s: a log line, no scan, the label stays', async (_case, options, line) => {
    setUp(options);
    await tapWifi();
    // 30 beats are 15000 ms, longer than a calibration, so a sampler started by mistake would have
    // scanned by now.
    await beat(30);
    expect(log).toContain(line);
    expect(platform.scansStarted).toBe(0);
    expect(label()).toBe('START WLAN');
    // The banner still changes, because afterScanWait writes it before asking whether Wi-Fi can be
    // used.
    expect(banner()).toBe('WLAN SSID: ');
    expect(rows()).toEqual([]);
  });
});

describe('GPS timing', () => {
  const START_POINT = { latitude: 47.00312, longitude: 14.00186 };
  /** A position `metres` north of the start point. */
  const north = (metres: number): GeoPosition => ({
    latitude: START_POINT.latitude + metres / 111_194.93,
    longitude: START_POINT.longitude,
    timestamp: Date.now(),
  });

  function startAt(device: FakePlatform['device']) {
    setUp({
      device,
      fix: { answer: 'position', position: { ...START_POINT, timestamp: 0 }, afterMs: 200 },
    });
  }

  it('off Android: the start point, a high-accuracy watch, laps with their distance', async () => {
    startAt({ platform: 'ios', version: '17.0', name: 'iPhone' });
    trackNetworkGps();
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.fixRequests).toEqual([{ timeoutMs: GPS_FIX_TIMEOUT_MS }]);
    expect(banner()).toBe('GPS START: 47.00312,14.00186');
    expect(platform.background.isEnabled()).toBe(true);
    expect(platform.watchRequests).toEqual([{ maximumAgeMs: 100, timeoutMs: 6000 }]);

    // With the start mark at 200 ms, the 10 m sample comes at 67000 ms and gives a lap of 66800
    // ms, 1:6. The 9 m sample at 157000 ms gives 90000 ms, 1:30. The 3 m sample is no lap since
    // the previous distance is 0, and 12 m is still too far out.
    for (const [metres, afterMs] of [
      [3, 1000],
      [12, 30_000],
      [10, 35_800],
      [50, 20_000],
      [9, 70_000],
    ] as const) {
      await vi.advanceTimersByTimeAsync(afterMs);
      platform.emitWatchPosition(north(metres));
    }
    expect(banner()).toBe('GPS DISTANCE: 9');
    expect(rows()).toEqual([
      ['Zeit: 1:6', '10'],
      ['Zeit: 1:30', '9'],
    ]);
    // The watch runs on long after its first 5000 ms.
    expect(platform.runningWatches()).toBe(1);
  });

  it('a tap again starts afresh from a new start point and ends the old watch', async () => {
    startAt({ platform: 'browser', version: '', name: 'Linux x86_64' });
    trackNetworkGps();
    await vi.advanceTimersByTimeAsync(200);
    platform.emitWatchPosition(north(40));
    trackNetworkGps();
    // The old watch ends in the tap itself, before the new start fix arrives.
    expect(platform.runningWatches()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.runningWatches()).toBe(1);
    // The previous distance is 0 again: coming near the start is no lap.
    platform.emitWatchPosition(north(5));
    // Had the 40 m from before the restart been kept, 5 m would have counted as a return to the
    // start.
    expect(rows()).toEqual([]);
  });

  it('on Android: a fix every 500 ms, waiting at most 500 ms; a failed one is skipped', async () => {
    startAt({ platform: 'android', version: '14', name: 'Pixel' });
    trackNetworkGps();
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.watchRequests).toEqual([]);
    platform.fix = { answer: 'position', position: north(30) };
    // The fake answers a fix 1 ms after it is asked for.
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS + 1);
    expect(banner()).toBe('GPS DISTANCE: 30');
    platform.fix = { answer: 'never' };
    // Asks at 1200 and 1700 ms get no position, so lastDistance stays at 30 for the next good fix.
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS * 2);
    platform.fix = { answer: 'position', position: north(4) };
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
    // The first request is the start fix with its longer timeout, so it is left out.
    expect(platform.fixRequests.slice(1).every((request) => request.timeoutMs === 500)).toBe(true);
    // The fix asked for at 2200 ms arrives at 2201 ms. Measured from the start mark at 200 ms that
    // is 2001 ms, shown as 0:2.
    expect(rows()).toEqual([['Zeit: 0:2', '4']]);
  });

  it('on Android: a fix asked for before a restart is no sample of the new timing', async () => {
    startAt({ platform: 'android', version: '14', name: 'Pixel' });
    trackNetworkGps();
    await vi.advanceTimersByTimeAsync(200);
    // The sampler asks at 700 ms; this answer comes at 1150 ms, after the restart below.
    platform.fix = { answer: 'position', position: north(30), afterMs: 450 };
    await vi.advanceTimersByTimeAsync(510);
    platform.fix = { answer: 'position', position: north(0), afterMs: 100 };
    trackNetworkGps();
    // The new start fix comes at 810 ms, before the old answer at 1150 ms. Were that answer
    // accepted, lastDistance would become 30 and the next sample at 0 m would make a false lap.
    await vi.advanceTimersByTimeAsync(2000);
    expect(banner()).toBe('GPS DISTANCE: 0');
    expect(laptimerState.lastDistance).toBe(0);
    expect(rows()).toEqual([]);
  });

  it('no start fix within 8000 ms: logged, nothing shown, no sampling', async () => {
    setUp({ fix: { answer: 'never' } });
    trackNetworkGps();
    await vi.advanceTimersByTimeAsync(GPS_FIX_TIMEOUT_MS);
    // Comparing the whole log also shows that nothing else was reported.
    expect(log).toEqual(['GPS start failed: no fix in time']);
    expect(platform.watchRequests).toEqual([]);
    expect(banner()).toContain('BETA-FUNKTION');
  });

  it('the Wi-Fi button stops GPS sampling too, while its label stays', async () => {
    startAt({ platform: 'ios', version: '17.0', name: 'iPhone' });
    trackNetworkGps();
    await vi.advanceTimersByTimeAsync(200);
    await tapWifi();
    // afterScanWait stops the samplers before it looks at the Wi-Fi state, so the watch ends
    // whether or not Wi-Fi timing can start.
    expect(platform.runningWatches()).toBe(0);
    expect(document.querySelector('.btn-TrackNetworkGps')?.textContent).toBe('START GPS');
  });
});

describe('the lap page and the timers', () => {
  const device = { platform: 'ios' as const, version: '17.0', name: 'iPhone' };
  const at = (latitude: number): GeoPosition => ({ latitude, longitude: 14, timestamp: 0 });

  it('timing outlives the page: rows while no page is open are lost, a new page gets the next ones', async () => {
    setUp({ device, fix: { answer: 'position', position: at(47) } });
    trackNetworkGps();
    await vi.advanceTimersByTimeAsync(0);
    // 0.001 degree of latitude is about 111 m, so each pair of positions is one departure and one
    // return: one lap.
    platform.emitWatchPosition(at(47.001));
    platform.emitWatchPosition(at(47));
    expect(rows()).toHaveLength(1);

    document.body.innerHTML = ''; // the rider went back
    platform.emitWatchPosition(at(47.001));
    platform.emitWatchPosition(at(47));
    expect(platform.background.isEnabled()).toBe(true);

    const pageEl = openPage();
    // The new page has its hint in italics again; a banner text written to it would have removed
    // the em element.
    expect(pageEl.querySelector('.lap-banner em')?.textContent).toContain('BETA-FUNKTION');
    platform.emitWatchPosition(at(47.001));
    platform.emitWatchPosition(at(47));
    expect(rows()).toHaveLength(1);
    // The start mark and three laps: the lap without a page lost its row but kept its mark, so the
    // next lap is timed from it.
    expect(laptimerState.laptimes).toHaveLength(4);
  });

  it('a new page shows START WLAN whatever runs', async () => {
    setUp({ wifiAvailable: true });
    laptimerState.wifiLabel = 'STOP';
    openPage();
    expect(label()).toBe('START WLAN');
    // The state has to change along with the button, because afterScanWait decides between
    // stopping and starting by state.wifiLabel.
    expect(laptimerState.wifiLabel).toBe('START WLAN');
  });
});
