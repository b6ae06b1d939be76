/**
 * Forecast files in Open-Meteo's hourly JSON format (api.open-meteo.com/v1/forecast with
 * hourly=precipitation,weather_code; ask for timezone=auto so the hours are local time at
 * the track, and past_days=3 so that the file also holds the rain of the last three days).
 * One such forecast belongs to one position, so the import file is an array of
 *
 *   { "trackid": 1, "forecast": { "latitude": 47.0, "longitude": 14.0,
 *       "hourly": { "time": ["2026-12-23T00:00", …], "precipitation": [0, …],
 *                   "weather_code": [3, …] } } }
 *
 * Of the hourly values the service keeps one slot at each of SLOT_HOURS: its rain is the sum
 * of the three hours up to it (Open-Meteo's hourly precipitation is the sum of the preceding
 * hour, so the 09:00 slot holds 06:00 to 09:00), its condition the most severe weather code
 * of those hours (WMO codes grow with severity). Hours with no value (null) are left out of
 * the sum; a slot with no value at all is left out.
 *
 * Besides the slots, every hour's precipitation is read (forecastRainHours): the hours that
 * have passed when the file is stored are kept as the rain measured at the track.
 */
import { distanceKm } from '../geo';
import type { Position } from '../http';
import { HOUR_MS, hourEndingBy, KEPT_RAIN_HOURS, type RainHour } from './rain';
import { roundRain, slotDatum, type WeatherSlot } from './slot';

/** The clock hours of the slots a day shows: the riding day, 06:00 to 18:00, in four. */
export const SLOT_HOURS: readonly number[] = [9, 12, 15, 18];
const RAIN_WINDOW_HOURS = 3;
/**
 * A forecast's position is the centre of the model's grid cell (1 to 11 km wide); one
 * farther from the track than this is for another place, most likely a wrong trackid.
 */
export const MAX_FORECAST_OFFSET_KM = 25;

/** WMO weather codes as Open-Meteo documents them, as lower-case English conditions. */
const CONDITIONS: Readonly<Record<number, string>> = {
  0: 'clear sky',
  1: 'mainly clear',
  2: 'partly cloudy',
  3: 'overcast',
  45: 'fog',
  48: 'fog',
  51: 'light drizzle',
  53: 'drizzle',
  55: 'dense drizzle',
  56: 'freezing drizzle',
  57: 'freezing drizzle',
  61: 'light rain',
  63: 'moderate rain',
  65: 'heavy rain',
  66: 'freezing rain',
  67: 'freezing rain',
  71: 'light snow',
  73: 'snow',
  75: 'heavy snow',
  77: 'snow grains',
  // Showers get the words of rain of the same strength, so the app's icons show them.
  80: 'light rain',
  81: 'moderate rain',
  82: 'heavy rain',
  85: 'snow showers',
  86: 'snow showers',
  95: 'thunderstorm',
  96: 'thunderstorm with hail',
  99: 'thunderstorm with hail',
};

/** The condition of a WMO weather code; undefined for a code outside the table. */
export function conditionText(code: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(CONDITIONS, code) ? CONDITIONS[code] : undefined;
}

export class ForecastFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ForecastFileError';
  }
}

export interface TrackForecast {
  trackId: number;
  position: Position;
  slots: WeatherSlot[];
  /** every hour with a precipitation value, past and future (see forecastRainHours) */
  rainHours: RainHour[];
  /** how far local time at the track is ahead of UTC */
  utcOffsetSeconds: number;
}

/**
 * What of a forecast is stored at `now`: the slots from the track's local today on (a file
 * asked with past_days also has the slots of the days before, which are no forecast any
 * more) and the rain of the hours that have passed, back to KEPT_RAIN_HOURS.
 */
