/** The rows of the lap list. */

const MS_PER_SECOND = 1000;
const SECONDS_PER_HOUR = 3600;

/**
 * The lap's time as the row shows it: minutes and seconds, both cut, without leading zeros
 * ("1:5" for 65.8 s). A lap of an hour or more shows its hours as h:mm:ss ("1:02:05"), so
 * that a long lap does not read like a short one.
 */
export function lapTimeText(ms: number): string {
  const totalSeconds = Math.floor(ms / MS_PER_SECOND);
  const seconds = totalSeconds % 60;
  if (totalSeconds < SECONDS_PER_HOUR) return `${Math.floor(totalSeconds / 60)}:${seconds}`;
  const hours = Math.floor(totalSeconds / SECONDS_PER_HOUR);
  const minutes = Math.floor((totalSeconds % SECONDS_PER_HOUR) / 60);
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export function lapRowText(ms: number): string {
  return `Zeit: ${lapTimeText(ms)}`;
}

/**
 * One row of the lap list: the time on the left, the sample value on the right (digits only).
 * A timing mode that shows its times otherwise hands in its own time text.
 */
export function lapRowMarkup(ms: number, value: number, timeText = lapRowText(ms)): string {
  return (
    '<li class="item-content lap-row"><div class="item-inner">' +
    `<div class="item-title lap-row-time">${timeText}</div>` +
    `<div class="item-after lap-row-value">${value}</div>` +
    '</div></li>'
  );
}
