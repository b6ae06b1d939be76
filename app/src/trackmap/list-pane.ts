import { escapeHtml } from '../markup';
import { pinPicture } from './pin-picture';
import { pinWithStatus, type MarkedPin } from './track-status';
import { toCoordinate, type TrackId, type TrackRecord } from './track-record';

/** Narrower screens have no room beside the map. */
export const LIST_PANE_MIN_WIDTH = 400;

/** What the cluster layer gets for one track. */
export interface MarkerDescription {
  position: { lat: number; lng: number };
  /** as delivered, not escaped: give it to the map as text (a marker title), never as markup */
  name: string;
  /** read back from a tapped pin to open its track */
  markerid: TrackId;
  icon: MarkedPin;
}

export interface PinsAndList {
  /** the markup of the list pane: one go-to-track link per track */
  listMarkup: string;
  /** the same entries one by one, for writing a long pane in slices */
  listEntries: string[];
  markers: MarkerDescription[];
}

/** The list pane shows on a screen at least as wide as high and at least 400 pixels wide. */
export function showsListPane(width: number, height: number): boolean {
  return width >= height && width >= LIST_PANE_MIN_WIDTH;
}

function listEntry(track: TrackRecord): string {
  const id = escapeHtml(String(track.id));
  const name = escapeHtml(String(track.name ?? ''));
  return `<li><a href="#" class="gototrack" data-trackid="${id}">${name}</a></li>`;
}

export function listMarkupOf(entries: readonly string[]): string {
  return `<div class="list links-list"><ul>${entries.join('')}</ul></div>`;
}

/**
 * The pin of one track, or null for a track whose position does not read as two numbers: the
 * map cannot place it, and one such record must not stop the others from being drawn.
 */
function pinOf(track: TrackRecord, now: Date): MarkerDescription | null {
  const lat = toCoordinate(track.lat);
  const lng = toCoordinate(track.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return {
    position: { lat, lng },
    name: String(track.name ?? ''),
    markerid: track.id,
    icon: pinWithStatus(pinPicture(track, now), track, now),
  };
}

/**
 * The list pane and the pins in one pass over the list, in list order. A track without a
 * readable position keeps its list entry but gets no pin.
 */
export function pinsAndList(tracks: readonly TrackRecord[], now: Date): PinsAndList {
  const entries: string[] = [];
  const markers: MarkerDescription[] = [];
  for (const track of tracks) {
    entries.push(listEntry(track));
    const pin = pinOf(track, now);
    if (pin) markers.push(pin);
  }
  return { listMarkup: listMarkupOf(entries), listEntries: entries, markers };
}

/** The list pane alone. */
export function listPaneMarkup(tracks: readonly TrackRecord[]): string {
  return listMarkupOf(tracks.map(listEntry));
}

/** The pins alone. */
export function markerDescriptions(tracks: readonly TrackRecord[], now: Date): MarkerDescription[] {
  const markers: MarkerDescription[] = [];
  for (const track of tracks) {
    const pin = pinOf(track, now);
    if (pin) markers.push(pin);
  }
  return markers;
}

/** The pins of one list, with the day they were made for (a pin's picture tells about today's rain). */
const pinsMade = new WeakMap<
  readonly TrackRecord[],
  { day: string; markers: MarkerDescription[] }
>();
const paneMade = new WeakMap<readonly TrackRecord[], string[]>();

/**
 * The pins of a list, made once per list and day: showing the same list again (a redraw, the
 * full list after a filter is cleared) does not go through every track's weather again.
 */
export function pinsOfList(tracks: readonly TrackRecord[], now: Date): MarkerDescription[] {
  // An answer that is no list is drawn as it comes and not kept.
  if (!Array.isArray(tracks)) return markerDescriptions(tracks, now);
  const day = now.toDateString();
  const made = pinsMade.get(tracks);
  if (made?.day === day) return made.markers;
  const markers = markerDescriptions(tracks, now);
  pinsMade.set(tracks, { day, markers });
  return markers;
}

/** The list pane's entries of a list, made once per list, when the pane is first written. */
export function paneEntriesOf(tracks: readonly TrackRecord[]): string[] {
  if (!Array.isArray(tracks)) return Array.from(tracks, listEntry);
  let entries = paneMade.get(tracks);
  if (entries === undefined) {
    entries = tracks.map(listEntry);
    paneMade.set(tracks, entries);
  }
  return entries;
}

/** The list pane's markup of a list, from the entries made once per list. */
export function paneOfList(tracks: readonly TrackRecord[]): string {
  return listMarkupOf(paneEntriesOf(tracks));
}
