/**
 * Storing forecasts: an Open-Meteo forecast file replaces the slots of the tracks it names
 * (and no others) and adds the rain of its past hours; the demo forecast replaces every slot
 * and every measured hour. Each runs in one transaction, and
 * a file with any entry that does not fit its track is refused whole.
 */
import { readFile } from 'node:fs/promises';
import type { Store } from '../db';
import type { Position } from '../http';
import { demoForecast, demoRainPast } from './demo';
import {
  ForecastFileError,
  forecastMismatch,
  parseForecastFile,
  storedPart,
  type TrackForecast,
} from './open-meteo';
import { hourEndingBy } from './rain';
import type { WeatherRepository } from './repository';

export interface ForecastImportReport {
  tracks: number;
  slots: number;
  /** measured hours written */
  rainHours: number;
}

/**
 * What storing forecasts writes: the slots, and the revision of the track list (kept by the
 * tracks' repository), whose answer includes the slots.
 */
export interface ForecastWrites {
  weather: WeatherRepository;
  tracks: { raiseRevision(): Promise<void> };
}

/** Stores the forecasts at `now`: their slots from today on and the rain of the past hours. */
export async function importForecasts(
  store: Store<ForecastWrites>,
  forecasts: readonly TrackForecast[],
  trackPositions: ReadonlyMap<number, Position>,
  now: Date,
): Promise<ForecastImportReport> {
  forecasts.forEach((forecast, index) => {
    const mismatch = forecastMismatch(forecast, trackPositions.get(forecast.trackId));
    if (mismatch !== null) throw new ForecastFileError(`entry ${index}: ${mismatch}`);
  });
  const stored = forecasts.map((forecast) => storedPart(forecast, now));
  const slots = stored.flatMap((part) => part.slots);
  const rainHours = stored.flatMap((part) => part.rainHours);
  await store.transaction(async ({ weather, tracks }) => {
    await tracks.raiseRevision();
    await weather.replaceForTracks(
      forecasts.map((forecast) => forecast.trackId),
      slots,
    );
    await weather.keepRainHours(rainHours, hourEndingBy(now));
  });
  return { tracks: forecasts.length, slots: slots.length, rainHours: rainHours.length };
}

export async function importForecastFile(
  store: Store<ForecastWrites>,
  file: string,
  trackPositions: ReadonlyMap<number, Position>,
  now: Date,
): Promise<ForecastImportReport> {
  const forecasts = parseForecastFile(await readFile(file, 'utf8'));
  return importForecasts(store, forecasts, trackPositions, now);
}

/**
 * Replaces all weather with the demo forecast for `today` and the demo rain of the days up
 * to that moment (see demo.ts).
 */
export async function writeDemoWeather(
  store: Store<ForecastWrites>,
  trackIds: readonly number[],
  today: Date,
): Promise<ForecastImportReport> {
  const slots = demoForecast(trackIds, today);
  const rainHours = demoRainPast(trackIds, today);
  await store.transaction(async ({ weather, tracks }) => {
    await tracks.raiseRevision();
    await weather.replaceAll(slots);
    await weather.replaceAllRainHours(rainHours);
  });
  return {
    tracks: new Set(slots.map((slot) => slot.trackId)).size,
    slots: slots.length,
    rainHours: rainHours.length,
  };
}
