/**
 * DEMO DATA, NOT A FORECAST. A made-up forecast for a local run without a weather provider,
 * so that the map's pins and the info sheet's weather table show every case they have: dry
 * slots, "light rain", "moderate rain", other conditions with heavy rain (10 mm or more),
 * other conditions dry and with a little rain, and tracks with no forecast at all.
 *
 * It covers `today` (the service's local date when it is made) and the next two days, at
 * SLOT_HOURS, and writes a past of rain "measured" in the days before (demoRainPast). It is seeded by track id and date and uses no clock and no Math.random, so the
 * same tracks and day always give the same forecast.
 */
import { SLOT_HOURS } from './open-meteo';
import { HOUR_MS, hourEndingBy, KEPT_RAIN_HOURS, type RainHour } from './rain';
import { xorshift32, type Rng } from '../seeded-random';
import { roundRain, slotDatum, type WeatherSlot } from './slot';

/** Today and the next two days. */
export const DEMO_DAYS = 3;
/** The hours a slot's rain stands for, as in an imported forecast. */
const SLOT_SPAN_HOURS = 3;
/** About this share of tracks has no forecast (as tracks beyond a provider's reach). */
const NO_FORECAST_SHARE = 0.15;

/** A 32-bit mix of whole numbers (FNV-1a steps with a final avalanche). */
function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value >>> 0), 0x01000193);
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  }
  h ^= h >>> 15;
  return h >>> 0;
}

function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.min(items.length - 1, Math.floor(rng() * items.length))] as T;
}

/** Rain from `min` to `max` mm, to a tenth. */
function amount(rng: Rng, min: number, max: number): number {
  return roundRain(Math.round((min + rng() * (max - min)) * 10) / 10);
}

type Slot = { rain: number; text2: string };

const dry = (rng: Rng): Slot => ({
  rain: 0,
  text2: pick(rng, ['clear sky', 'mainly clear', 'partly cloudy']),
});
const grey = (rng: Rng): Slot => ({ rain: 0, text2: pick(rng, ['overcast', 'fog']) });
const light = (rng: Rng): Slot => ({ rain: amount(rng, 0.1, 2.4), text2: 'light rain' });
const moderate = (rng: Rng): Slot => ({ rain: amount(rng, 2.5, 7.5), text2: 'moderate rain' });
const heavy = (rng: Rng): Slot => ({
  rain: amount(rng, 10, 28),
  text2: pick(rng, ['heavy rain', 'thunderstorm']),
});
const wet = (rng: Rng): Slot => ({
  rain: amount(rng, 0.1, 3),
  text2: pick(rng, ['drizzle', 'light snow', 'thunderstorm']),
});

/**
 * The kind of a day at a track, with its weight: the kind decides which slots the day may
 * have, so a day reads like weather (a dry day, a day of showers) rather than noise.
 */
const DAY_KINDS: readonly { weight: number; slots: readonly ((rng: Rng) => Slot)[] }[] = [
  { weight: 30, slots: [dry] },
  { weight: 12, slots: [dry, grey] },
  { weight: 18, slots: [dry, grey, light] },
  { weight: 14, slots: [light, moderate, grey] },
  { weight: 12, slots: [heavy, moderate, light] },
  { weight: 14, slots: [wet, grey, dry] },
];
const TOTAL_WEIGHT = DAY_KINDS.reduce((sum, kind) => sum + kind.weight, 0);

function dayKind(rng: Rng) {
  let r = rng() * TOTAL_WEIGHT;
  for (const kind of DAY_KINDS) {
    r -= kind.weight;
    if (r < 0) return kind;
  }
  return DAY_KINDS[DAY_KINDS.length - 1] as (typeof DAY_KINDS)[number];
}

/** The local calendar date `offset` days after `today`. */
function localDate(today: Date, offset: number) {
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whether a track gets a forecast at all; decided by its id alone, the same every day. */
export function hasDemoForecast(trackId: number): boolean {
  return xorshift32(hash(trackId, 0x77))() >= NO_FORECAST_SHARE;
}

type LocalDate = ReturnType<typeof localDate>;

/** A track's demo slots of one day, at SLOT_HOURS; seeded by track and date. */
function demoDay(trackId: number, date: LocalDate): WeatherSlot[] {
  const rng = xorshift32(hash(trackId, date.year, date.month, date.day));
  const kind = dayKind(rng);
  return SLOT_HOURS.map((hour) => {
    const { rain, text2 } = pick(rng, kind.slots)(rng);
    return { trackId, datum: slotDatum(date, hour), rain, text2 };
  });
}

/** The demo slots of the tracks, by track and time; see the module comment. */
export function demoForecast(trackIds: readonly number[], today: Date): WeatherSlot[] {
  const days = Array.from({ length: DEMO_DAYS }, (_, offset) => localDate(today, offset));
  const slots: WeatherSlot[] = [];
  for (const trackId of [...trackIds].sort((a, b) => a - b)) {
    if (!hasDemoForecast(trackId)) continue;
    for (const date of days) slots.push(...demoDay(trackId, date));
  }
  return slots;
}

/**
 * The demo rain "measured" in the KEPT_RAIN_HOURS up to `now`, by track and hour: what the
 * demo forecast of those days said, so that yesterday's demo forecast is today's demo past.
 * A slot's rain falls evenly over the three hours up to it; the hours outside the slots
 * (the night) stay dry. The tracks without a demo forecast have no measured hours either.
 */
export function demoRainPast(trackIds: readonly number[], now: Date): RainHour[] {
  const lastHour = hourEndingBy(now);
  const hours: RainHour[] = [];
  for (const trackId of [...trackIds].sort((a, b) => a - b)) {
    if (!hasDemoForecast(trackId)) continue;
    const days = new Map<string, WeatherSlot[]>();
    for (let hour = lastHour - KEPT_RAIN_HOURS + 1; hour <= lastHour; hour += 1) {
      const start = new Date((hour - 1) * HOUR_MS);
      const date = localDate(start, 0);
      const key = slotDatum(date, 0);
      const slots = days.get(key) ?? demoDay(trackId, date);
      days.set(key, slots);
      // The slot at S holds the hours that start at S-3, S-2 and S-1.
      const slotIndex = SLOT_HOURS.findIndex(
        (slotHour) => start.getHours() >= slotHour - SLOT_SPAN_HOURS && start.getHours() < slotHour,
      );
      const slot = slots[slotIndex];
      hours.push({
        trackId,
        hour,
        rain: slot === undefined ? 0 : roundRain(slot.rain / SLOT_SPAN_HOURS),
      });
    }
  }
  return hours;
}
