/**
 * Finding tracks by name and by nearness: the folded form of a name that the search
 * compares, and the growing box that finds the nearest tracks through the position index
 * without reading every track.
 */
import { boundingBox, distanceKm, type BoundingBox } from '../geo';
import type { Position } from '../http';

/** Letters that decomposition leaves whole but a rider types without their mark. */
const UNDECOMPOSED: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ı: 'i',
};

/**
 * A name as the search compares it: decomposed (NFD) without its combining marks, in lower
 * case, blanks collapsed: "Crossstrecke Sölden" → "crossstrecke solden".
 */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđı]/g, (letter) => UNDECOMPOSED[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern for names containing `folded`; "\" escapes the pattern's own characters. */
export function containsPattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Whole metres, as the search answers a distance. */
export function wholeMetres(km: number): number {
  return Math.round(km * 1000);
}

/** A track as the nearness search reads it. */
export interface PlacedTrack {
  id: number;
  name: string;
  land: string;
  lat: string;
  lng: string;
  latitude: number;
  longitude: number;
}

export interface NearTrack extends PlacedTrack {
  distanceKm: number;
}

/** The first box of the nearness search; each round widens it NEAREST_GROWTH times. */
export const NEAREST_START_KM = 25;
const NEAREST_GROWTH = 4;

/**
 * The `limit` tracks nearest to `center` among those `candidates` reads from a box. A box
 * holds every track within its radius but also some beyond it (its corners), so only the
 * tracks within the radius count as found; while fewer than `limit` are, the radius grows.
 * A box that is the whole earth (null) reads every candidate and ends the search.
 */
export async function nearestTracks(
  center: Position,
  limit: number,
  candidates: (box: BoundingBox | null) => Promise<PlacedTrack[]>,
): Promise<NearTrack[]> {
  for (let radiusKm = NEAREST_START_KM; ; radiusKm *= NEAREST_GROWTH) {
    const box = boundingBox(center, radiusKm);
    const found = (await candidates(box))
      .map((track) => ({ ...track, distanceKm: distanceKm(center, track) }))
      .filter((track) => box === null || track.distanceKm <= radiusKm)
      .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
    if (found.length >= limit || box === null) return found.slice(0, limit);
  }
}
