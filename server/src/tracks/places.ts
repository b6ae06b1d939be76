/**
 * Where every track is, with its name, kept per revision of the track list: the feed asks
 * for the tracks around the rider, the nearest track and the names of a page's tracks on
 * every read, and a few thousand (or a hundred thousand) places filtered in memory cost
 * less than the statements, each of which reads the same unchanged rows again.
 */
import { inBox, type BoundingBox } from '../geo';
import { keptAnswer } from './full-list';
import type { TracksRepository } from './repository';
import type { PlacedTrack } from './search';

/** The kept places, answering what the repository would for the same revision. */
export interface TrackPlaces {
  count(): Promise<number>;
  /** The tracks inside the box (every track for null), in id order. */
  placed(box: BoundingBox | null): Promise<PlacedTrack[]>;
  /** The names of these tracks, by id; an id with no track is left out. */
  names(trackIds: readonly number[]): Promise<Map<number, string>>;
}

function placesOf(all: readonly PlacedTrack[]): TrackPlaces {
  const byId = new Map(all.map((track) => [track.id, track]));
  return {
    async count() {
      return all.length;
    },
    async placed(box) {
      return box === null ? [...all] : all.filter((track) => inBox(box, track));
    },
    async names(trackIds) {
      const found = new Map<number, string>();
      for (const id of trackIds) {
        const track = byId.get(id);
        if (track !== undefined) found.set(id, track.name);
      }
      return found;
    },
  };
}

/** The places of the revision the repository reads now; read again when it has moved. */
export function keptPlaces(
  tracks: Pick<TracksRepository, 'revision' | 'placed'>,
): () => Promise<TrackPlaces> {
  return keptAnswer(
    () => tracks.revision(),
    async () => placesOf((await tracks.placed(null, null)).sort((a, b) => a.id - b.id)),
  );
}
