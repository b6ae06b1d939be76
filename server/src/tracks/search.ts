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
 * Punctuation that keyboards and word processors put in place of what was typed (a phone's
 * smart punctuation writes ’ for ', a name copied from a web page brings – for -), each
 * with the plain character that it stands for. A name stored with one and a search typed
 * with the other must match.
 */
const SUBSTITUTED_PUNCTUATION: ReadonlyArray<readonly [plain: string, substitutes: string]> = [
  ["'", '\u2018\u2019\u201a\u201b\u02bc\u02b9\u2032\u00b4\u0060\uff07'],
  ['"', '\u201c\u201d\u201e\u201f\u2033\u00ab\u00bb\uff02'],
  ['-', '\u2010\u2011\u2012\u2013\u2014\u2015\u2212\ufe63\uff0d'],
];

const PLAIN_PUNCTUATION: ReadonlyMap<string, string> = new Map(
  SUBSTITUTED_PUNCTUATION.flatMap(([plain, substitutes]) =>
    [...substitutes].map((substitute) => [substitute, plain] as const),
  ),
);

const SUBSTITUTE = new RegExp(`[${[...PLAIN_PUNCTUATION.keys()].join('')}]`, 'gu');

/** Every character that folding replaces by plain punctuation, for finding names folded before. */
export const FOLDED_PUNCTUATION: readonly string[] = [...PLAIN_PUNCTUATION.keys()];

/**
 * A name as the search compares it: decomposed (NFD) without its combining marks, in lower
 * case, substituted punctuation plain ("…l’Étang" and "l'etang" alike), the ellipsis as three
 * dots, blanks collapsed: "Crossstrecke Sölden" → "crossstrecke solden".
 */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđı]/g, (letter) => UNDECOMPOSED[letter] ?? letter)
    .replace(SUBSTITUTE, (character) => PLAIN_PUNCTUATION.get(character) ?? character)
    .replace(/\u2026/g, '...')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern for names containing `folded`; "\" escapes the pattern's own characters. */
export function containsPattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The shortest text the trigram index of the names can look up: one run of three. */
export const TRIGRAM_LENGTH = 3;

/** Whether the trigram index can find the names containing `folded` (in characters, not bytes). */
export function trigramIndexServes(folded: string): boolean {
  return [...folded].length >= TRIGRAM_LENGTH;
}

/**
 * The FTS5 query for names containing `folded`: one quoted phrase, in which a trigram
 * index finds the text as a run of characters; a quote inside is doubled, and every other
 * character (%, _, *, -, a blank) stands for itself.
 */
export function trigramPhrase(folded: string): string {
  return `"${folded.replace(/"/g, '""')}"`;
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
  /** the name as the search compares it */
  nameFolded: string;
}

export interface NearTrack extends PlacedTrack {
  distanceKm: number;
}

/** The tracks by folded name, then by id, as the search lists them without a position. */
export function byNameOrder(tracks: readonly PlacedTrack[]): PlacedTrack[] {
  return [...tracks].sort((a, b) =>
    a.nameFolded === b.nameFolded ? a.id - b.id : a.nameFolded < b.nameFolded ? -1 : 1,
  );
}

/** The tracks with their distance from `center`, nearest first, then by id. */
export function byDistance(center: Position, tracks: readonly PlacedTrack[]): NearTrack[] {
  return tracks
    .map((track) => ({ ...track, distanceKm: distanceKm(center, track) }))
    .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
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
  return (await nearestWithin(center, limit, candidates, Number.POSITIVE_INFINITY)) ?? [];
}

/**
 * As nearestTracks, but the radius grows to `maxKm` at most: null when fewer than `limit`
 * tracks lie within it, so that a caller can look for rare tracks another way.
 */
export async function nearestWithin(
  center: Position,
  limit: number,
  candidates: (box: BoundingBox | null) => Promise<PlacedTrack[]>,
  maxKm: number,
): Promise<NearTrack[] | null> {
  for (let radiusKm = NEAREST_START_KM; radiusKm <= maxKm; radiusKm *= NEAREST_GROWTH) {
    const box = boundingBox(center, radiusKm);
    const found = byDistance(center, await candidates(box)).filter(
      (track) => box === null || track.distanceKm <= radiusKm,
    );
    if (found.length >= limit || box === null) return found.slice(0, limit);
  }
  return null;
}
