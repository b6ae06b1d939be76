/**
 * The tracks table: the track records as api/pos answers them, read whole or within a box of
 * latitudes and longitudes, and written by the track list import.
 */
import { insertMany, type Database, type SqlValue } from '../db';
import type { Position } from '../http';
import type { BoundingBox } from '../geo';
import { TRACK_FIELDS, type TrackRecord } from './record';

const RECORD_COLUMNS = TRACK_FIELDS.map((definition) => definition.column);
/** The record's columns, then the position as numbers for the distance filter. */
const STORED_COLUMNS = [...RECORD_COLUMNS, 'lat', 'lng'];
const SELECT_RECORD = `SELECT ${RECORD_COLUMNS.join(', ')} FROM tracks`;

const UPSERT = `ON CONFLICT (id) DO UPDATE SET ${STORED_COLUMNS.filter((column) => column !== 'id')
  .map((column) => `${column} = excluded.${column}`)
  .join(', ')}`;

type Row = Record<string, SqlValue>;

function recordOfRow(row: Row): TrackRecord {
  const record: Record<string, SqlValue> = {};
  for (const definition of TRACK_FIELDS) record[definition.name] = row[definition.column] ?? null;
  return record as unknown as TrackRecord;
}

/** The values of a record in the order of STORED_COLUMNS. */
function storedValues(record: TrackRecord): SqlValue[] {
  return [
    ...TRACK_FIELDS.map((definition) => record[definition.name]),
    Number(record.lat),
    Number(record.lng),
  ];
}

/** The WHERE clause and parameters of a box; lat and lng are indexed. */
function boxCondition(box: BoundingBox): { sql: string; params: number[] } {
  const params: number[] = [box.minLat, box.maxLat];
  let sql = 'lat BETWEEN ? AND ?';
  if (box.longitudes.length > 0) {
    sql += ` AND (${box.longitudes.map(() => 'lng BETWEEN ? AND ?').join(' OR ')})`;
    for (const [west, east] of box.longitudes) params.push(west, east);
  }
  return { sql, params };
}

export interface TracksRepository {
  count(): Promise<number>;
  /** Every track in id order; with a box, only those inside it. */
  list(box?: BoundingBox | null): Promise<TrackRecord[]>;
  /** Every track id, ascending. */
  ids(): Promise<number[]>;
  /** Where the tracks are, by id, for checking that a forecast belongs to its track. */
  positions(): Promise<Map<number, Position>>;
  /** Stores the records, replacing the stored ones with the same ids. */
  save(records: readonly TrackRecord[]): Promise<void>;
  /** Raised by every write to the tracks or their weather; see migration 006. */
  revision(): Promise<number>;
}

/** Also written by the weather repository, whose slots are part of the track list. */
const RAISE_REVISION = 'UPDATE track_list_revision SET revision = revision + 1';

export function createTracksRepository(database: Database): TracksRepository {
  return {
    async count() {
      const row = await database.get<{ count: number }>('SELECT COUNT(*) AS count FROM tracks');
      return Number(row?.count ?? 0);
    },

    async list(box = null) {
      if (box === null) {
        const rows = await database.all<Row>(`${SELECT_RECORD} ORDER BY id`);
        return rows.map(recordOfRow);
      }
      const { sql, params } = boxCondition(box);
      // The box is found in the position index alone (it holds lat, lng and the id); only
      // the rows inside it are then read whole, not every row of the latitude band.
      const rows = await database.all<Row>(
        `${SELECT_RECORD} WHERE id IN (SELECT id FROM tracks WHERE ${sql}) ORDER BY id`,
        params,
      );
      return rows.map(recordOfRow);
    },

    async ids() {
      const rows = await database.all<{ id: number }>('SELECT id FROM tracks ORDER BY id');
      return rows.map((row) => row.id);
    },

    async positions() {
      const rows = await database.all<{ id: number; lat: number; lng: number }>(
        'SELECT id, lat, lng FROM tracks',
      );
      return new Map(rows.map((row) => [row.id, { latitude: row.lat, longitude: row.lng }]));
    },

    async save(records) {
      if (records.length === 0) return;
      await database.run(RAISE_REVISION);
      await insertMany(database, {
        table: 'tracks',
        columns: STORED_COLUMNS,
        rows: records.map(storedValues),
        onConflict: UPSERT,
      });
    },

    async revision() {
      const row = await database.get<{ revision: number }>(
        'SELECT revision FROM track_list_revision',
      );
      return Number(row?.revision ?? 0);
    },
  };
}
