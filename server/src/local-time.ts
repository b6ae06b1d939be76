/** Moments read on the wall clock of a time zone (the tracks' zone, an administrator's page). */

/** The calendar parts of a moment in a time zone, each as two digits (the year as four). */
export interface LocalParts {
  year: string;
  month: string;
  day: string;
  /** 00 to 23 */
  hour: string;
  minute: string;
  second: string;
}

export function localParts(at: Date, timeZone: string): LocalParts {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((found) => found.type === type)?.value ?? '00';
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** The day ("YYYY-MM-DD") and time of day ("HH:MM") of a moment in a time zone. */
export function localDayAndTime(at: Date, timeZone: string): { day: string; time: string } {
  const { year, month, day, hour, minute } = localParts(at, timeZone);
  return { day: `${year}-${month}-${day}`, time: `${hour}:${minute}` };
}
