import { LABEL_AFTER_ATTRIBUTE, msg } from '../localisation';
import { appState, isLoggedIn, settings, shell } from '../shell';
import { cameraDelayMs, cameraMove } from './camera';
import { contactLinks } from './contacts';
import { trackmapDeps } from './deps';
import { openingHoursList } from './opening-hours';
import { rainPastRow } from './rain-past';
import {
  embeddedMapAddress,
  embeddedMapFrame,
  routeAddress,
  satellitePlaceholder,
} from './route-address';
import { RATING_CRITERIA, ratingStars, starsSpoken } from './stars';
import { mapState, trackListState } from './state';
import { lookupTrack, startupListLoaded, startupLoadPending } from './track-list';
import { toCoordinate, weatherOf, type TrackRecord } from './track-record';
import { fillTrackStatus } from './track-status-sheet';
import { weatherTable } from './weather-table';

/** The sheet's tabs stay hidden this long while its content is rebuilt. */
export const INFO_TAB_DELAY_MS = 300;
/** The embedded satellite page comes last: it is the heaviest part. */
export const EMBEDDED_MAP_DELAY_MS = 800;

export type SheetTab = 'tab-2' | 'tab-3';

function sheet(): HTMLElement | null {
  return document.querySelector('.track-sheet');
}

function part(selector: string): HTMLElement | null {
  return sheet()?.querySelector<HTMLElement>(selector) ?? null;
}

function hideSheetTabs(): void {
  sheet()
    ?.querySelectorAll('.tabTrack > .tab')
    .forEach((tab) => tab.classList.remove('tab-active'));
}

/** Shows one of the sheet's tabs and marks its link, as a tap on the link does. */
export function showSheetTab(id: SheetTab): void {
  hideSheetTabs();
  document.getElementById(id)?.classList.add('tab-active');
  sheet()
    ?.querySelectorAll('.track-sheet-toolbar .sheet-tab-link')
    .forEach((link) => link.classList.remove('tab-link-active'));
  part(id === 'tab-2' ? '.tablink2' : '.tablink3')?.classList.add('tab-link-active');
}

function setStars(glyphs: Record<string, readonly string[]>): void {
  for (const criterion of RATING_CRITERIA) {
    const row = glyphs[criterion] ?? [];
    const icons = sheet()?.querySelectorAll<HTMLElement>(
      `.rating-star[data-criterion="${criterion}"]`,
    );
    icons?.forEach((star, index) => {
      star.textContent = row[index] ?? 'star';
    });
    // The glyphs are hidden from screen readers; their row reads "Condition: 3 / 5".
    const stars = icons?.[0]?.closest('.rating-stars');
    const spoken = starsSpoken(row);
    stars?.setAttribute(LABEL_AFTER_ATTRIBUTE, spoken);
    stars?.setAttribute('aria-label', `${msg(criterion)} ${spoken}`);
  }
}

function setFavouriteGlyph(glyph: 'star' | 'star_border'): void {
  const icon = part('.changeFavorit .icon');
  if (icon) icon.textContent = glyph;
}

function fillInfo(track: TrackRecord): void {
  const now = trackmapDeps.now();
  const openhours = part('.openhours');
  if (openhours) openhours.innerHTML = openingHoursList(track, msg);
  const weather = weatherOf(track);
  const card = part('.weatherCard');
  if (card) {
    card.style.display = weather.length === 0 ? 'none' : '';
    const body = card.querySelector('tbody');
    const rain = rainPastRow(track, msg('regendreitage'));
    if (body) body.innerHTML = weather.length === 0 ? '' : rain + weatherTable(weather, now);
  }
  const route = part('.linkroute');
  route?.setAttribute(
    'href',
    routeAddress(trackmapDeps.platform().device.name, track.lat, track.lng, settings),
  );
  const contacts = part('.trackinfos');
  if (contacts) contacts.innerHTML = contactLinks(track, msg);
  // The tab may cut a long name; the tab's title and the INFO tab's heading keep it whole.
  const title = part('.titlePopupInner');
  if (title) title.textContent = track.name;
  part('.tablink2')?.setAttribute('title', track.name);
  const heading = part('.track-sheet-name');
  if (heading) heading.textContent = track.name;
  part('.track-sheet-close')?.setAttribute('aria-label', msg('schliessen'));
}

