/** The rows of laps timed by the finish line, which are exact enough to show tenths. */

const MS_PER_TENTH = 100;
const TENTHS_PER_MINUTE = 600;
const TENTHS_PER_HOUR = 36_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The lap's time with tenths, all parts cut after whole milliseconds ("1:05.3" for 65.38 s); from an hour on with the
 * hours in front ("1:02:05.9").
 */
export function lineLapTimeText(ms: number): string {
  // Interpolated moments carry a float's error (64 799.99999 for 64.8 s); whole milliseconds
  // first, so that the cut does not take a tenth off.
  const tenths = Math.floor(Math.round(ms) / MS_PER_TENTH);
  const seconds = `${twoDigits(Math.floor((tenths % TENTHS_PER_MINUTE) / 10))}.${tenths % 10}`;
  if (tenths < TENTHS_PER_HOUR) return `${Math.floor(tenths / TENTHS_PER_MINUTE)}:${seconds}`;
  const minutes = Math.floor((tenths % TENTHS_PER_HOUR) / TENTHS_PER_MINUTE);
  return `${Math.floor(tenths / TENTHS_PER_HOUR)}:${twoDigits(minutes)}:${seconds}`;
}

export function lineRowText(ms: number): string {
  return `Zeit: ${lineLapTimeText(ms)}`;
}
