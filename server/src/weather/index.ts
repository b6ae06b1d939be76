export { DEMO_DAYS, demoForecast, demoRainPast, hasDemoForecast } from './demo';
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
  storedPart,
  type TrackForecast,
} from './open-meteo';
export {
  hourEndingBy,
  KEPT_RAIN_HOURS,
  MAX_MISSING_RAIN_HOURS,
  RAIN_WINDOWS,
  rainSums,
  rainSumsByTrack,
  type RainFields,
  type RainHour,
} from './rain';
export { createWeatherRepository, type WeatherRepository } from './repository';
export { weatherEntry, type WeatherEntry, type WeatherSlot } from './slot';
