/**
 * api/search: the tracks whose name contains the search text, compared without case and
 * accents ("solden" finds "Sölden"); nearest first with the distance in whole metres when
 * the rider's position is sent, else by name. An empty text matches every track, so the
 * track chooser opens on the tracks around the rider; a text of blanks alone is no name
 * and finds nothing.
 *
 * The ordered walk (the name index in order, or the growing box around the position) finds
 * the hits of a common text soon, so it is tried first, for a bounded stretch. A text that
 * it does not satisfy there and of three or more characters is looked up in the trigram
 * index of the names: when that matches few tracks, those are all there is to order. Only
 * a text too short for it, or one found often but not near the start, walks on to the end.
 */
import type { FastifyInstance } from 'fastify';
import type { SearchHit } from '../../../protocol';
import type { BoundingBox } from '../geo';
import { apiRoute, formBody, optionalId, optionalText, type Position } from '../http';
import { createTracksRepository, type TracksRepository } from './repository';
import { optionalLocation } from './schema';
import {
  byDistance,
  byNameOrder,
  foldName,
  nearestTracks,
  nearestWithin,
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
/**
 * How far the cheap ordered walk goes before the trigram index is asked: this many names
 * in name order, boxes up to this radius around the position.
 */
export const QUICK_WALK_NAMES = 2000;
export const QUICK_WALK_KM = 100;
/** A text of blanks only, which names no track. */
const BLANKS_ONLY = /^\s+$/;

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

/** The hits for the folded search text: by name, or nearest first from `location`. */
async function findTracks(
  tracks: TracksRepository,
  folded: string,
  location: Position | null,
): Promise<SearchHit[]> {
  const inBox = (box: BoundingBox | null) => tracks.placed(box, folded);
  // A common text is found in the first names or the first boxes already.
  if (location === null) {
    const first = await tracks.byName(folded, SEARCH_HITS_MAX, QUICK_WALK_NAMES);
    if (first.length === SEARCH_HITS_MAX) return first.map((track) => hitOf(track));
  } else {
    const first = await nearestWithin(location, SEARCH_HITS_MAX, inBox, QUICK_WALK_KM);
    if (first !== null) return first.map((track) => hitOf(track, track.distanceKm));
  }
  // A rarer one: the trigram index's answer is complete, also when it is empty, unless it
  // reached the bound.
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
      ? await nearestTracks(location, SEARCH_HITS_MAX, inBox)
      : byDistance(location, few);
  return near.slice(0, SEARCH_HITS_MAX).map((track) => hitOf(track, track.distanceKm));
}

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  const tracks = createTracksRepository(app.database);
  // Tracks stored before the folded name existed get it once, here.
  await tracks.foldMissingNames();

  apiRoute(app, 'search', { body: searchBody, access: 'read' }, async (request) => {
    const { location, suche } = request.body;
    if (suche.length > SEARCH_TEXT_MAX_LENGTH || BLANKS_ONLY.test(suche)) return [];
    const folded = foldName(suche);
    return findTracks(tracks, folded, location);
  });
}
