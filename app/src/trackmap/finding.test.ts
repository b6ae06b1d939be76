// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '../backend';
import { createFakePlatform, type FakePlatform } from '../platform';
import { appState, shell } from '../shell';
import { useTrackmapDeps } from './deps';
import { changeFavorit, goToTrack, onClearFilterTap, onFavouritesPageInit } from './finding';
import { applyListPaneLayout, mapOptions, setPins } from './map';
import { favoritenPage } from './pages/favoriten';
import { mapState, trackListState } from './state';
import { fakeTrackmap } from './test-deps';
import { testTrack } from './test-track';

let platform: FakePlatform;
let answers: Record<string, unknown>;
let requests: Array<{ name: string; params: unknown }>;
let alerts: string[];
let tabs: string[];
/**
 * Each entry is the track id and whether it is a favourite now, as handed to the feed.
 */
let favouriteChanges: Array<[number | string, boolean]>;

const hinterberg = testTrack({ id: 1, name: 'MX Park Hinterberg' });
const soelden = testTrack({ id: 2, name: 'Crossstrecke Sölden' });

beforeEach(() => {
  // The sheet that follows a cleared filter waits on a timer, which the tests step by hand.
  vi.useFakeTimers();
  // Landscape: the list pane beside the map names the tracks that are drawn.
  platform = createFakePlatform({ screen: { width: 800, height: 600 } });
  tabs = [];
  favouriteChanges = [];
  // The recorders are taken anew for each test, so requests and alerts of an earlier one cannot
  // leak in. The two handlers given here replace dependencies the test wants to record itself.
  ({ requests, alerts, answers } = fakeTrackmap(() => platform, {
    showTab: (tab) => tabs.push(tab),
    favouriteChanged: (trackid, favourite) => favouriteChanges.push([trackid, favourite]),
  }));
  shell.trackSheet = { opened: false, open: () => {}, close: () => {} };
  appState.userid = null;
  // The track lists live in module state shared by the whole file, so the full list is set again
  // before each test.
  trackListState.allMarker = [hinterberg, soelden];
});

afterEach(() => {
  vi.useRealTimers();
  shell.trackSheet = null;
  appState.userid = null;
});

const glyph = () => document.querySelector('.changeFavorit .icon')?.textContent;
const sheetTitle = () => document.querySelector('.titlePopupInner')?.textContent;

describe('the favourite toggle', () => {
  beforeEach(() => {
    // The toggle acts on the track held in openMarker; with none there, a logged-in tap returns
    // before it sends anything.
    trackListState.openMarker = hinterberg;
  });

  it('logged out: the alert, and nothing is sent', async () => {
    await changeFavorit();
    expect(alerts).toEqual(['To use this feature, log in to profile first.']);
    expect(requests).toEqual([]);
    expect(glyph()).toBe('star_border');
  });

  // The service's answers as the request function gets them over the wire.
  const answered = (status: number, body: unknown) => async () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  const done = answered(200, { msg: 'ok' });
  // The refusal is a real error status with a body that has no msg 'ok', so the backend's handling
  // of it is tested along with the toggle.
  const refused = answered(404, { error: 'not found', message: 'there is no track 1' });
  // fetch rejects with a TypeError when no connection can be made; it does not resolve with a
  // status.
  const failed = async (): Promise<Response> => {
    throw new TypeError('Failed to fetch');
  };

  // After the title each row holds the glyph before the tap, the endpoint, the response, the glyph
  // after it, the alerts shown and the changes told to the feed. Where the service did not do it,
  // the last two stay empty and the glyph is the one from before.
  it.each([
    [
      'set, done: the star, the push notice, the feed follows',
      'star_border',
      'setfavorit',
      done,
      'star',
      ['You will now receive push notifications to this track. '],
      [[1, true]],
    ],
    [
      'unset, done: the empty star, no notice',
      'star',
      'unsetfavorit',
      done,
      'star_border',
      [],
      [[1, false]],
    ],
    ['set, refused by the service', 'star_border', 'setfavorit', refused, 'star_border', [], []],
    ['unset, refused by the service', 'star', 'unsetfavorit', refused, 'star', [], []],
    ['set, no connection', 'star_border', 'setfavorit', failed, 'star_border', [], []],
  ] as const)('%s', async (_case, before, endpoint, respond, after, shown, changes) => {
    appState.userid = 4;
    // The glyph in the page is the only record of the favourite state, so writing it here chooses
    // which endpoint the tap calls.
    document.querySelector('.changeFavorit .icon')!.textContent = before;
    const bodies: Array<[string, string]> = [];
    // Only the request function is swapped, for the real backend over a fake fetch; the other
    // dependencies stay as the setup made them. That way the address and the form-encoded body are
    // checked as they go over the wire.
    useTrackmapDeps({
      request: createBackend({
        apiRoot: 'https://svc.test/',
        serviceToken: 'token',
        sessionToken: () => 'session',
        log: () => {},
        fetch: async (input, init) => {
          bodies.push([String(input), String(init?.body)]);
          return respond();
        },
      }),
    });
    await changeFavorit();
    expect(bodies).toEqual([[`https://svc.test/api/${endpoint}`, 'userid=4&trackid=1']]);
    expect(glyph()).toBe(after);
    expect(alerts).toEqual(shown);
    expect(favouriteChanges).toEqual(changes);
  });

  it('an answer that arrives when the sheet shows another track leaves that track’s glyph alone', async () => {
    appState.userid = 4;
    answers.setfavorit = { msg: 'ok' };
    // The call runs up to its first await before it returns, so it has already taken hinterberg as
    // its track when the next line puts soelden in the sheet.
    const tapped = changeFavorit();
    trackListState.openMarker = soelden;
    await tapped;
    expect(glyph()).toBe('star_border');
    // The feed is still told about track 1, because the service did change that favourite; only
    // the glyph belongs to whichever track is open.
    expect(favouriteChanges).toEqual([[1, true]]);
  });
});

