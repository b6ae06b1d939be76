export { DEMO_DAYS, demoForecast, hasDemoForecast } from './demo';
export {
  importForecastFile,
  importForecasts,
  writeDemoWeather,
  type ForecastImportReport,
  type ForecastWrites,
} from './import';
export {
  conditionText,
  ForecastFileError,
  forecastSlots,
  MAX_FORECAST_OFFSET_KM,
  parseForecastFile,
  SLOT_HOURS,
  type TrackForecast,
} from './open-meteo';
export { createWeatherRepository, type WeatherRepository } from './repository';
export { weatherEntry, type WeatherEntry, type WeatherSlot } from './slot';
