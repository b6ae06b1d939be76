// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../backend';
import { createFakePlatform, type FakePlatform } from '../platform';
import { appState } from '../shell';
import { languageEn } from '../localisation/language-en';
import { useTrackmapDeps } from './deps';
import { FILTER_RETRY_DELAY_MS, FILTER_TRIES_WITH_CONNECTION, filterParameter } from './filter';
import { onClearFilterTap } from './finding';
import { trackmapModule } from './index';
import {
  initialize,
  applyListPaneLayout,
  HIDDEN_PANE_SLICE,
  isOldAndroid,
  OLD_ANDROID_ALERT,
  onConnectionRestored,
  onMapTabShown,
  setPins,
} from './map';
import { mapState, resetTrackmapState, trackListState } from './state';
import { fakeTrackmap, type TrackmapRecording } from './test-deps';
import { testTrack } from './test-track';
import { RECOVERY_REDRAW_DELAY_MS } from './track-list';

/**
 * The coordinates mix text and numbers on purpose of the checks below: the text '11.0' has to
 * reach the map as the number 11.
 */
const tracks = [
  testTrack({ id: 1, lat: '47.1', lng: '14.2' }),
  testTrack({ id: 2, name: 'Zwei', lat: 46.5, lng: '11.0' }),
];

/** A screen with room for the list pane beside the map. */
const LANDSCAPE = { width: 800, height: 600 };

/**
 * Reassigned by each setUp. The deps read the platform through a function, so they follow a later
 * assignment.
 */
let platform: FakePlatform;
let requests: string[];
let alerts: string[];

/**
 * Runs before each test, and a test that needs another screen or device calls it again with
 * options. The second call replaces the document, the platform and both recordings, so it has to
 * come before the test starts a map.
 */
function setUp(options: Parameters<typeof createFakePlatform>[0] = {}) {
  resetTrackmapState();
  document.body.innerHTML =
    '<div class="map-area"><div id="map_canvas"></div><div id="map_list"></div></div>';
  platform = createFakePlatform(options);
  requests = [];
  alerts = [];
  // Records the name and answers with an empty list, so a reload that succeeds leaves the map
  // without pins.
  const request = (async (name: string) => {
    requests.push(name);
    return '[]';
  }) as Backend;
  // This merges into the one shared trackmapDeps object; a member not named here keeps whatever
  // was assigned to it before.
  useTrackmapDeps({
    platform: () => platform,
    request,
    alert: (text) => alerts.push(text),
    busy: { show: () => {}, hide: () => {} },
    // A fixed clock, 23 December 2026 at ten in the morning (month 11 is December), because pin
    // pictures depend on the day.
    now: () => new Date(2026, 11, 23, 10),
  });
  // The position belongs to the shell's state. Left over from an earlier test, it would decide
  // where the next map is centred.
  appState.currentLocation = null;
  trackListState.allMarker = tracks;
}

beforeEach(() => setUp());