describe('the go-to-track action', () => {
  beforeEach(() => {
    mapState.map = platform.maps.createMap(document.createElement('div'), mapOptions(47, 14));
    // as initMap does when it makes the map: the list pane shows on this screen
    applyListPaneLayout();
  });

  it('no filter: the MAP tab and the sheet at once', () => {
    // The id is a string, as a link's data attribute gives it, and still finds the track whose id
    // is the number 2.
    goToTrack('2');
    expect(tabs).toEqual(['view-map']);
    expect(sheetTitle()).toBe('Crossstrecke Sölden');
  });

  it('a filter that hides the track: every track back on the map, the sheet 3 s later', async () => {
    // Track 1 is in the full list but not among the shown ones, which is the one case that
    // restores every track before opening the sheet.
    trackListState.currentMarker = [soelden];
    trackListState.filterisset = true;
    mapState.globalDist = [0, 50];
    goToTrack(1);
    expect(tabs).toEqual(['view-map']);
    // toBe asks for the same array, not an equal copy.
    expect(trackListState.currentMarker).toBe(trackListState.allMarker);
    expect(trackListState.filterisset).toBe(false);
    // Set so that showing the MAP tab does not start the map a second time over the restored pins.
    expect(mapState.flagNo2ndInit).toBe(true);
    // the range of the last filter stays for the feed
    expect(mapState.globalDist).toEqual([0, 50]);
    // the pane follows the pins once they are drawn
    await Promise.resolve();
    expect(document.querySelectorAll('#map_list .gototrack')).toHaveLength(2);
    expect(trackListState.openMarker).toBeNull();
    // The delay is 3000 ms: at 2999 the sheet is still closed, and one more millisecond opens it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(trackListState.openMarker).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(trackListState.openMarker).toBe(hinterberg);
  });

  it('a filter that shows the track stays, and the sheet opens at once', () => {
    trackListState.currentMarker = [soelden];
    trackListState.filterisset = true;
    goToTrack(2);
    expect(trackListState.filterisset).toBe(true);
    expect(trackListState.openMarker).toBe(soelden);
  });

  // The decision is made before the tab is switched, so an empty id leaves the rider on the
  // current tab.
  it('an empty id does nothing', () => {
    goToTrack('');
    expect(tabs).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('the filter mark shows while a filter narrows the map and goes with its clear button', async () => {
    const mark = () => document.querySelector<HTMLElement>('.filter-mark');
    trackListState.currentMarker = [soelden];
    trackListState.filterisset = true;
    mapState.globalDist = [0, 50];
    // a filtered reload draws its pins like this
    setPins();
    // An empty inline display means the mark is not hidden by its own style.
    expect(mark()?.style.display).toBe('');
    expect(mark()?.querySelector('.filter-mark-range')?.textContent).toBe('0 - 50km');
    expect(document.querySelector('.menuFilter[data-type="filter"].filter-set')).not.toBeNull();
    onClearFilterTap();
    expect(mark()?.style.display).toBe('none');
    expect(trackListState.filterisset).toBe(false);
    // Unlike the go-to-track action, which keeps the last range for the feed, the clear button
    // drops it.
    expect(mapState.globalDist).toBeNull();
    expect(document.querySelector('.menuFilter.filter-set')).toBeNull();
    // The list pane is filled in a microtask after the pins are set, so one turn has to pass
    // before its links are counted.
    await Promise.resolve();
    expect(document.querySelectorAll('#map_list .gototrack')).toHaveLength(2);
  });
});

describe('the favourites page', () => {
  // The page is built from its own markup and never attached to the document, so the checks query
  // the returned element.
  const built = () => {
    const holder = document.createElement('div');
    holder.innerHTML = favoritenPage.render();
    return holder.firstElementChild as HTMLElement;
  };

  it('logged out: the login notice with its LOGIN button, nothing asked', async () => {
    const pageEl = built();
    // The notice is part of the rendered page, and without a login the handler returns before
    // touching the list.
    await onFavouritesPageInit(pageEl);
    expect(pageEl.querySelector('.listFavoriten .msg-loginnotwendig')).not.toBeNull();
    expect(pageEl.querySelector('.listFavoriten .gotoProfile.back')).not.toBeNull();
    expect(requests).toEqual([]);
  });

  // Columns are the answer, the number of links and whether the picture shows. An empty data array
  // gives the picture, while a null answer gives nothing at all, because the list is emptied
  // before the request and filled only from an answer.
  it.each([
    ['with favourites', { msg: 'ok', data: [{ track_id: 8, trackname: 'Šmarje' }] }, 1, false],
    ['without favourites: the picture', { msg: 'ok', data: [] }, 0, true],
    ['the request failed: an empty list', null, 0, false],
  ])('logged in, %s', async (_case, answer, links, picture) => {
    appState.userid = 4;
    answers.getfavoriten = answer;
    const pageEl = built();
    await onFavouritesPageInit(pageEl);
    expect(requests).toEqual([{ name: 'getfavoriten', params: [['userid', 4]] }]);
    expect(pageEl.querySelector('.msg-loginnotwendig')).toBeNull();
    expect(pageEl.querySelectorAll('.listFavoriten a.gototrack')).toHaveLength(links);
    expect(pageEl.querySelector('.listFavoriten img') !== null).toBe(picture);
  });
});
