/**
 * The lap page's glue: the two buttons start the timers, the samplers feed the pure
 * decisions, and the results go to the lap page that is open at that moment.
 */
import type { GeoPosition, PositionFailure } from '../platform';
import { laptimerDeps as deps } from './deps';
import { getDistanceFromLatLonInKm, gpsSample } from './gps';
import { lapRowMarkup } from './lap-row';
import { laptimerState as state, stopGpsSampling, stopSamplers } from './state';
import { EMPTY_WINDOW, WIFI_LABEL_START, WIFI_LABEL_STOP, wifiSample } from './wifi';

/** Time a scan needs to name the beacon before timing (re)starts or stops, in ms. */
export const WIFI_SCAN_WAIT_MS = 3000;
/** Both samplers take a sample this often, in ms. */
export const SAMPLE_INTERVAL_MS = 500;
/** Longest wait for the start point's fix, in ms. */
export const GPS_FIX_TIMEOUT_MS = 8000;
/** Longest wait for one fix of the GPS sampler, in ms; a late one is skipped. */
export const GPS_SAMPLE_TIMEOUT_MS = 500;
/** Oldest cached position the watch accepts, in ms. */
export const WATCH_MAXIMUM_AGE_MS = 100;
/** Longest wait for each position of the watch, in ms. */
export const WATCH_TIMEOUT_MS = 6000;

/** The lap page opened last, while it is still in the document. */
export function openLapPage(): HTMLElement | null {
  return state.lapPage?.isConnected ? state.lapPage : null;
}

function setWifiLabel(label: string): void {
  state.wifiLabel = label;
  const button = openLapPage()?.querySelector('.btn-TrackNetwork');
  if (button) button.textContent = label;
}

/** The status replaces the page's first hint, and its italics with it. */
export function showBanner(text: string): void {
  const banner = openLapPage()?.querySelector('.lap-banner');
  if (banner) banner.textContent = text;
}

export function switchBackground(on: boolean): void {
  const background = deps.platform().background;
  void (on ? background.enable() : background.disable()).catch((error: unknown) =>
    deps.log(`background mode ${on ? 'on' : 'off'} failed: ${String(error)}`),
  );
}

/** Appends a lap row to the open lap page's list; with no lap page open the row is lost. */
export function addRowEintrag(ms: number, value: number): void {
  openLapPage()
    ?.querySelector('.lap-list ul')
    ?.insertAdjacentHTML('beforeend', lapRowMarkup(ms, value));
}

/** Chooses the beacon: the first network of a scan. Failures leave `checkSSID` as it was. */
export async function selectNetwork(): Promise<void> {
  const wifi = deps.platform().wifi;
  try {
    if (!wifi.available) {
      deps.log('no Wi-Fi scanner on this phone');
      return;
    }
    if (!(await wifi.isWifiEnabled())) {
      deps.log('Wi-Fi is switched off');
      return;
    }
    await wifi.startScan();
    const first = (await wifi.getScanResults())[0];
    if (first) state.checkSSID = first.SSID;
  } catch (error) {
    deps.log(`Wi-Fi scan failed: ${String(error)}`);
  }
}

function onBeaconSeen(level: number): void {
  const result = wifiSample(state, level, deps.now());
  Object.assign(state, result.state, { laptimes: [...result.state.laptimes] });
  setWifiLabel(result.label);
  if (result.lap) addRowEintrag(result.lap.ms, result.lap.value);
}

function startWifiSampler(): void {
  const wifi = deps.platform().wifi;
  const sampler = setInterval(() => {
    // Scans start on the beat without waiting for the previous one; results may come in bursts.
    wifi
      .startScan()
      .then(() => wifi.getScanResults())
      .then((networks) => {
        // Results of a scan that a stopped sampler started are no longer wanted.
        if (state.wifiSampler !== sampler) return;
        for (const network of networks) {
          if (network.SSID === state.checkSSID) onBeaconSeen(network.level);
        }
      })
      .catch((error: unknown) => deps.log(`Wi-Fi scan failed: ${String(error)}`));
  }, SAMPLE_INTERVAL_MS);
  state.wifiSampler = sampler;
}

