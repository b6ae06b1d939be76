import { escapeHtml } from '../markup';
import {
  HEAVY_RAIN_AMOUNT,
  isToday,
  LIGHT_RAIN,
  MODERATE_RAIN,
  rainAmount,
  type WeatherEntry,
} from './track-record';

/** The sheet is small; a long forecast is cut after this many slots. */
export const WEATHER_ENTRY_LIMIT = 50;
/** Colour of today's day label. */
export const TODAY_COLOUR = '#3370b2';

export const WEATHER_MODERATE_RAIN = 'images/cloud2.png';
export const WEATHER_LIGHT_RAIN = 'images/cloud1.png';
export const WEATHER_HEAVY_RAIN = 'images/cloud3.png';
export const WEATHER_DRY = 'images/sun1.png';
export const WEATHER_PARTLY_CLOUDY = 'images/partcloud.png';
export const WEATHER_OVERCAST = 'images/overcast.png';
export const WEATHER_FOG = 'images/fog.png';
export const WEATHER_DRIZZLE = 'images/drizzle.png';
export const WEATHER_SNOW = 'images/snow.png';
export const WEATHER_THUNDERSTORM = 'images/thunder.png';
/** Shown beside the amount of a rainy slot. */
export const RAIN_SYMBOL = 'images/lh.png';
/** The amount is shown in millimetres, to a tenth (the forecasts are no finer). */
const RAIN_DECIMALS = 1;
export const RAIN_UNIT = 'mm';

/**
 * Pictures of falling weather, by a word of the condition, the first match winning: the
 * service's conditions ("light drizzle", "snow showers", "thunderstorm with hail") and those of
 * other forecast providers ("light shower snow", "sleet") are read by their key word.
 */
const FALLING: readonly (readonly [RegExp, string])[] = [
  [/thunder/, WEATHER_THUNDERSTORM],
  [/snow|sleet|hail/, WEATHER_SNOW],
  [/drizzle/, WEATHER_DRIZZLE],
  [/heavy.*(rain|shower)/, WEATHER_HEAVY_RAIN],
  [/light.*(rain|shower)/, WEATHER_LIGHT_RAIN],
  [/rain|shower/, WEATHER_MODERATE_RAIN],
];

/** Pictures of the sky without rain of note, by a word of the condition. */
const SKY: readonly (readonly [RegExp, string])[] = [
  [/fog|mist|haze/, WEATHER_FOG],
  [/overcast/, WEATHER_OVERCAST],
  [/cloud/, WEATHER_PARTLY_CLOUDY],
  [/clear|sun/, WEATHER_DRY],
];

function firstMatch(rules: readonly (readonly [RegExp, string])[], text: string): string | null {
  return rules.find(([words]) => words.test(text))?.[1] ?? null;
}

/**
 * The picture of a slot. "moderate rain" and "light rain" keep their clouds; falling weather
 * (thunder, snow, drizzle, rain) gets its own; then 10 or more counts as heavy rain whatever
 * the sky; then the sky's picture (fog, overcast, clouds, clear); a condition that names none
 * of these shows the sun when dry and the light-rain cloud when wet.
 */
export function slotPicture(condition: string, amount: number): string {
  if (condition === MODERATE_RAIN) return WEATHER_MODERATE_RAIN;
  if (condition === LIGHT_RAIN) return WEATHER_LIGHT_RAIN;
  const text = condition.toLowerCase();
  const falling = firstMatch(FALLING, text);
  if (falling) return falling;
  if (amount >= HEAVY_RAIN_AMOUNT) return WEATHER_HEAVY_RAIN;
  return firstMatch(SKY, text) ?? (amount > 0 ? WEATHER_LIGHT_RAIN : WEATHER_DRY);
}

/** "2.4 mm". */
export function rainText(amount: number): string {
  return `${amount.toFixed(RAIN_DECIMALS)} ${RAIN_UNIT}`;
}

const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;
const HOURS_PER_HALF_DAY = 12;

/** One slot of a day row, decided but not yet drawn. */
export interface WeatherSlot {
  /** the display text of the time, as delivered */
  zeit: string;
  /** seconds since midnight; null when `zeit` does not read as a time of day */
  secondOfDay: number | null;
  /** the condition picture */
  picture: string;
  /** the condition text, as delivered; the picture's alternative text */
  condition: string;
  /** the amount with its unit when the slot shows the rain symbol, else null */
  rain: string | null;
}

/** One day of the table: the label and its slots in time order. */
export interface WeatherRow {
  datumformat: string;
  /** drawn in the today colour */
  today: boolean;
  slots: WeatherSlot[];
}

