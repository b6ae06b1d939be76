// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform';
import { appState, shell } from '../shell';
import { mapOptions } from './map';
import { showInfowindow } from './sheet';
import { loadTrackListAtStartup } from './track-list';
import { mapState, trackListState } from './state';
import { fakeTrackmap } from './test-deps';
import { testTrack } from './test-track';

/**
 * One record shared by the tests and handed to the sheet by reference. The camera move writes lat
 * and lng back into it as '47.00312' and '14.00186', so the tests that look for the trailing zeros
 * have to run before the camera test at the end.
 */
const hinterberg = testTrack({
  id: 1,
  name: 'MX Park Hinterberg',
  lat: '47.003120',
  lng: '14.001860',
  movon1: '09:00:00',
  mobis1: '12:00:00',
  telefon: '+43 664 1234567',
  homepage: 'https://mx-hinterberg.example',
  weather: [
    {
      datum: '2026-12-23 09:00:00',
      datumformat: 'Mi 23.12.',
      zeit: '09:00',
      rain: 0,
      text2: 'clear sky',
    },
  ],
});

let platform: FakePlatform;
/**
 * This is the recording's own object. A test sets properties on it; assigning a new object to the
 * variable would not reach the request fake.
 */
let answers: Record<string, unknown>;
let requests: Array<{ name: string; params: unknown }>;
let alerts: string[];
/**
 * The spies do not touch `opened`, so it stays false; the tests judge opening by the calls of
 * `open`.
 */
let sheet: {
  opened: boolean;
  open: ReturnType<typeof vi.fn<(animate?: boolean) => void>>;
  close: ReturnType<typeof vi.fn<(animate?: boolean) => void>>;
};

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  ({ requests, alerts, answers } = fakeTrackmap(() => platform));
  sheet = {
    opened: false,
    open: vi.fn<(animate?: boolean) => void>(),
    close: vi.fn<(animate?: boolean) => void>(),
  };
  shell.trackSheet = sheet;
  appState.userid = null;
  // Has to come after fakeTrackmap, whose reset sets allMarker to null. currentMarker is still
  // null here, so the first showInfowindow takes this list over.
  trackListState.allMarker = [hinterberg, testTrack({ id: 2, name: 'Other' })];
});

afterEach(() => {
  // Timers left on the fake clock are dropped with it, so the 300 ms and 800 ms steps of a test
  // that ended early do not run into the next one.
  vi.useRealTimers();
  shell.trackSheet = null;
});