export function storedPart(
  forecast: TrackForecast,
  now: Date,
): { slots: WeatherSlot[]; rainHours: RainHour[] } {
  const localToday = new Date(now.getTime() + forecast.utcOffsetSeconds * 1000)
    .toISOString()
    .slice(0, 10);
  const lastHour = hourEndingBy(now);
  return {
    slots: forecast.slots.filter((slot) => slot.datum >= localToday),
    rainHours: forecast.rainHours.filter(
      ({ hour }) => hour <= lastHour && hour > lastHour - KEPT_RAIN_HOURS,
    ),
  };
}

const HOUR_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):00$/;

type Hour = { year: number; month: number; day: number; hour: number; at: number };

function readHour(text: unknown): Hour | null {
  const match = typeof text === 'string' ? HOUR_TIME.exec(text) : null;
  if (match === null) return null;
  const [year, month, day, hour] = match.slice(1).map(Number) as [number, number, number, number];
  // The local clock time read as if it were UTC: only the distance between hours matters.
  const at = Date.UTC(year, month - 1, day, hour);
  const check = new Date(at);
  if (check.getUTCDate() !== day || check.getUTCHours() !== hour) return null;
  return { year, month, day, hour, at };
}

function values(hourly: Record<string, unknown>, names: readonly string[], length: number) {
  const name = names.find((candidate) => Object.prototype.hasOwnProperty.call(hourly, candidate));
  const list = name === undefined ? undefined : hourly[name];
  if (!Array.isArray(list) || list.length !== length) {
    return { error: `hourly.${names[0]} must be a list as long as hourly.time` };
  }
  if (!list.every((value) => value === null || (typeof value === 'number' && value >= 0))) {
    return { error: `hourly.${names[0]} must hold numbers from 0 (or null)` };
  }
  return { list: list as (number | null)[] };
}

type Fail = (message: string) => never;

const failingAt =
  (where: string): Fail =>
  (message) => {
    throw new ForecastFileError(`${where}: ${message}`);
  };

/** The checked hourly lists of one forecast. */
function readHourly(forecast: unknown, fail: Fail) {
  const hourly =
    typeof forecast === 'object' && forecast !== null
      ? (forecast as { hourly?: unknown }).hourly
      : undefined;
  if (typeof hourly !== 'object' || hourly === null || Array.isArray(hourly)) {
    return fail('forecast.hourly must be a record');
  }
  const record = hourly as Record<string, unknown>;
  const times = record.time;
  if (!Array.isArray(times)) return fail('hourly.time must be a list');
  const hours = times.map(
    (text, index) =>
      readHour(text) ?? fail(`hourly.time[${index}] must be an hour such as "2026-12-23T09:00"`),
  );
  const rain = values(record, ['precipitation'], hours.length);
  // Open-Meteo wrote "weathercode" before it renamed the variable.
  const codes = values(record, ['weather_code', 'weathercode'], hours.length);
  if (rain.error !== undefined) return fail(rain.error);
  if (codes.error !== undefined) return fail(codes.error);
  return { hours, rain, codes };
}

/** The slots of one Open-Meteo forecast; `where` names the entry in messages. */
export function forecastSlots(trackId: number, forecast: unknown, where: string): WeatherSlot[] {
  const fail = failingAt(where);
  const { hours, rain, codes } = readHourly(forecast, fail);
  const slots: WeatherSlot[] = [];
  hours.forEach((slotHour, index) => {
    if (!SLOT_HOURS.includes(slotHour.hour)) return;
    let amount: number | null = null;
    let worst: number | null = null;
    for (let back = 0; back < RAIN_WINDOW_HOURS && index - back >= 0; back += 1) {
      const hour = hours[index - back];
      if (hour === undefined || slotHour.at - hour.at >= RAIN_WINDOW_HOURS * HOUR_MS) break;
      const hourRain = rain.list[index - back];
      const code = codes.list[index - back];
      if (hourRain !== null && hourRain !== undefined) amount = (amount ?? 0) + hourRain;
      if (code !== null && code !== undefined) worst = Math.max(worst ?? code, code);
    }
    if (amount === null || worst === null) return;
    const text2 = conditionText(worst) ?? fail(`weather code ${worst} is not a WMO weather code`);
    slots.push({
      trackId,
      datum: slotDatum(slotHour, slotHour.hour),
      rain: roundRain(amount),
      text2,
    });
  });
  const datums = new Set(slots.map((slot) => slot.datum));
  if (datums.size !== slots.length) fail('hourly.time holds an hour twice');
  return slots;
}

