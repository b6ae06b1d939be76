/**
 * The tracks table: the track records as api/pos answers them, read whole or within a box of
 * latitudes and longitudes, and written by the track list import.
 */
import { insertMany, type Database, type Engine, type SqlValue } from '../db';
import type { Position } from '../http';
import { EARTH_RADIUS_KM, type BoundingBox } from '../geo';
import { TRACK_FIELDS, type TrackRecord } from './record';
import { containsPattern, foldName, trigramPhrase, type PlacedTrack } from './search';

const RECORD_COLUMNS = TRACK_FIELDS.map((definition) => definition.column);
/**
 * The record's columns, then the position as numbers for the distance filter and the name
 * folded for the search.
 */
const STORED_COLUMNS = [...RECORD_COLUMNS, 'lat', 'lng', 'name_folded'];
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
    foldName(record.name),
  ];
}

/** Folded names written per statement when filling the column for older rows. */
const FOLD_BATCH_ROWS = 500;

interface PlacedRow {
  id: number;
  name: string;
  land: string;
  lat_text: string;
  lng_text: string;
  lat: number;
  lng: number;
  name_folded: string | null;
}

const SELECT_PLACED =
  'SELECT id, name, land, lat_text, lng_text, lat, lng, name_folded FROM tracks';

function placedOfRow(row: PlacedRow): PlacedTrack {
  return {
    id: Number(row.id),
    name: row.name,
    land: row.land,
    lat: row.lat_text,
    lng: row.lng_text,
    latitude: Number(row.lat),
    longitude: Number(row.lng),
    nameFolded: row.name_folded ?? '',
  };
}

/**
 * The sphere PostGIS measures on when told not to use the spheroid: the mean radius of the
 * WGS 84 ellipsoid, 8.8 m more than the service's EARTH_RADIUS_KM.
 */
const POSTGIS_SPHERE_RADIUS_M = 6_371_008.7714;
/** Added to the distance PostGIS is asked for, so that its rounding never loses a track. */
const DISTANCE_MARGIN_M = 1;

/**
 * The WHERE clause and parameters of a box. On SQLite, lat and lng are indexed and the box
 * is scanned there; on PostgreSQL, the spatial index finds the circle the box was made
 * around, a little wider than the service's own distance (which decides after).
 */
function boxCondition(box: BoundingBox, engine: Engine): { sql: string; params: number[] } {
  if (engine === 'postgres' && box.circle !== undefined) {
    const { center, radiusKm } = box.circle;
    const metres = radiusKm * 1000 * (POSTGIS_SPHERE_RADIUS_M / (EARTH_RADIUS_KM * 1000));
    return {
      sql: 'ST_DWithin(location, ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography, ?, false)',
      params: [center.longitude, center.latitude, metres + DISTANCE_MARGIN_M],
    };
  }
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
  /** Whether a track has this id. */
  exists(trackId: number): Promise<boolean>;
  /** Every track in id order; with a box, only those inside it. */
  list(box?: BoundingBox | null): Promise<TrackRecord[]>;
  /** Every track id, ascending. */
  ids(): Promise<number[]>;
  /** The id after the highest stored one (1 for none), for a track the service makes itself. */
  nextId(): Promise<number>;
  /** Where the tracks are, by id, for checking that a forecast belongs to its track. */
  positions(): Promise<Map<number, Position>>;
  /** Stores the records, replacing the stored ones with the same ids. */
  save(records: readonly TrackRecord[]): Promise<void>;
  /** Raised by every write to the tracks or their weather; see migration 006. */
  revision(): Promise<number>;
  /** Raises the revision: the weather import calls it, since the list's answer has the slots. */
  raiseRevision(): Promise<void>;
  /** The names of these tracks, by id; an id with no track is left out. */
  names(trackIds: readonly number[]): Promise<Map<number, string>>;
  /**
   * The tracks inside the box (every track for null) whose folded name contains `folded`
   * (any name for null), with their positions; in no particular order.
   */
  placed(box: BoundingBox | null, folded: string | null): Promise<PlacedTrack[]>;
  /**
   * At most `limit` tracks whose folded name contains `folded`, by name; with `firstNames`,
   * only among that many tracks at the start of the name order.
   */
  byName(folded: string, limit: number, firstNames?: number): Promise<PlacedTrack[]>;
  /**
   * At most `limit` tracks whose folded name contains `folded`, in no particular order,
   * found in the trigram index of the names; `folded` must be long enough for it (see
   * trigramIndexServes), a shorter text finds nothing.
   */
  named(folded: string, limit: number): Promise<PlacedTrack[]>;
  /** Writes the folded name of the tracks stored before the column existed; answers how many. */
  foldMissingNames(): Promise<number>;
}

