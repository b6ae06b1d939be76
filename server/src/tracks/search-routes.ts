/**
 * api/search: the tracks whose name contains the search text, compared without case and
 * accents ("solden" finds "Sölden"); nearest first with the distance in whole metres when
 * the rider's position is sent, else by name. An empty text matches every track, so the
 * track chooser opens on the tracks around the rider; a text of blanks alone is no name
 * and finds nothing.
 *
 * A text of three or more characters is first looked up in the trigram index of the names.
 * When it matches few tracks, those are all there is to order. When it matches many (a
 * common word), or is too short for that index, the ordered walk finds the first hits soon:
 * the name index in order, or the growing box around the position.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, formBody, optionalId, optionalText } from '../http';
import { createTracksRepository } from './repository';
import { optionalLocation } from './schema';
import {
  byDistance,
  byNameOrder,
  foldName,
  nearestTracks,
  trigramIndexServes,
  wholeMetres,
  type PlacedTrack,
} from './search';

/** The most hits an answer lists; the chooser shows them in one scrolling list. */
export const SEARCH_HITS_MAX = 50;
/** Far above any track name; a longer text cannot match and is not worth comparing. */
const SEARCH_TEXT_MAX_LENGTH = 200;
/**
 * The most tracks read from the trigram index to be ordered here; a text that matches more
 * is common enough for the ordered walk to stop early.
 */
export const SEARCH_CANDIDATES_MAX = 2000;
/** A text of blanks only, which names no track. */
const BLANKS_ONLY = /^\s+$/;

export const searchBody = formBody({
  userid: optionalId,
  location: optionalLocation,
  suche: optionalText,
});

export interface SearchHit {
  id: number;
  name: string;
  land: string;
  lat: string;
  lng: string;
  /** metres from the sent position; only when one was sent */
  distance?: number;
}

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
    if (suche.length > SEARCH_TEXT_MAX_LENGTH || BLANKS_ONLY.test(suche)) return [];
    const folded = foldName(suche);
    // The index answer is complete, also when it is empty, unless it reached the bound.
    const named = trigramIndexServes(folded)
      ? await tracks.named(folded, SEARCH_CANDIDATES_MAX + 1)
      : null;
    const few = named !== null && named.length <= SEARCH_CANDIDATES_MAX ? named : null;
    if (location === null) {
      const found = few === null ? await tracks.byName(folded, SEARCH_HITS_MAX) : byNameOrder(few);
      return found.slice(0, SEARCH_HITS_MAX).map((track) => hitOf(track));
    }
    const near =
      few === null
        ? await nearestTracks(location, SEARCH_HITS_MAX, (box) => tracks.placed(box, folded))
        : byDistance(location, few);
    return near.slice(0, SEARCH_HITS_MAX).map((track) => hitOf(track, track.distanceKm));
  });
}
