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
 * The list pane and the pins in one pass over the list, in list order. A track whose position
 * does not read as two numbers keeps its list entry but gets no pin: the map cannot place it,
 * and one such record must not stop the others from being drawn.
 */
export function pinsAndList(tracks: readonly TrackRecord[], now: Date): PinsAndList {
  const entries: string[] = [];
  const markers: MarkerDescription[] = [];
  for (const track of tracks) {
    entries.push(listEntry(track));
    const lat = toCoordinate(track.lat);
    const lng = toCoordinate(track.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    markers.push({
      position: { lat, lng },
      name: String(track.name ?? ''),
      markerid: track.id,
      icon: pinWithStatus(pinPicture(track, now), track, now),
    });
  }
  return { listMarkup: listMarkupOf(entries), listEntries: entries, markers };
}

/** The list pane alone. */
export function listPaneMarkup(tracks: readonly TrackRecord[]): string {
  return listMarkupOf(tracks.map(listEntry));
}

/** The pins alone. */
export function markerDescriptions(tracks: readonly TrackRecord[], now: Date): MarkerDescription[] {
  return pinsAndList(tracks, now).markers;
}
