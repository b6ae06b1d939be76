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
  vorname: string;
  nachname: string;
  email: string;
}

/** First and last name; a rider who gave neither is shown by the part of the address before "@". */
export function displayName(user: NamedUser): string {
  const name = `${user.vorname.trim()} ${user.nachname.trim()}`.trim();
  if (name !== '') return name;
  const at = user.email.indexOf('@');
  return at < 0 ? user.email : user.email.slice(0, at);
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

const CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: DISPLAY_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * A time stamp for display: "23.12.2026 14:05" in German and Italian (day first, 24 hours),
 * "12/23/2026 2:05 PM" in English (month first, 12 hours as in the United States).
 */
export function formatDatum(isoTime: string, language: Language): string {
  const parts = Object.fromEntries(
    CLOCK.formatToParts(new Date(isoTime)).map((part) => [part.type, part.value]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute', string>;
  if (language !== 'en') {
    return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
  }
  const hour = Number(parts.hour);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${parts.month}/${parts.day}/${parts.year} ${twelve}:${parts.minute} ${hour < 12 ? 'AM' : 'PM'}`;
}