/** Open-Meteo's offset of local time at the track, in seconds; no time zone anywhere is more. */
const MAX_UTC_OFFSET_SECONDS = 18 * 3600;

function utcOffsetSeconds(forecast: unknown, fail: Fail): number {
  const offset = (forecast as { utc_offset_seconds?: unknown }).utc_offset_seconds ?? 0;
  if (
    typeof offset !== 'number' ||
    !Number.isInteger(offset) ||
    Math.abs(offset) > MAX_UTC_OFFSET_SECONDS
  ) {
    return fail('forecast.utc_offset_seconds must be whole seconds within 18 hours');
  }
  return offset;
}

/**
 * Every hour of one forecast that has a precipitation value, at its end in UTC: the hours
 * are local time at the track, `utc_offset_seconds` says how far that is from UTC (absent:
 * Open-Meteo's default time zone, GMT). Past and future alike; which of them were measured
 * depends on when the file is stored.
 */
export function forecastRainHours(trackId: number, forecast: unknown, where: string): RainHour[] {
  const fail = failingAt(where);
  const { hours, rain } = readHourly(forecast, fail);
  const offset = utcOffsetSeconds(forecast, fail);
  const measured: RainHour[] = [];
  hours.forEach((hour, index) => {
    const amount = rain.list[index];
    if (amount === null || amount === undefined) return;
    measured.push({ trackId, hour: (hour.at - offset * 1000) / HOUR_MS, rain: amount });
  });
  return measured;
}

function readPosition(forecast: unknown): Position | null {
  if (typeof forecast !== 'object' || forecast === null) return null;
  const { latitude, longitude } = forecast as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Checks a whole forecast file (see the module comment) and turns it into slots per track. */
export function parseForecastFile(text: string): TrackForecast[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ForecastFileError(`the forecast file is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) {
    throw new ForecastFileError('the forecast file must be a JSON array of { trackid, forecast }');
  }
  const seen = new Set<number>();
  return parsed.map((entry: unknown, index) => {
    const where = `entry ${index}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new ForecastFileError(`${where} must be a record with trackid and forecast`);
    }
    const { trackid, forecast } = entry as { trackid?: unknown; forecast?: unknown };
    if (typeof trackid !== 'number' || !Number.isSafeInteger(trackid) || trackid < 1) {
      throw new ForecastFileError(`${where}: trackid must be a whole number from 1`);
    }
    if (seen.has(trackid)) throw new ForecastFileError(`${where}: track ${trackid} comes twice`);
    seen.add(trackid);
    const position = readPosition(forecast);
    if (position === null) {
      throw new ForecastFileError(`${where}: forecast.latitude and longitude must be degrees`);
    }
    return {
      trackId: trackid,
      position,
      slots: forecastSlots(trackid, forecast, where),
      rainHours: forecastRainHours(trackid, forecast, where),
      utcOffsetSeconds: utcOffsetSeconds(forecast, failingAt(where)),
    };
  });
}

/** Why a forecast cannot be stored for its track, or null when it can. */
export function forecastMismatch(
  forecast: TrackForecast,
  trackPosition: Position | undefined,
): string | null {
  if (trackPosition === undefined) return `there is no track ${forecast.trackId}`;
  const km = distanceKm(forecast.position, trackPosition);
  return km > MAX_FORECAST_OFFSET_KM
    ? `the forecast is for a place ${Math.round(km)} km from track ${forecast.trackId}`
    : null;
}
