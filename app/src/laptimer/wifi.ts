/**
 * Wi-Fi lap timing as pure decisions: the beacon's level window learned while the rider
 * waits next to it, and a lap each time the level climbs back into that window from below.
 */

/** The level window, in dBm; `min` above `max` while it is still empty. */
export interface LevelWindow {
  min: number;
  max: number;
}

/** What a Wi-Fi sample reads and changes. */
export interface WifiTiming {
  levelCheck: LevelWindow;
  /** the beacon's level in the previous timing sample; null until the first one */
  lastLevel: number | null;
  /** clock milliseconds at which calibration began */
  startTimestampCheck: number;
  /** lap marks in clock milliseconds: the start of the first lap, then the end of each lap */
  laptimes: readonly number[];
}

export interface Lap {
  /** the lap's length in milliseconds */
  ms: number;
  /** the sample value at the lap mark: the beacon's level, or the distance in metres */
  value: number;
}

export interface WifiSampleResult {
  state: WifiTiming;
  /** the Wi-Fi button's label after the sample */
  label: string;
  lap?: Lap;
}

/** How long the rider waits next to the beacon while its level is learned, in ms. */
export const CALIBRATION_MS = 10_000;
/** A calibration sample beyond the window widens it by this much beyond the sample, in dBm. */
export const CALIBRATION_MARGIN = 2;
/** Each bound starts beyond any real level, so that the first sample sets both. */
export const EMPTY_WINDOW: LevelWindow = { min: 999_999, max: -999_999 };

export const WIFI_LABEL_START = 'START WLAN';
export const WIFI_LABEL_STOP = 'STOP';
const COUNTDOWN_PREFIX = 'START - ';

/** "START - 9" down to "START - 0" over the calibration. */
export function countdownLabel(elapsedMs: number): string {
  return `${COUNTDOWN_PREFIX}${10 - Math.ceil(elapsedMs / 1000)}`;
}

/** A bound moves only when the level lies beyond it as it stands. */
export function calibrate(window: LevelWindow, level: number): LevelWindow {
  return {
    min: level < window.min ? level - CALIBRATION_MARGIN : window.min,
    max: level > window.max ? level + CALIBRATION_MARGIN : window.max,
  };
}

export function inWindow(window: LevelWindow, level: number): boolean {
  return window.min <= level && level <= window.max;
}

/** One sighting of the beacon at `level`, handled at clock time `now`. */
export function wifiSample(state: WifiTiming, level: number, now: number): WifiSampleResult {
  const elapsed = now - state.startTimestampCheck;
  if (elapsed < CALIBRATION_MS) {
    return {
      // The first lap starts at the last calibration sample at which the beacon was seen.
      state: { ...state, levelCheck: calibrate(state.levelCheck, level), laptimes: [now] },
      label: countdownLabel(elapsed),
    };
  }
  const previousMark = state.laptimes.at(-1);
  const cameBackFromBelow =
    state.lastLevel !== null &&
    state.lastLevel < state.levelCheck.min &&
    inWindow(state.levelCheck, level);
  if (cameBackFromBelow && previousMark !== undefined) {
    return {
      state: { ...state, lastLevel: level, laptimes: [...state.laptimes, now] },
      label: WIFI_LABEL_STOP,
      lap: { ms: now - previousMark, value: level },
    };
  }
  return { state: { ...state, lastLevel: level }, label: WIFI_LABEL_STOP };
}
