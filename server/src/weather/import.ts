/**
 * Storing forecasts: an Open-Meteo forecast file replaces the slots of the tracks it names
 * (and no others); the demo forecast replaces every slot. Each runs in one transaction, and
 * a file with any entry that does not fit its track is refused whole.
 */
import { readFile } from 'node:fs/promises';
import type { Store } from '../db';
import type { Position } from '../http';
import { demoForecast } from './demo';
import {
  ForecastFileError,
  forecastMismatch,
  parseForecastFile,
  type TrackForecast,
} from './open-meteo';
import type { WeatherRepository } from './repository';

export interface ForecastImportReport {
  tracks: number;
  slots: number;
}

/**
 * What storing forecasts writes: the slots, and the revision of the track list (kept by the
 * tracks' repository), whose answer includes the slots.
 */
export interface ForecastWrites {
  weather: WeatherRepository;
  tracks: { raiseRevision(): Promise<void> };
}

export async function importForecasts(
  store: Store<ForecastWrites>,
  forecasts: readonly TrackForecast[],
  trackPositions: ReadonlyMap<number, Position>,
): Promise<ForecastImportReport> {
  forecasts.forEach((forecast, index) => {
    const mismatch = forecastMismatch(forecast, trackPositions.get(forecast.trackId));
    if (mismatch !== null) throw new ForecastFileError(`entry ${index}: ${mismatch}`);
  });
  const slots = forecasts.flatMap((forecast) => forecast.slots);
  await store.transaction(async ({ weather, tracks }) => {
    await tracks.raiseRevision();
    await weather.replaceForTracks(
      forecasts.map((forecast) => forecast.trackId),
      slots,
    );
  });
  return { tracks: forecasts.length, slots: slots.length };
}

export async function importForecastFile(
  store: Store<ForecastWrites>,
  file: string,
  trackPositions: ReadonlyMap<number, Position>,
): Promise<ForecastImportReport> {
  return importForecasts(store, parseForecastFile(await readFile(file, 'utf8')), trackPositions);
}

/** Replaces all weather with the demo forecast for `today` (see demo.ts). */
export async function writeDemoWeather(
  store: Store<ForecastWrites>,
  trackIds: readonly number[],
  today: Date,
): Promise<ForecastImportReport> {
  const slots = demoForecast(trackIds, today);
  await store.transaction(async ({ weather, tracks }) => {
    await tracks.raiseRevision();
    await weather.replaceAll(slots);
  });
  return { tracks: new Set(slots.map((slot) => slot.trackId)).size, slots: slots.length };
}