const RAISE_REVISION = 'UPDATE track_list_revision SET revision = revision + 1';

/** Ids per IN (…) list: well below every database's parameter limit. */
const IDS_PER_QUERY = 500;

export function createTracksRepository(database: Database): TracksRepository {
  return {
    async count() {
      const row = await database.get<{ count: number }>('SELECT COUNT(*) AS count FROM tracks');
      return Number(row?.count ?? 0);
    },

    async exists(trackId) {
      const row = await database.get('SELECT 1 AS found FROM tracks WHERE id = ?', [trackId]);
      return row !== undefined;
    },

    async list(box = null) {
      if (box === null) {
        const rows = await database.all<Row>(`${SELECT_RECORD} ORDER BY id`);
        return rows.map(recordOfRow);
      }
      const { sql, params } = boxCondition(box, database.engine);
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

    async nextId() {
      const row = await database.get<{ top: number | null }>('SELECT MAX(id) AS top FROM tracks');
      return Number(row?.top ?? 0) + 1;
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

    async raiseRevision() {
      await database.run(RAISE_REVISION);
    },

    async names(trackIds) {
      const found = new Map<number, string>();
      const ids = [...new Set(trackIds)];
      for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
        const batch = ids.slice(start, start + IDS_PER_QUERY);
        const rows = await database.all<{ id: number; name: string }>(
          `SELECT id, name FROM tracks WHERE id IN (${batch.map(() => '?').join(', ')})`,
          batch,
        );
        for (const row of rows) found.set(Number(row.id), row.name);
      }
      return found;
    },

    async placed(box, folded) {
      const conditions: string[] = [];
      const params: SqlValue[] = [];
      if (box !== null) {
        // As for list(): the box is found in the position index alone.
        const inBox = boxCondition(box, database.engine);
        conditions.push(`id IN (SELECT id FROM tracks WHERE ${inBox.sql})`);
        params.push(...inBox.params);
      }
      if (folded !== null && folded !== '') {
        conditions.push("name_folded LIKE ? ESCAPE '\\'");
        params.push(containsPattern(folded));
      }
      const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
      const rows = await database.all<PlacedRow>(`${SELECT_PLACED}${where}`, params);
      return rows.map(placedOfRow);
    },

    async byName(folded, limit, firstNames) {
      // Both walk the name index in order and read only the ids and names there, the
      // first one no further than `firstNames` entries; only the hits are then read whole.
      const bounded = firstNames !== undefined;
      const walked = bounded
        ? 'FROM (SELECT id, name_folded FROM tracks ORDER BY name_folded, id LIMIT ?) AS first_names'
        : 'FROM tracks';
      const rows = await database.all<PlacedRow>(
        `${SELECT_PLACED} WHERE id IN (SELECT id ${walked} ` +
          "WHERE name_folded LIKE ? ESCAPE '\\' ORDER BY name_folded, id LIMIT ?) " +
          'ORDER BY name_folded, id',
        [...(bounded ? [firstNames] : []), containsPattern(folded), limit],
      );
      return rows.map(placedOfRow);
    },

    async named(folded, limit) {
      // SQLite keeps the trigram index as an FTS5 table of its own; PostgreSQL's pg_trgm
      // index is on the column and serves the LIKE of the text as it stands.
      const found =
        database.engine === 'postgres'
          ? "(SELECT id FROM tracks WHERE name_folded LIKE ? ESCAPE '\\' LIMIT ?)"
          : '(SELECT rowid FROM track_names WHERE track_names MATCH ? LIMIT ?)';
      const text = database.engine === 'postgres' ? containsPattern(folded) : trigramPhrase(folded);
      const rows = await database.all<PlacedRow>(`${SELECT_PLACED} WHERE id IN ${found}`, [
        text,
        limit,
      ]);
      return rows.map(placedOfRow);
    },

    async foldMissingNames() {
      const rows = await database.all<{ id: number; name: string }>(
        'SELECT id, name FROM tracks WHERE name_folded IS NULL',
      );
      for (let start = 0; start < rows.length; start += FOLD_BATCH_ROWS) {
        const batch = rows.slice(start, start + FOLD_BATCH_ROWS);
        await database.run(
          `UPDATE tracks SET name_folded = CASE id ${batch.map(() => 'WHEN ? THEN ?').join(' ')} END ` +
            `WHERE id IN (${batch.map(() => '?').join(', ')})`,
          [...batch.flatMap((row) => [row.id, foldName(row.name)]), ...batch.map((row) => row.id)],
        );
      }
      return rows.length;
    },
  };
}
