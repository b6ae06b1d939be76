/**
 * The rain that fell at a track in the last three days, as the first row of the info sheet's
 * weather table: the total and a small bar per day, the oldest day on the left. A forecast
 * says what comes; after days of rain a track is mud even in sunshine. Pure.
 */
import type { RainFields } from '../../../protocol';
import { escapeHtml } from '../markup';
import { RAIN_UNIT } from './weather-table';

/** A day with this much rain or more fills its bar: a day of steady rain. */
export const RAIN_BAR_FULL_MM = 20;
/** The height of a full bar, in pixels: a little more than the row's text. */
export const RAIN_BAR_MAX_PX = 18;
/** A wet day's bar is never lower than this, so that a little rain is not read as none. */
export const RAIN_BAR_MIN_PX = 2;

export interface RainDay {
  /** millimetres, to a hundredth */
  mm: number;
  /** the bar's height in pixels; 0 for a dry day */
  barPx: number;
}

export interface RainPast {
  /** the three days' total in whole millimetres */
  totalMm: number;
  /**
   * The total as the row writes it: whole millimetres, or "< 1" when it rounds to 0 while a
   * day's bar shows rain, so that the text never says dry beside a wet bar.
   */
  totalText: string;
  /** three days ago, two days ago, the last 24 hours */
  days: [RainDay, RainDay, RainDay];
}

function millimetres(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Hundredths, as the service sends them; a difference of two sums has float noise. */
const hundredths = (mm: number) => Math.round(mm * 100) / 100;

export function rainBarPx(mm: number): number {
  if (mm <= 0) return 0;
  const scaled = Math.round((mm / RAIN_BAR_FULL_MM) * RAIN_BAR_MAX_PX);
  return Math.min(RAIN_BAR_MAX_PX, Math.max(RAIN_BAR_MIN_PX, scaled));
}

/**
 * The rain of the last three days from a track's sums, or null when the track has no
 * 72-hour sum (the service leaves it out when too few hours were measured). A day is the
 * difference of two sums; one that comes out below 0 (sums from different readings) is 0.
 */
export function rainPast(fields: { [K in keyof RainFields]?: unknown }): RainPast | null {
  const last24 = millimetres(fields.rain24);
  const last48 = millimetres(fields.rain48);
  const last72 = millimetres(fields.rain72);
  if (last24 === null || last48 === null || last72 === null) return null;
  const day = (mm: number): RainDay => {
    const rounded = Math.max(0, hundredths(mm));
    return { mm: rounded, barPx: rainBarPx(rounded) };
  };
  const days: RainPast['days'] = [day(last72 - last48), day(last48 - last24), day(last24)];
  const totalMm = Math.round(last72);
  const wetBar = days.some((shown) => shown.barPx > 0);
  return { totalMm, totalText: totalMm === 0 && wetBar ? '< 1' : String(totalMm), days };
}

/**
 * The table row, spanning both columns, or nothing without the rain of three days. `label`
 * is the catalogue's text ("Rain, last 3 days:").
 */
export function rainPastRow(fields: { [K in keyof RainFields]?: unknown }, label: string): string {
  const past = rainPast(fields);
  if (past === null) return '';
  const bars = past.days
    .map(
      (day) =>
        `<span class="rain-past-day" title="${day.mm} ${RAIN_UNIT}">` +
        `<span class="rain-past-bar${day.barPx === 0 ? ' rain-past-dry' : ''}"` +
        ` style="height:${day.barPx}px"></span></span>`,
    )
    .join('');
  return (
    '<tr class="rain-past"><td colspan="2"><div class="rain-past-line">' +
    `<span class="rain-past-text">${escapeHtml(label)} ${escapeHtml(past.totalText)} ${RAIN_UNIT}</span>` +
    `<span class="rain-past-bars" aria-hidden="true">${bars}</span>` +
    '</div></td></tr>'
  );
}