describe('the MAP tab', () => {
  it('without a position, the first showing opens the map on 47° N 14° E at zoom 7 and pins every track', async () => {
    setUp({ screen: LANDSCAPE });
    onMapTabShown();
    // Without a known position the map is not there yet when onMapTabShown returns, so the test
    // waits for it. With a position, as in the next test, it is created before the call returns.
    await vi.waitFor(() => expect(platform.maps.created).toHaveLength(1));
    const map = platform.maps.created[0]!;
    expect(map.options).toMatchObject({
      center: { lat: 47, lng: 14 },
      zoom: 7,
      minZoom: 2,
      maxZoom: 18,
    });
    // One cluster layer carries both pins, and a first start has nothing to clear.
    expect(map.calls.map((call) => call.name)).toEqual(['addClusterLayer']);
    expect(map.pins().map((pin) => [pin.markerid, pin.position])).toEqual([
      [1, { lat: 47.1, lng: 14.2 }],
      [2, { lat: 46.5, lng: 11 }],
    ]);
    expect(document.querySelectorAll('#map_list .gototrack')).toHaveLength(2);
    // The pins come from allMarker in memory, so opening the map asks the service for nothing.
    expect(requests).toEqual([]);
  });

  it('with a position, centres on it; a second showing sends nothing and leaves the pins', async () => {
    appState.currentLocation = { longitude: 11.4, latitude: 47.3 };
    onMapTabShown();
    const map = platform.maps.created[0]!;
    expect(map.options.center).toEqual({ lat: 47.3, lng: 11.4 });
    onMapTabShown();
    // Gives promise work that the second showing might have started a turn to run, before the
    // checks that nothing happened.
    await Promise.resolve();
    expect(platform.maps.created).toHaveLength(1);
    expect(map.calls).toHaveLength(1);
    expect(requests).toEqual([]);
    expect(platform.fixRequests).toEqual([]);
  });

  it('a later initialize clears the map and reloads its pins from the service', async () => {
    appState.currentLocation = { longitude: 14, latitude: 47 };
    initialize();
    const map = platform.maps.created[0]!;
    initialize({
      arrDist: [0, 99999999],
      heutegeoeffnet: { mo: true, di: true, mi: true, do: true, fr: true, sa: true, so: true },
      ganztaegig: false,
      oeffnungszeiten: '',
    });
    await vi.waitFor(() => expect(requests).toEqual(['pos']));
    // The second initialize works on the same map: the first layer is cleared and a new one added.
    // It holds no pins because the fake service answered with an empty list.
    expect(map.calls.map((call) => call.name)).toEqual([
      'addClusterLayer',
      'clear',
      'addClusterLayer',
    ]);
    expect(map.pins()).toEqual([]);
    // The range in force is the one of the filter that was just applied.
    expect(mapState.globalDist).toEqual([0, 99999999]);
  });

  it('once a filter has started the map, the MAP tab no longer starts it', () => {
    // The state applyFilter leaves before it switches to the MAP tab: it calls initialize itself,
    // so the tab's showing must not start the map as well.
    mapState.flagNo2ndInit = true;
    onMapTabShown();
    expect(platform.maps.created).toEqual([]);
  });

  it('a map created under flagNo2ndInit is pinned when it reports ready', async () => {
    mapState.flagNo2ndInit = true;
    appState.currentLocation = { longitude: 14, latitude: 47 };
    initialize();
    const map = platform.maps.created[0]!;
    // Under the flag, initialize creates the map but leaves it without pins; the ready event
    // brings them, a little later, hence the wait.
    expect(map.pins()).toEqual([]);
    map.becomeReady();
    await vi.waitFor(() => expect(map.pins()).toHaveLength(2));
  });
});

describe('old Android', () => {
  // Version '10' guards against comparing versions as text, where it would sort before '2.3' and
  // count as old. An empty version counts as not old, and so does a low version of another system.
  it.each([
    ['android', '1.6', true],
    ['android', '2.3', false],
    ['android', '10', false],
    ['ios', '1.0', false],
    ['android', '', false],
  ])('%s %s is old: %s', (system, version, old) => {
    expect(isOldAndroid(system, version)).toBe(old);
  });

  it('gets single pins after the alert, each opening its track', async () => {
    setUp({ device: { platform: 'android', version: '1.6', name: 'Linux armv7l' } });
    appState.currentLocation = { longitude: 14, latitude: 47 };
    initialize();
    const map = platform.maps.created[0]!;
    expect(alerts).toEqual([OLD_ANDROID_ALERT]);
    // Two single markers, one per track, and no cluster layer.
    expect(map.calls.map((call) => call.name)).toEqual(['addMarker', 'addMarker']);
  });
});

