/**
 * A track record made by the service itself (an administrator publishes a proposed track):
 * its name and position as given, and every other field "no data": no contact, no ratings,
 * closed on every day. The operator's data comes later with the track list.
 */
import { TRACK_FIELDS, UNSET_TIME, type TrackRecord } from './record';
import { foldName } from './search';

export interface NewTrack {
  id: number;
  name: string;
  /** decimal degrees */
  lat: number;
  lng: number;
  at: Date;
}

/** "2026-05-01T09:30:00.000Z" → "2026-05-01 09:30:00", as track lists write their times. */
function listTime(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A coordinate as track lists write it: plain decimals, never an exponent (a double as
 * small as 1e-7 prints as one; ten decimals are far below a metre).
 */
export function coordinateText(degrees: number): string {
  const plain = String(degrees);
  return /e/i.test(plain) ? degrees.toFixed(10).replace(/\.?0+$/, '') : plain;
}

/** Lower-case words joined by hyphens: "MX Park Öd" → "mx-park-od". */
function slugOf(name: string): string {
  return foldName(name)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function newTrackRecord(track: NewTrack): TrackRecord {
  const record: Record<string, string | number | null> = {};
  for (const definition of TRACK_FIELDS) {
    if (definition.kind === 'time') record[definition.name] = UNSET_TIME;
    else if (definition.kind === 'flag') record[definition.name] = 0;
    else if (definition.kind === 'nullableText') record[definition.name] = null;
    else record[definition.name] = '';
  }
  const time = listTime(track.at);
  return {
    ...(record as unknown as TrackRecord),
    id: track.id,
    created_at: time,
    updated_at: time,
    name: track.name,
    slug: slugOf(track.name),
    lat: coordinateText(track.lat),
    lng: coordinateText(track.lng),
  };
}
