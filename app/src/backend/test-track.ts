/** A track record of an api/pos answer whose every field fits, for the backend's tests. */
import { TRACK_FIELDS, type TrackFieldKind } from '../../../protocol';

/** What the service and the shipped list hold in each kind of field. */
const KIND_VALUES: Record<TrackFieldKind, unknown> = {
  id: 1,
  text: '',
  nullableText: null,
  coordinate: '47.003120',
  time: '00:00:00',
  flag: 0,
};

export function testTrack(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of TRACK_FIELDS) record[field.name] = KIND_VALUES[field.kind];
  return { ...record, weather: [], ...fields };
}
