/**
 * The forecast slots of the tracks, and the rain measured at them per hour. Slots are always
 * replaced per track (a new forecast supersedes the old one whole) or all at once (the demo
 * forecast); measured hours are added to, and pruned when they are too old to be summed.
 */
import { insertMany, type Database } from '../db';
import { KEPT_RAIN_HOURS, type RainHour } from './rain';
import type { WeatherSlot } from './slot';

/** Track ids per IN (…) list: well below every database's parameter limit. */
const ID_BATCH = 500;

const SELECT_SLOTS = 'SELECT track_id AS "trackId", datum, rain, text2 FROM weather_slots';

export interface WeatherRepository {
  count(): Promise<number>;
  /** Every slot, by track and then time. */
  allSlots(): Promise<WeatherSlot[]>;
  /** The slots of these tracks, by track and then time. */
  slotsOf(trackIds: readonly number[]): Promise<WeatherSlot[]>;
  /**
   * Replaces the slots of the given tracks with these (which belong to those tracks). The
   * track list's answer includes the slots: the caller raises its revision in the same
   * transaction (see import.ts).
   */
  replaceForTracks(trackIds: readonly number[], slots: readonly WeatherSlot[]): Promise<void>;
  /** Replaces every slot of every track. */
  replaceAll(slots: readonly WeatherSlot[]): Promise<void>;
  /** The measured hours from `firstHour` on, by track and then hour. */
  rainHoursFrom(firstHour: number): Promise<RainHour[]>;
  /**
   * Stores these measured hours (a newer value of an hour replaces the older) and deletes
   * every hour older than KEPT_RAIN_HOURS before `lastHour`. The track list's answer has
   * their sums: the caller raises its revision, as for the slots.
   */
  keepRainHours(hours: readonly RainHour[], lastHour: number): Promise<void>;
  /** Replaces every measured hour of every track. */
  replaceAllRainHours(hours: readonly RainHour[]): Promise<void>;
}

function batches<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    result.push(items.slice(start, start + size));
  }
  return result;
}

const inList = (ids: readonly number[]) => `(${ids.map(() => '?').join(', ')})`;

async function insertSlots(database: Database, slots: readonly WeatherSlot[]): Promise<void> {
  await insertMany(database, {
    table: 'weather_slots',
    columns: ['track_id', 'datum', 'rain', 'text2'],
    rows: slots.map((slot) => [slot.trackId, slot.datum, slot.rain, slot.text2]),
  });
}

const RAIN_COLUMNS = ['track_id', 'hour_end', 'rain'];
const rainRows = (hours: readonly RainHour[]) =>
  hours.map((hour) => [hour.trackId, hour.hour, hour.rain]);

export function createWeatherRepository(database: Database): WeatherRepository {
  return {
    async count() {
      const row = await database.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM weather_slots',
      );
      return Number(row?.count ?? 0);
    },

    async allSlots() {
      return database.all<WeatherSlot>(`${SELECT_SLOTS} ORDER BY track_id, datum`);
    },

    async slotsOf(trackIds) {
      const sorted = [...new Set(trackIds)].sort((a, b) => a - b);
      const slots: WeatherSlot[] = [];
      for (const batch of batches(sorted, ID_BATCH)) {
        slots.push(
          ...(await database.all<WeatherSlot>(
            `${SELECT_SLOTS} WHERE track_id IN ${inList(batch)} ORDER BY track_id, datum`,
            batch,
          )),
        );
      }
      return slots;
    },

    async replaceForTracks(trackIds, slots) {
      for (const batch of batches(trackIds, ID_BATCH)) {
        await database.run(`DELETE FROM weather_slots WHERE track_id IN ${inList(batch)}`, batch);
      }
      await insertSlots(database, slots);
    },

    async replaceAll(slots) {
      await database.run('DELETE FROM weather_slots');
      await insertSlots(database, slots);
    },

    async rainHoursFrom(firstHour) {
      return database.all<RainHour>(
        'SELECT track_id AS "trackId", hour_end AS hour, rain FROM rain_hours' +
          ' WHERE hour_end >= ? ORDER BY track_id, hour_end',
        [firstHour],
      );
    },

    async keepRainHours(hours, lastHour) {
      await insertMany(database, {
        table: 'rain_hours',
        columns: RAIN_COLUMNS,
        rows: rainRows(hours),
        onConflict: 'ON CONFLICT (track_id, hour_end) DO UPDATE SET rain = excluded.rain',
      });
      await database.run('DELETE FROM rain_hours WHERE hour_end <= ?', [
        lastHour - KEPT_RAIN_HOURS,
      ]);
    },

    async replaceAllRainHours(hours) {
      await database.run('DELETE FROM rain_hours');
      await insertMany(database, {
        table: 'rain_hours',
        columns: RAIN_COLUMNS,
        rows: rainRows(hours),
      });
    },
  };
}
