/**
 * What the feed shows of a post, made ready for display: its text as markup that cannot
 * carry markup of its own, the author's name and picture address, and dates in the reader's
 * language. Pure; the answer builder calls these.
 */
import { escapeHtml } from '../../../protocol';
import { LANGUAGES, type Language } from '../language';

export type { Language };

export function languageOf(code: string): Language {
  const lower = code.trim().toLowerCase();
  return (LANGUAGES as readonly string[]).includes(lower) ? (lower as Language) : 'en';
}

/** A post's text as the card shows it: escaped, each line break (CRLF, CR or LF) a <br>. */
export function nachrichtHtml(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

export interface NamedUser {
  id: number;
  vorname: string;
  nachname: string;
}

/** The word before a nameless rider's number, in the reader's language. */
const RIDER_WORD: Readonly<Record<Language, string>> = { de: 'Fahrer', en: 'Rider', it: 'Pilota' };

/**
 * The name of a rider who gave none: "Rider 123" by his id. Registration asks only for mail
 * and password, so every new rider is one; his address is his own and never shown.
 */
export function neutralName(userId: number, language: Language): string {
  return `${RIDER_WORD[language]} ${userId}`;
}

/** First and last name; a rider who gave neither is shown by his neutral name. */
export function displayName(user: NamedUser, language: Language): string {
  const name = `${user.vorname.trim()} ${user.nachname.trim()}`.trim();
  return name === '' ? neutralName(user.id, language) : name;
}

/** The complete address of a stored picture; empty when there is none. */
export function storageAddress(publicAddress: string, file: string): string {
  return file === '' ? '' : `${publicAddress}storage/${encodeURIComponent(file)}`;
}

/**
 * Dates are shown in the time of the riders' region: the service's riders and tracks are in
 * central Europe, and a phone's own zone is not sent. One zone for everyone keeps a post's
 * date the same on every phone.
 */
export const DISPLAY_TIME_ZONE = 'Europe/Vienna';

/** The fields of a time in the display zone, as the clock shows them (two digits but the year). */
interface ClockFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

const CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: DISPLAY_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function clockParts(at: Date): Record<keyof ClockFields | 'second', string> {
  return Object.fromEntries(
    CLOCK.formatToParts(at).map((part) => [part.type, part.value]),
  ) as Record<keyof ClockFields | 'second', string>;
}

const DAY_MS = 24 * 3600_000;
/**
 * Asking Intl for the parts of every time costs several microseconds, and an answer holds
 * up to a thousand times; the zone's offset is therefore found once per UTC day and kept
 * for this many days (about eleven years), the oldest forgotten first.
 */
const OFFSET_DAYS_KEPT = 4096;
/** The display zone's offset in ms by UTC day; null for a day on which it changes. */
const offsetOfDay = new Map<number, number | null>();

/** How far the display zone's clock is ahead of UTC at this instant, in ms. */
function zoneOffsetMs(instantMs: number): number {
  const parts = clockParts(new Date(instantMs));
  const shown = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return shown - Math.floor(instantMs / 1000) * 1000;
}

/**
 * The zone's offset throughout the UTC day of this instant; null when it differs between
 * the day's first and last millisecond (a change of summer time; no zone changes twice a day).
 */
function dayOffsetMs(instantMs: number): number | null {
  const day = Math.floor(instantMs / DAY_MS);
  const known = offsetOfDay.get(day);
  if (known !== undefined) return known;
  const first = zoneOffsetMs(day * DAY_MS);
  const offset = first === zoneOffsetMs((day + 1) * DAY_MS - 1) ? first : null;
  if (offsetOfDay.size >= OFFSET_DAYS_KEPT) {
    const oldest = offsetOfDay.keys().next();
    if (!oldest.done) offsetOfDay.delete(oldest.value);
  }
  offsetOfDay.set(day, offset);
  return offset;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The clock's fields of an ISO time in the display zone. */
function clockFields(isoTime: string): ClockFields {
  const instantMs = Date.parse(isoTime);
  // An invalid time is Intl's to refuse; a day of changing offset is Intl's to read.
  const offset = Number.isNaN(instantMs) ? null : dayOffsetMs(instantMs);
  const shown = offset === null ? null : new Date(instantMs + offset);
  const year = shown?.getUTCFullYear();
  if (shown === null || year === undefined || year < 1000 || year > 9999) {
    return clockParts(new Date(isoTime));
  }
  return {
    year: String(year),
    month: twoDigits(shown.getUTCMonth() + 1),
    day: twoDigits(shown.getUTCDate()),
    hour: twoDigits(shown.getUTCHours()),
    minute: twoDigits(shown.getUTCMinutes()),
  };
}

/**
 * A time stamp for display: "23.12.2026 14:05" in German and Italian (day first, 24 hours),
 * "12/23/2026 2:05 PM" in English (month first, 12 hours as in the United States).
 */
export function formatDatum(isoTime: string, language: Language): string {
  const parts = clockFields(isoTime);
  if (language !== 'en') {
    return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
  }
  const hour = Number(parts.hour);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${parts.month}/${parts.day}/${parts.year} ${twelve}:${parts.minute} ${hour < 12 ? 'AM' : 'PM'}`;
}
