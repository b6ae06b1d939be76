import { sameId, type TrackRecord } from './track-record';

/**
 * The first track whose id has the same numeric value as `id` ("12" finds the track 12), or
 * undefined when none has it or there is no list yet.
 */
export function findTrack<T extends Pick<TrackRecord, 'id'>>(
  list: readonly T[] | null | undefined,
  id: unknown,
): T | undefined {
  return list?.find((track) => sameId(track.id, id));
}
