/**
 * api/search: the tracks whose name contains the search text, compared without case and
 * accents ("solden" finds "Sölden"); nearest first with the distance in whole metres when
 * the rider's position is sent, else by name. An empty text matches every track, so the
 * track chooser opens on the tracks around the rider.
 */
import type { FastifyInstance } from 'fastify';
import type { SearchHit } from '../../../protocol';
import { apiRoute, formBody, optionalId, optionalText } from '../http';
import { createTracksRepository } from './repository';
import { optionalLocation } from './schema';
import { foldName, nearestTracks, wholeMetres, type PlacedTrack } from './search';

/** The most hits an answer lists; the chooser shows them in one scrolling list. */
export const SEARCH_HITS_MAX = 50;
/** Far above any track name; a longer text cannot match and is not worth comparing. */
const SEARCH_TEXT_MAX_LENGTH = 200;

export const searchBody = formBody({
  userid: optionalId,
  location: optionalLocation,
  suche: optionalText,
});

function hitOf(track: PlacedTrack, distanceKm?: number): SearchHit {
  const hit: SearchHit = {
    id: track.id,
    name: track.name,
    land: track.land,
    lat: track.lat,
    lng: track.lng,
  };
  if (distanceKm !== undefined) hit.distance = wholeMetres(distanceKm);
  return hit;
}

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  const tracks = createTracksRepository(app.database);
  // Tracks stored before the folded name existed get it once, here.
  await tracks.foldMissingNames();

  apiRoute(app, 'search', { body: searchBody, access: 'read' }, async (request) => {
    const { location, suche } = request.body;
    if (suche.length > SEARCH_TEXT_MAX_LENGTH) return [];
    const folded = foldName(suche);
    if (location === null) {
      return (await tracks.byName(folded, SEARCH_HITS_MAX)).map((track) => hitOf(track));
    }
    const near = await nearestTracks(location, SEARCH_HITS_MAX, (box) =>
      tracks.placed(box, folded),
    );
    return near.map((track) => hitOf(track, track.distanceKm));
  });
}
