import { EMPTY_WINDOW, WIFI_LABEL_START, type LevelWindow } from './wifi';

/** A start point in decimal degrees. */
export interface StartPoint {
  latitude: number;
  longitude: number;
}

/**
 * The lap timer's state. It outlives the lap page: timing goes on while the rider is on
 * another page, and lives until the app reloads.
 */
export interface LaptimerState {
  /** the SSID of the beacon network; empty until a scan has named one */
  checkSSID: string;
  levelCheck: LevelWindow;
  /** the beacon's level in the previous Wi-Fi timing sample; null when Wi-Fi timing starts */
  lastLevel: number | null;
  /** clock milliseconds at which Wi-Fi calibration began */
  startTimestampCheck: number;
  /** lap marks in clock milliseconds: the start of the first lap, then the end of each lap */
  laptimes: number[];
  startGps: StartPoint | null;
  /** whole metres from the start point at the previous GPS sample; 0 when GPS timing starts */
  lastDistance: number;
  /** the Wi-Fi button's label, which also tells the Wi-Fi timing's state */
  wifiLabel: string;
  wifiSampler: ReturnType<typeof setInterval> | null;
  /** the GPS sampler on Android */
  gpsSampler: ReturnType<typeof setInterval> | null;
  /** ends the position watch that stands in for the GPS sampler on other platforms */
  endPositionWatch: (() => void) | null;
  /** the lap page opened last; rows, banner and label go to it while it is in the document */
  lapPage: HTMLElement | null;
}

function initialLaptimerState(): LaptimerState {
  return {
    checkSSID: '',
    levelCheck: EMPTY_WINDOW,
    lastLevel: null,
    startTimestampCheck: 0,
    laptimes: [],
    startGps: null,
    lastDistance: 0,
    wifiLabel: WIFI_LABEL_START,
    wifiSampler: null,
    gpsSampler: null,
    endPositionWatch: null,
    lapPage: null,
  };
}

export const laptimerState: LaptimerState = initialLaptimerState();

/** Stops both samplers and the position watch; laps in progress are left as they are. */
export function stopSamplers(): void {
  if (laptimerState.wifiSampler !== null) clearInterval(laptimerState.wifiSampler);
  laptimerState.wifiSampler = null;
  stopGpsSampling();
}

export function stopGpsSampling(): void {
  if (laptimerState.gpsSampler !== null) clearInterval(laptimerState.gpsSampler);
  laptimerState.gpsSampler = null;
  laptimerState.endPositionWatch?.();
  laptimerState.endPositionWatch = null;
}

/** Back to the start (tests; a reload does the same). */
export function resetLaptimerState(): void {
  stopSamplers();
  Object.assign(laptimerState, initialLaptimerState());
}