/** After the scan's wait: stop, or start a new calibration. */
async function afterScanWait(): Promise<void> {
  stopSamplers();
  state.laptimes = [];
  if (state.wifiLabel === WIFI_LABEL_STOP) {
    switchBackground(false);
    setWifiLabel(WIFI_LABEL_START);
    return;
  }
  showBanner(`WLAN SSID: ${state.checkSSID}`);
  state.levelCheck = EMPTY_WINDOW;
  switchBackground(true);
  state.startTimestampCheck = deps.now();
  state.lastLevel = null;
  const wifi = deps.platform().wifi;
  if (!wifi.available) return;
  let enabled = false;
  try {
    enabled = await wifi.isWifiEnabled();
  } catch (error) {
    deps.log(`Wi-Fi state unknown: ${String(error)}`);
  }
  if (!enabled) return;
  // Another tap's wait may have ended while the Wi-Fi state was asked for.
  stopSamplers();
  startWifiSampler();
}

/** The Wi-Fi button: starts or stops Wi-Fi timing, 3000 ms after the tap. */
export function trackNetwork(): void {
  void selectNetwork();
  setTimeout(() => void afterScanWait(), WIFI_SCAN_WAIT_MS);
}

/** One position of the GPS sampler or the watch. */
export function gotPos(position: GeoPosition): void {
  const start = state.startGps;
  if (!start) return;
  const distance = getDistanceFromLatLonInKm(
    start.latitude,
    start.longitude,
    position.latitude,
    position.longitude,
  );
  showBanner(`GPS DISTANCE: ${distance}`);
  const result = gpsSample(state, distance, deps.now());
  state.lastDistance = result.state.lastDistance;
  state.laptimes = [...result.state.laptimes];
  if (result.lap) addRowEintrag(result.lap.ms, result.lap.value);
}

function startGpsSampling(): void {
  const platform = deps.platform();
  // Two quick taps may both get their fix; only the later one's sampling runs.
  stopGpsSampling();
  if (platform.device.platform === 'android') {
    const sampler = setInterval(() => {
      platform.position
        .getCurrentPosition({
          timeoutMs: GPS_SAMPLE_TIMEOUT_MS,
          maximumAgeMs: 0,
          highAccuracy: true,
        })
        .then(
          (position) => {
            if (state.gpsSampler === sampler) gotPos(position);
          },
          // A late or failed sample is skipped; the next one comes on the beat.
          () => {},
        );
    }, SAMPLE_INTERVAL_MS);
    state.gpsSampler = sampler;
    return;
  }
  // The watch runs until GPS timing starts again or Wi-Fi timing's delayed action stops all
  // sampling: a rider expects laps to be counted for as long as he rides.
  watchPositions(gotPos);
}

/** Watches the position with high accuracy until the samplers are stopped. */
export function watchPositions(onPosition: (position: GeoPosition) => void): void {
  state.endPositionWatch = deps
    .platform()
    .position.watchPosition(
      { maximumAgeMs: WATCH_MAXIMUM_AGE_MS, timeoutMs: WATCH_TIMEOUT_MS },
      onPosition,
      (failure: PositionFailure) =>
        deps.log(`position watch: ${failure.reason} ${failure.message}`),
    );
}

/** The fix a timing starts from: a fresh one, waiting at most GPS_FIX_TIMEOUT_MS. */
export function askStartFix(): Promise<GeoPosition> {
  return deps.platform().position.getCurrentPosition({
    timeoutMs: GPS_FIX_TIMEOUT_MS,
    maximumAgeMs: 0,
    highAccuracy: true,
  });
}

/** The GPS button: (re)starts GPS timing from the position of this moment. */
export function trackNetworkGps(): void {
  state.startGps = null;
  state.lastDistance = 0;
  state.laptimes = [];
  stopSamplers();
  askStartFix().then(
    (position) => {
      state.startGps = { latitude: position.latitude, longitude: position.longitude };
      state.laptimes = [deps.now()];
      switchBackground(true);
      showBanner(`GPS START: ${position.latitude},${position.longitude}`);
      startGpsSampling();
    },
    (failure: PositionFailure) => deps.log(`GPS start failed: ${failure.message}`),
  );
}

/** A new lap page starts with an empty list and the first label, whatever runs. */
export function onLapPageInit(pageEl: HTMLElement): void {
  state.lapPage = pageEl;
  setWifiLabel(WIFI_LABEL_START);
}
