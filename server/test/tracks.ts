/**
 * Track fixtures for the service's tests: a record builder with every field set to "closed,
 * no data" unless told otherwise, and a shortcut that stores records in a test database.
 *
 *   track({ id: 7, lat: '47.5', movon1: '09:00:00' })
 */
import type { Database } from '../src/db';
import { importTrackRecords, TRACK_FIELDS, type TrackRecord } from '../src/tracks';

export function track(fields: Partial<TrackRecord> = {}): TrackRecord {
  const record: Record<string, string | number | null> = {};
  for (const definition of TRACK_FIELDS) {
    switch (definition.kind) {
      case 'time':
        record[definition.name] = '00:00:00';
        break;
      case 'flag':
        record[definition.name] = 0;
        break;
      case 'nullableText':
        record[definition.name] = null;
        break;
      default:
        record[definition.name] = '';
    }
  }
  return {
    ...(record as unknown as TrackRecord),
    id: 1,
    updated_at: '2024-01-01 00:00:00',
    name: 'Test Track',
    slug: 'test track',
    lat: '47.000000',
    lng: '14.000000',
    land: 'AUSTRIA',
    ...fields,
  };
}

/** Stores the records as the track import does; ids must differ. */
export async function addTracks(
  database: Database,
  records: readonly TrackRecord[],
): Promise<void> {
  await importTrackRecords(database, records);
}