/**
 * A missing element and an empty one both read as ''.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';

describe('showInfowindow', () => {
  // With a list in memory the wait for the start-up load is skipped and the lookup itself fails.
  // The return comes before openMarker, the timers and the requests.
  it('an id that no track has: the alert, no request, the sheet stays closed', () => {
    showInfowindow(999);
    expect(alerts).toEqual(['Error: Please first load all the markers to search for them.']);
    expect(requests).toEqual([]);
    expect(sheet.open).not.toHaveBeenCalled();
  });

  it('a track tapped before the start-up list is in opens once the list is, asked for at once', async () => {
    trackListState.allMarker = null;
    answers.pos = [hinterberg];
    // The first screen never comes in here, so the request can only go out because showInfowindow
    // asks for the start-up list.
    void loadTrackListAtStartup('wifi', new Promise(() => {}));
    showInfowindow(1);
    expect(alerts).toEqual([]);
    // Moves the clock by nothing but lets the promises settle: the list arrives, and
    // showInfowindow runs a second time with the same id.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests[0]).toEqual({ name: 'pos', params: [['firstfullload', 1]] });
    expect(alerts).toEqual([]);
    expect(trackListState.openMarker?.id).toBe(1);
    expect(sheet.open).toHaveBeenCalledWith(false);
  });

  it('fills the sheet for a track given by text id and opens it without animation', async () => {
    platform = createFakePlatform({ reachable: () => true });
    showInfowindow('1');
    // The very record of the list, not a copy: late answers are checked against openMarker by
    // identity.
    expect(trackListState.openMarker).toBe(hinterberg);
    expect(sheet.open).toHaveBeenCalledWith(false);
    expect(text('.titlePopupInner')).toBe('MX Park Hinterberg');
    expect(text('.openhours')).toContain('09:00 - 12:00');
    expect(document.querySelector('.trackinfos a[href^="tel:"]')?.textContent).toContain(
      '+43 664 1234567',
    );
    // An empty display value leaves the card to the style sheet, which undoes an earlier 'none'.
    expect(document.querySelector<HTMLElement>('.weatherCard')?.style.display).toBe('');
    expect(document.querySelector('.linkroute')?.getAttribute('href')).toContain(
      'q=47.003120,14.001860',
    );
    // no tab shows for 300 ms, then INFO; the embedded map follows at 800 ms
    expect(document.querySelector('#tab-2.tab-active')).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector('#tab-2.tab-active')).not.toBeNull();
    expect(document.querySelector('.mapTrackView iframe')).toBeNull();
    // 300 + 500 reaches the 800 ms timer. The async advance also lets canReach settle, and only
    // then does the frame replace the placeholder.
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('.mapTrackView iframe')?.getAttribute('src')).toContain('t=k');
  });

  it.each([
    ['without a connection', 'none', false, false],
    ['when the satellite page does not answer', 'wifi', false, true],
  ] as const)(
    "shows the track's coordinates in place of the satellite view %s",
    async (_case, connection, reachable, asked) => {
      platform = createFakePlatform({ connection, reachable: () => reachable });
      showInfowindow(1);
      await vi.advanceTimersByTimeAsync(800);
      expect(document.querySelector('.mapTrackView iframe')).toBeNull();
      expect(text('.satellite-placeholder-position')).toBe('47.003120, 14.001860');
      expect(text('.satellite-placeholder-note')).toBe('The satellite view needs a connection');
      // Without a connection the view stops at the placeholder before canReach is called; on wifi
      // the page is asked and answers false.
      expect(platform.reachRequests.length > 0).toBe(asked);
    },
  );

  it('a satellite page that answers late for a track no longer shown leaves the newer view', async () => {
    let answer: (reached: boolean) => void = () => {};
    platform = createFakePlatform();
    // Track 1's latitude in the address picks the answer that is held back; the other track gets
    // its refusal at once.
    platform.canReach = (address) =>
      address.includes('47.003120')
        ? new Promise((done) => {
            answer = done;
          })
        : Promise.resolve(false);
    showInfowindow(1);
    await vi.advanceTimersByTimeAsync(800);
    showInfowindow(2);
    await vi.advanceTimersByTimeAsync(800);
    // Track 1's page answers true, but track 2's view has raised the counter since, so the frame
    // is not written.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.mapTrackView iframe')).toBeNull();
  });

  it('a track without weather hides the weather table', () => {
    showInfowindow(2);
    expect(document.querySelector<HTMLElement>('.weatherCard')?.style.display).toBe('none');
    expect(text('.openhours')).toContain('no opening hours available');
  });

  it('puts the rain of the last three days above the forecast, only for a track that has it', () => {
    const rainy = testTrack({
      ...hinterberg,
      id: 3,
      rain24: 4.2,
      rain48: 9,
      rain72: '11.6',
    });
    trackListState.allMarker = [hinterberg, rainy];
    showInfowindow(3);
    const rows = [...document.querySelectorAll('.weatherCard tbody tr')];
    // The rain row comes first; the row without a class is the single forecast entry copied from
    // hinterberg.
    expect(rows.map((row) => row.className)).toEqual(['rain-past', '']);
    // Taken from rain72, whose text '11.6' is shown as 12; the 24 and 48 hour values do not
    // appear.
    expect(rows[0]?.textContent).toBe('Rain, last 3 days: 12 mm');
    // The table body is rebuilt for each track, so the rain row of the track before must be gone.
    showInfowindow(1);
    expect(document.querySelector('.weatherCard .rain-past')).toBeNull();
  });

  it('fills the average stars from the answer and asks the favourite state only when logged in', async () => {
    answers.getrating = { msg: 'ok', data: { spruenge: 3.6, zustand: 0, groesse: 5 } };
    showInfowindow(1);
    await vi.advanceTimersByTimeAsync(0);
    const filled = (criterion: string) =>
      [...document.querySelectorAll(`.rating-star[data-criterion="${criterion}"]`)].filter(
        (star) => star.textContent === 'star_fill',
      ).length;
    // An average fills its whole part: 3.6 gives 3 stars, 0 none, 5 all five.
    expect([filled('spruenge'), filled('zustand'), filled('groesse')]).toEqual([3, 0, 5]);
    expect(requests.map((request) => request.name)).toEqual(['getrating']);
    expect(requests[0]?.params).toEqual([
      ['userid', ''],
      ['trackid', 1],
      ['type', 'average'],
    ]);
  });

  it.each([
    ['checked', 'star'],
    ['unchecked', 'star_border'],
  ])('logged in, favourite state %s shows %s', async (state, glyph) => {
    appState.userid = '42';
    answers.getstatefavorit = { state };
    showInfowindow(1);
    await vi.advanceTimersByTimeAsync(0);
    // The order is that of the calls in showInfowindow. getrating has no answer set and yields
    // null, which does not hold up the other two.
    expect(requests.map((request) => request.name)).toEqual([
      'getrating',
      'getstatefavorit',
      'getoperatorstate',
    ]);
    // The glyph is set to star_border before the request, and only 'checked' changes it.
    expect(text('.changeFavorit .icon')).toBe(glyph);
  });

  // From zoom 7 the camera goes in to 12; at 10 the zoom is passed as undefined.
  it.each([
    [7, 12],
    [10, undefined],
  ])('moves the camera 10 ms later from zoom %i (zoom after: %s)', async (zoom, expected) => {
    const map = platform.maps.createMap(document.createElement('div'), {
      ...mapOptions(47, 14),
      zoom,
    });
    // Set before the sheet is opened, because the delay is chosen at that moment by whether a map
    // exists.
    mapState.map = map;
    showInfowindow(1);
    await vi.advanceTimersByTimeAsync(10);
    const move = platform.maps.created[0]!.calls.find((call) => call.name === 'animateCamera');
    expect(move?.args).toEqual([{ lat: 47.00312, lng: 14.00186 }, expected, 1000]);
    // the position is written back into the record as the map read it
    expect(hinterberg.lat).toBe('47.00312');
  });
});
