/**
 * The forecast slots of the tracks. Slots are always replaced per track (a new forecast
 * supersedes the old one whole) or all at once (the demo forecast).
 */
import { insertMany, type Database } from '../db';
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
  };
}
