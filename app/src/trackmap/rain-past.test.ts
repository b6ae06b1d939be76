// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { trackWithWeather } from '../../../protocol';
import { fitting } from '../backend';
import {
  RAIN_BAR_FULL_MM,
  RAIN_BAR_MAX_PX,
  RAIN_BAR_MIN_PX,
  rainBarPx,
  rainPast,
  rainPastRow,
} from './rain-past';
import { testTrack } from './test-track';

const LABEL = 'Rain, last 3 days:';
/**
 * The arguments are unknown so that a case can also pass text or a negative number. Each sum
 * reaches back from now, so the longer windows include the shorter ones.
 */
const sums = (rain24: unknown, rain48: unknown, rain72: unknown) => ({ rain24, rain48, rain72 });

describe('the rain of the last three days', () => {
  // Each case leaves at least one of the three sums missing or unusable, and one is enough: no day
  // is shown from a partial set.
  it.each<[string, Record<string, unknown>]>([
    ['no rain fields', {}],
    ['only the last day', { rain24: 3 }],
    ['no 72-hour sum', { rain24: 3, rain48: 5 }],
    ['a sum that is no number', sums(1, 2, 'much')],
    ['a negative sum', sums(1, 2, -3)],
    ['a sum that is not finite', sums(1, 2, Number.POSITIVE_INFINITY)],
  ])('is not shown with %s', (_case, fields) => {
    expect(rainPast(fields)).toBeNull();
    expect(rainPastRow(fields, LABEL)).toBe('');
  });

  // After the fields come the rounded total, its text and the days, oldest first. The total is the
  // 72-hour sum alone, not the days added up: sums 5, 4 and 7 give days of 3, 0 (4 - 5 is below 0)
  // and 5, which make 8, while the total stays 7.
  it.each<[string, Record<string, unknown>, number, string, [number, number, number]]>([
    ['three dry days', sums(0, 0, 0), 0, '0', [0, 0, 0]],
    ['a trace of rain, which is less than 1 mm', sums(0, 0.3, 0.4), 0, '< 1', [0.1, 0.3, 0]],
    ['a hundredth in the last day', sums(0.01, 0.01, 0.01), 0, '< 1', [0, 0, 0.01]],
    ['a 72-hour sum of 0 beside a wet last day', sums(0.3, 0.3, 0), 0, '< 1', [0, 0, 0.3]],
    ['half a millimetre up', sums(0, 0, 11.5), 12, '12', [11.5, 0, 0]],
    ['just under half down', sums(0, 0, 11.49), 11, '11', [11.49, 0, 0]],
    [
      'a day from the difference of two sums, without float noise',
      sums(0.1, 0.3, 0.6),
      1,
      '1',
      [0.3, 0.2, 0.1],
    ],
    ['sums that do not grow with the window', sums(5, 4, 7), 7, '7', [3, 0, 5]],
  ])('%s', (_case, fields, total, text, days) => {
    const past = rainPast(fields);
    expect(past?.totalMm).toBe(total);
    expect(past?.totalText).toBe(text);
    // The comparison is exact, so the rounding to hundredths matters: 0.3 - 0.1 is
    // 0.19999999999999998 in floating point and must come out as 0.2.
    expect(past?.days.map((day) => day.mm)).toEqual(days);
  });

  // At 18 px for 20 mm, 0.05 mm and 0.5 mm both round to 0 px and are raised to 2. 10 mm gives 9
  // px, and 100 mm would give 90 but is capped at 18.
  it.each<[number, number]>([
    [0, 0],
    [0.05, RAIN_BAR_MIN_PX],
    [0.5, RAIN_BAR_MIN_PX],
    [RAIN_BAR_FULL_MM / 2, RAIN_BAR_MAX_PX / 2],
    [RAIN_BAR_FULL_MM, RAIN_BAR_MAX_PX],
    [RAIN_BAR_FULL_MM * 5, RAIN_BAR_MAX_PX],
  ])('draws a day of %d mm as a bar of %d px', (mm, px) => {
    expect(rainBarPx(mm)).toBe(px);
  });
});

describe('the rain row of the weather table', () => {
  // The row is parsed inside a table because an HTML parser drops a tr that stands outside one.
  const row = (fields: Record<string, unknown>, label = LABEL) => {
    const table = document.createElement('table');
    table.innerHTML = `<tbody>${rainPastRow(fields, label)}</tbody>`;
    return table.querySelector('tr');
  };

  it('spans the table and shows the total, then a bar per day, the oldest first', () => {
    // The days are 40 - 12 = 28, 12 - 2 = 10 and 2 mm. The first bar is capped, the last is 1.8 px
    // rounded to 2.
    const shown = row(sums(2, 12, 40));
    expect(shown?.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(shown?.textContent).toBe('Rain, last 3 days: 40 mm');
    const days = [...(shown?.querySelectorAll<HTMLElement>('.rain-past-day') ?? [])];
    const bars = days.map((day) => day.querySelector<HTMLElement>('.rain-past-bar'));
    expect(bars.map((bar, index) => [bar?.style.height, days[index]?.title])).toEqual([
      [`${RAIN_BAR_MAX_PX}px`, '28 mm'],
      [`${RAIN_BAR_MAX_PX / 2}px`, '10 mm'],
      [`${RAIN_BAR_MIN_PX}px`, '2 mm'],
    ]);
  });

  it('says less than 1 mm, not 0 mm, beside a bar of a trace of rain', () => {
    // The days are 0.1, 0 and 0.2 mm, so two bars are wet while the total rounds to 0.
    const shown = row(sums(0.2, 0.2, 0.3));
    expect(shown?.textContent).toBe('Rain, last 3 days: < 1 mm');
    expect(shown?.querySelectorAll('.rain-past-bar:not(.rain-past-dry)')).toHaveLength(2);
  });

  it('marks a dry day’s bar and writes the label as text', () => {
    const shown = row(sums(0, 0, 3), 'Regen <3 Tage> & mehr:');
    expect(shown?.querySelectorAll('.rain-past-dry')).toHaveLength(2);
    expect(shown?.querySelector('.rain-past-text')?.textContent).toBe(
      'Regen <3 Tage> & mehr: 3 mm',
    );
  });

  it('reads the sums as the service sends them, also as numeric text', () => {
    // rainPast refuses text, so the sums must have become numbers in fitting: 7.25 - 3 = 4.25, 3 -
    // 1.5 = 1.5, and 1.5.
    const track = fitting(trackWithWeather, {
      ...testTrack(),
      weather: [],
      rain24: '1.5',
      rain48: 3,
      rain72: '7.25',
    });
    expect(rainPast(track)?.days.map((day) => day.mm)).toEqual([4.25, 1.5, 1.5]);
  });
});
