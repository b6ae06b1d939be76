import type { AppSettings } from '../../../config/settings';
import { escapeHtml, icon } from '../markup';
import type { Coordinate } from './track-record';

/** Platform names that get the maps app instead of the web page. */
const APPLE_DEVICES = ['iPhone', 'iPod', 'iPad'];

/** Zoom, satellite picture, embedded form and the info bubble beside the pin. */
const EMBED_QUERY = '&z=18&t=k&output=embed&iwloc=near';

/**
 * "lat,lng" for a query, each part encoded: the values come from track data and must not be
 * able to add parameters of their own. Digits, "." and "-" pass unchanged.
 */
function position(lat: Coordinate, lng: Coordinate): string {
  return `${encodeURIComponent(String(lat))},${encodeURIComponent(String(lng))}`;
}

/** Joins a query to a settings address that may already carry one. */
function withQuery(address: string, query: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The Directions button's address: the maps app's route query on iPhone, iPod and iPad, the
 * web page elsewhere. `platformName` is what the phone reports as its model or platform.
 */
export function routeAddress(
  platformName: string,
  lat: Coordinate,
  lng: Coordinate,
  settings: Pick<AppSettings, 'mapsRouteAddress' | 'mapsAppRouteAddress'>,
): string {
  if (APPLE_DEVICES.some((device) => platformName.includes(device))) {
    return withQuery(settings.mapsAppRouteAddress, `daddr=${position(lat, lng)}`);
  }
  return withQuery(settings.mapsRouteAddress, `q=${position(lat, lng)}`);
}

/** The embedded satellite page of a track's site. */
export function embeddedMapAddress(
  lat: Coordinate,
  lng: Coordinate,
  settings: Pick<AppSettings, 'mapsEmbedAddress'>,
): string {
  return withQuery(settings.mapsEmbedAddress, `q=${position(lat, lng)}${EMBED_QUERY}`);
}

/**
 * The frame for the 300-pixel embedded-map area: 380 pixels high and moved 80 up, so the
 * page's top strip is cut off by the area (which hides what overflows).
 */
export function embeddedMapFrame(
  lat: Coordinate,
  lng: Coordinate,
  settings: Pick<AppSettings, 'mapsEmbedAddress'>,
): string {
  return (
    `<iframe src="${escapeHtml(embeddedMapAddress(lat, lng, settings))}" ` +
    // No allowfullscreen attribute: its mere presence would allow full screen.
    'style="display:block;width:100%;height:380px;margin-top:-80px;border:0"></iframe>'
  );
}

/**
 * What the embedded-map area shows while the satellite page cannot be had (no connection,
 * or the page does not answer): a calm note with the track's coordinates, as the track
 * holds them, so a rider can still note the place down.
 */
export function satellitePlaceholder(lat: Coordinate, lng: Coordinate, note: string): string {
  return (
    '<div class="satellite-placeholder">' +
    icon('satellite_alt') +
    `<div class="satellite-placeholder-note">${note}</div>` +
    `<div class="satellite-placeholder-position">${escapeHtml(String(lat))}, ${escapeHtml(String(lng))}</div>` +
    '</div>'
  );
}