describe('setPins', () => {
  it('without any list starts the recovery load instead of drawing', async () => {
    trackListState.allMarker = null;
    setPins();
    await vi.waitFor(() => expect(requests).toEqual(['pos']));
    // its redraw comes later; it must not land in the next test
    await new Promise((resolve) => setTimeout(resolve, RECOVERY_REDRAW_DELAY_MS + 10));
  });
});

describe('the list pane', () => {
  // Every call returns a new array, and the pins and pane entries are kept per array, so no list
  // here reuses entries made for another. The shared position does not matter, as these tests look
  // at the pane.
  const long = (count: number, name: string) =>
    Array.from({ length: count }, (_, index) =>
      testTrack({ id: index + 1, name: `${name} ${index + 1}`, lat: '47', lng: '14' }),
    );
  // Read in document order, so comparing with the list's names checks the order as well as the
  // content.
  const paneNames = () =>
    [...document.querySelectorAll('#map_list .gototrack')].map((link) => link.textContent);
  /** A map whose cluster layers stay drawing until the test says otherwise. */
  function slowMap() {
    appState.currentLocation = { longitude: 14, latitude: 47 };
    // With the flag set and the map not reported ready, initialize draws no layer. The first
    // setPins of a test therefore makes layer 0, the index that finishDrawing takes.
    mapState.flagNo2ndInit = true;
    initialize();
    const map = platform.maps.created[0]!;
    map.drawsAtOnce = false;
    return map;
  }
  // A zero timeout runs after the promise callbacks already queued, so work that hangs on a
  // finished drawing gets done first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Lets tasks run until `done` holds, for at most a second. */
  async function until(done: () => boolean): Promise<void> {
    // Returns without an error when the time is up; the expectation after the call then reports
    // what is missing.
    for (let waited = 0; waited < 1000 && !done(); waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('on a landscape screen is written whole and in list order once the pins are drawn', async () => {
    setUp({ screen: LANDSCAPE });
    const map = slowMap();
    trackListState.currentMarker = long(450, 'Track');
    setPins();
    await settle();
    // The layer is still drawing, so the pane must not have been written yet.
    expect(paneNames()).toEqual([]);
    map.finishDrawing(0);
    await settle();
    expect(paneNames()).toEqual(trackListState.currentMarker.map((track) => track.name));
    // The entries stand in one list, however many steps wrote them.
    expect(document.querySelectorAll('#map_list ul')).toHaveLength(1);
  });

  it('on a portrait phone is written only after the pins, slice by slice while idle; turning the phone shows it', async () => {
    setUp({ screen: { width: 360, height: 780 } });
    // No start-up code runs here, so the test connects the resize event to the layout itself.
    platform.screen.onResize(applyListPaneLayout);
    const map = slowMap();
    // Two full slices and a rest of three, so the shorter last slice is covered too.
    trackListState.currentMarker = long(HIDDEN_PANE_SLICE * 2 + 3, 'Track');
    setPins();
    await settle();
    expect(paneNames()).toEqual([]);
    map.finishDrawing(0);
    await until(() => paneNames().length === HIDDEN_PANE_SLICE * 2 + 3);
    expect(paneNames()).toEqual(trackListState.currentMarker.map((track) => track.name));
    expect(document.querySelectorAll('#map_list ul')).toHaveLength(1);
    // 780 by 360 is wider than high and at least 400 wide, so the pane shows. The count below
    // stays the same: turning the phone must not write the entries a second time.
    platform.resizeScreen(780, 360);
    expect(document.querySelector('.map-area')?.classList.contains('with-list')).toBe(true);
    expect(paneNames()).toHaveLength(HIDDEN_PANE_SLICE * 2 + 3);
  });

  it('a phone turned to landscape while a hidden pane is being written gets it whole at once', async () => {
    setUp({ screen: { width: 360, height: 780 } });
    platform.screen.onResize(applyListPaneLayout);
    trackListState.currentMarker = long(HIDDEN_PANE_SLICE * 3, 'Track');
    setPins();
    await settle();
    platform.resizeScreen(780, 360);
    // Checked without waiting after the resize, since the rider sees the pane from that moment.
    expect(paneNames()).toEqual(trackListState.currentMarker.map((track) => track.name));
    // Time for a slice scheduled before the turn to run. If it still wrote, its entries would
    // appear twice.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(paneNames()).toHaveLength(HIDDEN_PANE_SLICE * 3);
  });

  it('a newer list is the one written, also when the older pins finish drawing after it', async () => {
    setUp({ screen: LANDSCAPE });
    const map = slowMap();
    trackListState.currentMarker = long(5, 'Old');
    setPins();
    trackListState.currentMarker = long(2, 'New');
    setPins();
    // Layer 1 belongs to the new list and finishes first. When layer 0 finishes later, its list is
    // outdated and must not replace the pane.
    map.finishDrawing(1);
    await settle();
    map.finishDrawing(0);
    await settle();
    expect(paneNames()).toEqual(['New 1', 'New 2']);
  });

  it('is emptied while the pins of a new list are drawn', async () => {
    setUp({ screen: LANDSCAPE });
    const map = slowMap();
    trackListState.currentMarker = long(2, 'Old');
    setPins();
    map.finishDrawing(0);
    await settle();
    expect(paneNames()).toHaveLength(2);
    trackListState.currentMarker = long(1, 'New');
    setPins();
    // Checked right after setPins: until the new pins are drawn, the old list's links must not
    // stand beside them.
    expect(paneNames()).toEqual([]);
  });
});

describe('a filter that cannot be applied', () => {
  const filter = filterParameter([0, 50], { mo: true, sa: true });
  // The filtered answer holds track 2 alone, so the pins going from 1 and 2 to just 2 show that
  // the filter was applied.
  const nearby = [testTrack({ id: 2, name: 'Zwei', lat: 46.5, lng: '11.0' })];
  let run: TrackmapRecording;

  /** The main document with the map pinned with both tracks, the phone on Wi-Fi. */
  function pinnedMap() {
    // Replaces the platform of setUp with one that is online, and connects its connection event to
    // the map as start-up would. With a position and a list in memory, initialize has pinned both
    // tracks when it returns, so a test can change the connection straight away.
    platform = createFakePlatform({ connection: 'wifi' });
    platform.onConnectionRestored(onConnectionRestored);
    run = fakeTrackmap(() => platform, { busy: { show: () => {}, hide: () => {} } });
    appState.currentLocation = { longitude: 14, latitude: 47 };
    trackListState.allMarker = tracks;
    initialize();
    const map = platform.maps.created[0]!;
    expect(map.pins()).toHaveLength(2);
    return map;
  }
  const notice = () => document.querySelector<HTMLElement>('.filter-notice')!;
  // Null stands for a hidden notice. The text is compared with toContain because the notice also
  // holds its close button.
  const noticeText = () => (notice().style.display === 'none' ? null : notice().textContent);
  const markShows = () =>
    document.querySelector<HTMLElement>('.filter-mark')!.style.display !== 'none';
  // Other requests go into the same recording, so the tries of a filter are counted by name.
  const posRequests = () => run.requests.filter((request) => request.name === 'pos');
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('offline, FILTER keeps the pins, says so, and applies the filter once the connection returns', async () => {
    const map = pinnedMap();
    platform.setConnection('none');
    initialize(filter);
    await settle();
    expect(posRequests()).toEqual([]);
    expect(map.pins()).toHaveLength(2);
    // The map may be cleared only once an answer is there; clearing it on the tap would leave an
    // offline rider without pins.
    expect(map.calls.map((call) => call.name)).not.toContain('clear');
    expect(noticeText()).toContain(languageEn.filterwartet);
    expect(markShows()).toBe(false);
    // The feed goes on sending the range of what the map shows: none.
    expect(mapState.globalDist).toBeNull();

    // The answer has to be in place before the connection returns, because that event sends the
    // waiting request.
    run.answers.pos = nearby;
    platform.setConnection('wifi');
    await vi.waitFor(() => expect(map.pins().map((pin) => pin.markerid)).toEqual([2]));
    expect(posRequests()).toHaveLength(1);
    expect(posRequests()[0]!.params).toContainEqual(['range', [0, 50]]);
    expect(noticeText()).toBeNull();
    // The mark, filterisset and the range change together with the pins, not when FILTER was
    // tapped.
    expect(markShows()).toBe(true);
    expect(trackListState.filterisset).toBe(true);
    expect(mapState.globalDist).toEqual([0, 50]);
  });

  it('a filter that fails while the phone is online is tried again a few times, then given up', async () => {
    // Set before the map starts, so that the retry timers are fake ones. The finally block brings
    // real timers back even when an expectation fails, since other tests wait on real timeouts.
    vi.useFakeTimers();
    try {
      const map = pinnedMap();
      // No answer for pos is set, so each try fails. With three tries and ten seconds between
      // them, requests go out at 0, 10 and 20 seconds, and the third failure gives up.
      initialize(filter);
      await vi.advanceTimersByTimeAsync(0);
      expect(posRequests()).toHaveLength(1);
      expect(noticeText()).toContain(languageEn.filterwartet);
      for (let tries = 2; tries <= FILTER_TRIES_WITH_CONNECTION; tries++) {
        await vi.advanceTimersByTimeAsync(FILTER_RETRY_DELAY_MS);
        expect(posRequests()).toHaveLength(tries);
      }
      expect(noticeText()).toContain(languageEn.filterfehlgeschlagen);
      // Given up: neither time nor the connection's return asks again.
      await vi.advanceTimersByTimeAsync(FILTER_RETRY_DELAY_MS * 10);
      platform.setConnection('none');
      platform.setConnection('wifi');
      await vi.advanceTimersByTimeAsync(0);
      expect(posRequests()).toHaveLength(FILTER_TRIES_WITH_CONNECTION);
      expect(map.pins()).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a service that fails once the connection is back is tried again, and applies the filter when it answers', async () => {
    vi.useFakeTimers();
    try {
      const map = pinnedMap();
      platform.setConnection('none');
      initialize(filter);
      await vi.advanceTimersByTimeAsync(0);
      platform.setConnection('wifi');
      await vi.advanceTimersByTimeAsync(0);
      // Waiting offline sent nothing, so this is the first request. It fails with the phone
      // online, which starts the timed retry instead of another wait for the connection.
      expect(posRequests()).toHaveLength(1);
      expect(map.pins()).toHaveLength(2);
      run.answers.pos = nearby;
      await vi.advanceTimersByTimeAsync(FILTER_RETRY_DELAY_MS);
      expect(posRequests()).toHaveLength(2);
      expect(map.pins().map((pin) => pin.markerid)).toEqual([2]);
      expect(noticeText()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["the filter mark's clear button", () => onClearFilterTap()],
    [
      "the notice's close button",
      () => {
        const close = notice().querySelector<HTMLElement>('.btn-FilterNoticeClose')!;
        // Goes through the module's click table, as a real tap would. Were the entry gone, the
        // optional calls would do nothing and the notice would still show, failing the test.
        trackmapModule.clicks?.['.btn-FilterNoticeClose']?.(new Event('click'), close);
      },
    ],
  ])('%s gives a waiting filter up', async (_case, giveUp) => {
    pinnedMap();
    platform.setConnection('none');
    initialize(filter);
    await settle();
    giveUp();
    expect(noticeText()).toBeNull();
    // The connection's return is what would send a filter still waiting, so no request here proves
    // it was dropped and not merely hidden.
    platform.setConnection('wifi');
    await settle();
    expect(posRequests()).toEqual([]);
  });
});
