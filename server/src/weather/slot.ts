/**
 * A forecast slot as stored, and the weather entry of a track record made from it. The
 * display texts are made here, not by the app: `datumformat` is the day as "23.12." (day and
 * month, which read the same in every language of the app; the request does not say which
 * one the rider uses, so no weekday name), `zeit` the clock time as "09:00".
 */
import type { WeatherEntry } from '../../../protocol';

export type { WeatherEntry };

export interface WeatherSlot {
  trackId: number;
  /** Local time at the track, YYYY-MM-DD HH:MM:SS. */
  datum: string;
  /** Millimetres of precipitation in the hours the slot stands for. */
  rain: number;
  /** The condition in lower-case English, such as "light rain". */
  text2: string;
}

export const SLOT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function weatherEntry(slot: WeatherSlot): WeatherEntry {
  const match = SLOT_TIME.exec(slot.datum);
  // Every stored datum has this form (the imports write it); the fallback keeps an answer.
  const [, , month = '', day = '', hour = '', minute = ''] = match ?? [];
  return {
    datum: slot.datum,
    datumformat: match === null ? slot.datum : `${day}.${month}.`,
    zeit: match === null ? '' : `${hour}:${minute}`,
    rain: slot.rain,
    text2: slot.text2,
  };
}

/** A local date and hour as a slot's datum. */
export function slotDatum(
  date: { year: number; month: number; day: number },
  hour: number,
): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)} ${two(hour)}:00:00`;
}

/** Rain as stored and answered: hundredths of a millimetre, no float noise (0.1 + 0.2). */
export function roundRain(millimetres: number): number {
  return Math.round(millimetres * 100) / 100;
}
