/**
 * Storing forecasts: an Open-Meteo forecast file replaces the slots of the tracks it names
 * (and no others); the demo forecast replaces every slot. Each runs in one transaction, and
 * a file with any entry that does not fit its track is refused whole.
 */
import { readFile } from 'node:fs/promises';
import type { Database } from '../db';
import type { Position } from '../http';
import { demoForecast } from './demo';
import {
  ForecastFileError,
  forecastMismatch,
  parseForecastFile,
  type TrackForecast,
} from './open-meteo';
import { createWeatherRepository } from './repository';

export interface ForecastImportReport {
  tracks: number;
  slots: number;
}

export async function importForecasts(
  database: Database,
  forecasts: readonly TrackForecast[],
  trackPositions: ReadonlyMap<number, Position>,
): Promise<ForecastImportReport> {
  forecasts.forEach((forecast, index) => {
    const mismatch = forecastMismatch(forecast, trackPositions.get(forecast.trackId));
    if (mismatch !== null) throw new ForecastFileError(`entry ${index}: ${mismatch}`);
  });
  const slots = forecasts.flatMap((forecast) => forecast.slots);
  await database.transaction((transaction) =>
    createWeatherRepository(transaction).replaceForTracks(
      forecasts.map((forecast) => forecast.trackId),
      slots,
    ),
  );
  return { tracks: forecasts.length, slots: slots.length };
}

export async function importForecastFile(
  database: Database,
  file: string,
  trackPositions: ReadonlyMap<number, Position>,
): Promise<ForecastImportReport> {
  return importForecasts(database, parseForecastFile(await readFile(file, 'utf8')), trackPositions);
}

/** Replaces all weather with the demo forecast for `today` (see demo.ts). */
export async function writeDemoWeather(
  database: Database,
  trackIds: readonly number[],
  today: Date,
): Promise<ForecastImportReport> {
  const slots = demoForecast(trackIds, today);
  await database.transaction((transaction) =>
    createWeatherRepository(transaction).replaceAll(slots),
  );
  return { tracks: new Set(slots.map((slot) => slot.trackId)).size, slots: slots.length };
}