// "9:00", "09:00", "09:00:00", "9.30", "9h30", "9 h", "9 Uhr", "15", "3 pm", "3:30 p.m.",
// optionally after a leading "YYYY-MM-DD " or "YYYY-MM-DDT" (the service sends a display text,
// and a date-time is still a clock time).
const TIME_OF_DAY = new RegExp(
  String.raw`^\s*(?:\d{4}-\d{2}-\d{2}[ T])?` + // an optional leading date
    String.raw`(\d{1,2})(?:[:.h](\d{2})(?::(\d{2}))?)?` + // hour, minutes, seconds
    String.raw`\s*(uhr|h|am|pm|a\.m\.|p\.m\.)?\s*$`, // an optional unit or half of the day
  'i',
);

/**
 * The seconds since midnight of a time-of-day text, or null when it does not read as one.
 * Hours 0–23 (1–12 with am/pm: 12 am is midnight, 12 pm noon), minutes and seconds 0–59.
 */
export function parseTimeOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = TIME_OF_DAY.exec(text);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2] ?? 0);
  const second = Number(match[3] ?? 0);
  const suffix = (match[4] ?? '').toLowerCase().replace(/\./g, '');
  if (minute > 59 || second > 59) return null;
  if (suffix === 'am' || suffix === 'pm') {
    if (hour < 1 || hour > HOURS_PER_HALF_DAY) return null;
    hour = (hour % HOURS_PER_HALF_DAY) + (suffix === 'pm' ? HOURS_PER_HALF_DAY : 0);
  } else if (hour > 23) {
    return null;
  }
  return hour * SECONDS_PER_HOUR + minute * SECONDS_PER_MINUTE + second;
}

/** Picture and rain display of a slot: every slot has a picture; any rain, and named rain, shows its amount. */
function decideSlot(entry: WeatherEntry): WeatherSlot {
  const amount = rainAmount(entry);
  const condition = typeof entry.text2 === 'string' ? entry.text2 : '';
  const namedRain = condition === LIGHT_RAIN || condition === MODERATE_RAIN;
  const zeit = typeof entry.zeit === 'string' ? entry.zeit : String(entry.zeit ?? '');
  return {
    zeit,
    secondOfDay: parseTimeOfDay(zeit),
    picture: slotPicture(condition, amount),
    condition,
    rain: amount > 0 || namedRain ? rainText(amount) : null,
  };
}

function isEarlier(slot: WeatherSlot, than: WeatherSlot): boolean {
  return (
    slot.secondOfDay !== null && than.secondOfDay !== null && slot.secondOfDay < than.secondOfDay
  );
}

/**
 * A new slot goes right after the last slot that is earlier in the day, or in front when none
 * is. A time that does not read as a time of day is never earlier than anything, nor anything
 * earlier than it, so such a slot lands in front.
 */
function insertSlot(slots: WeatherSlot[], slot: WeatherSlot): void {
  let position = 0;
  slots.forEach((other, index) => {
    if (isEarlier(other, slot)) position = index + 1;
  });
  slots.splice(position, 0, slot);
}

/**
 * The day rows of a forecast: the first 50 entries, a new row whenever `datumformat` changes
 * from the entry before, the slots of a row in time order. A row is today's when any of its
 * entries is dated today.
 */
export function weatherRows(weather: readonly WeatherEntry[], now: Date): WeatherRow[] {
  const rows: WeatherRow[] = [];
  let current: WeatherRow | undefined;
  for (const entry of weather.slice(0, WEATHER_ENTRY_LIMIT)) {
    const datumformat = String(entry.datumformat ?? '');
    if (current === undefined || current.datumformat !== datumformat) {
      current = { datumformat, today: false, slots: [] };
      rows.push(current);
    }
    if (isToday(entry.datum, now)) current.today = true;
    insertSlot(current.slots, decideSlot(entry));
  }
  return rows;
}

/**
 * A slot as a column: the picture, the time, the amount. The picture and the time have fixed
 * heights, so the times of all slots stand on one line, and the slot's width fits four of
 * them beside the day on a 360-pixel phone.
 */
function slotMarkup(slot: WeatherSlot): string {
  const rain =
    slot.rain === null
      ? ''
      : `<div class="weather-slot-rain"><img src="${RAIN_SYMBOL}" alt="">${slot.rain}</div>`;
  return (
    '<div class="weather-slot">' +
    `<img class="weather-slot-picture" src="${slot.picture}" alt="${escapeHtml(slot.condition)}">` +
    `<div class="weather-slot-time">${escapeHtml(slot.zeit)}:</div>` +
    rain +
    '</div>'
  );
}

/** The table rows: the day label, then the day's slots side by side. */
export function renderWeatherRows(rows: readonly WeatherRow[]): string {
  return rows
    .map((row) => {
      const style = row.today ? ` style="color:${TODAY_COLOUR}"` : '';
      const slots = row.slots.map(slotMarkup).join('');
      return (
        `<tr><td class="weather-day"${style}>${escapeHtml(row.datumformat)}</td>` +
        `<td><div class="weather-slots">${slots}</div></td></tr>`
      );
    })
    .join('');
}

/** The weather table's rows for a forecast, as markup. */
export function weatherTable(weather: readonly WeatherEntry[], now: Date): string {
  return renderWeatherRows(weatherRows(weather, now));
}