async function fillRatings(track: TrackRecord): Promise<void> {
  setStars({});
  const answer = await trackmapDeps.request('getrating', {
    userid: appState.userid ?? '',
    trackid: track.id,
    type: 'average',
  });
  // A late answer for a track that is no longer shown would paint the wrong stars.
  if (trackListState.openMarker !== track || answer === null) return;
  setStars(ratingStars(answer));
}

async function fillFavourite(track: TrackRecord): Promise<void> {
  if (!isLoggedIn(appState.userid)) return;
  setFavouriteGlyph('star_border');
  const answer = await trackmapDeps.request('getstatefavorit', {
    userid: appState.userid ?? '',
    trackid: track.id,
  });
  if (trackListState.openMarker !== track) return;
  if (answer?.state === 'checked') setFavouriteGlyph('star');
}

function moveCamera(track: TrackRecord): void {
  setTimeout(
    () => {
      const lat = toCoordinate(track.lat);
      const lng = toCoordinate(track.lng);
      // The record keeps the position as the map read it, so later route links name the same place.
      track.lat = String(lat);
      track.lng = String(lng);
      const map = mapState.map;
      if (!map || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
      const move = cameraMove(map.getZoom(), lat, lng);
      map.animateCamera(move.target, move.zoom, move.durationMs);
    },
    cameraDelayMs(mapState.map !== null),
  );
}

/** counts satellite views started, so that only the last one started fills the area */
let satelliteViews = 0;

/**
 * The embedded satellite page of a track, or, while it cannot be had, a placeholder with the
 * track's coordinates: a frame whose page does not load would show the browser's broken-page
 * picture. The placeholder shows at once; the frame takes its place once its page answers.
 * The sheet may show another track by then; each timer acts on its own track.
 */
function showSatelliteView(track: TrackRecord): void {
  const area = part('.mapTrackView');
  if (!area) return;
  const view = ++satelliteViews;
  area.innerHTML = satellitePlaceholder(track.lat, track.lng, msg('satellitoffline'));
  const platform = trackmapDeps.platform();
  if (platform.connectionType() === 'none') return;
  void platform.canReach(embeddedMapAddress(track.lat, track.lng, settings)).then((reached) => {
    if (reached && view === satelliteViews) {
      area.innerHTML = embeddedMapFrame(track.lat, track.lng, settings);
    }
  });
}

/** Fills the track info sheet for a track and opens it. */
export function showInfowindow(trackId: number | string): void {
  if (trackListState.currentMarker === null)
    trackListState.currentMarker = trackListState.allMarker;
  // A track tapped before the start-up list is in: the sheet opens once it is.
  if (trackListState.currentMarker === null && startupLoadPending()) {
    void startupListLoaded().then(() => showInfowindow(trackId));
    return;
  }
  hideSheetTabs();
  const track = lookupTrack(trackId);
  if (!track) {
    trackmapDeps.alert(msg('tracknotfound'));
    return;
  }
  trackListState.openMarker = track;
  const embedded = part('.mapTrackView');
  if (embedded) embedded.innerHTML = '';
  setTimeout(() => showSheetTab('tab-2'), INFO_TAB_DELAY_MS);
  setTimeout(() => showSatelliteView(track), EMBEDDED_MAP_DELAY_MS);
  fillInfo(track);
  // The post and rate buttons, or the login prompts; the account owns which show.
  trackmapDeps.showLoginDependentControls(isLoggedIn(appState.userid));
  void fillRatings(track);
  void fillFavourite(track);
  void fillTrackStatus(track);
  trackmapDeps.loadComments(trackId);
  moveCamera(track);
  shell.trackSheet?.open(false);
}
