// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeMapView, type FakePlatform } from '../platform';
import { appState } from '../shell';
import { initMap } from './map';
import { proposalStep, type ProposalMode } from './proposal';
import { addTracknok, onAddTrackTap } from './proposing';
import { proposingState } from './state';
import { fakeTrackmap, type TrackmapRecording } from './test-deps';

/**
 * The English texts are written out instead of being looked up, so the tests also fail when a key
 * points to the wrong message. They belong to addtrackinfo, addtrackinfo4 and addtrackinfo3add, in
 * this order.
 */
const HINT = 'Please click exactly on the track.';
const THANKS = 'Thank you, we will check the entry and publish it immediately!';
const NAME_PLEASE =
  'Please let us know at least the name of the track, so we can search for information.';

/**
 * Both are replaced by start, and the platform is handed over as a getter, so the code under test
 * reads the current one at each call.
 */
let platform: FakePlatform;
let run: TrackmapRecording;

/**
 * Runs before each test with user 17; a test that needs another user calls it again. That call
 * must come before showMap, because it replaces the platform and a map made earlier would belong
 * to the old one. The tests also count on newtrackinit being off afterwards: if it were still on,
 * proposalStep would leave out 'listen-to-taps' and taps on the new map would go nowhere.
 */
function start(userid: string | number | null = 17): void {
  platform = createFakePlatform();
  run = fakeTrackmap(() => platform, { busy: { show: () => {}, hide: () => {} } });
  appState.userid = userid;
}

/** The map as the MAP tab's first showing leaves it. */
function showMap(): FakeMapView {
  // Without this call Add Track finds no map and stops after the hint, which one test below uses
  // on purpose.
  initMap(undefined, false, 47, 14);
  return platform.maps.created[0]!;
}

/** Add Track, then a tap at a spot, then the 2 s wait: the confirm dialog is up. */
function tapSpotAndWait(map: FakeMapView, lat = 47.25, lng = 14.5): void {
  // The mode must already be on, or the tap starts no timer. The wait equals
  // APPLY_POSITION_DELAY_MS, so the timer fires right at its end.
  map.tapMap({ lat, lng });
  vi.advanceTimersByTime(2000);
}

/**
 * Looked up afresh on each call: once the confirm has been answered with ok, the same expression
 * returns the prompt that followed it.
 */
const lastDialog = () => run.dialogs[run.dialogs.length - 1]!;
const newtrackRequests = () => run.requests.filter((request) => request.name === 'newtrack');

beforeEach(() => {
  // The fake clock has to be in place before a tap sets the timer, since advancing it has no
  // effect on a timer set on the real clock.
  vi.useFakeTimers();
  start();
});

afterEach(() => vi.useRealTimers());

describe('Add Track', () => {
  // An empty user id counts as logged out. The login check comes before the map check, so even
  // with a map on screen neither its type nor its listeners change.
  it('logged out: the login hint and nothing else, the map type stays', () => {
    start('');
    const map = showMap();
    onAddTrackTap();
    expect(run.alerts).toEqual(['To use this feature, log in to profile first.']);
    expect(map.mapType()).toBe('road');
    expect(map.tapListeners()).toBe(0);
    expect(proposingState.newMarkerAllowed).toBe(false);
  });

  it('before the map exists: the hint and nothing else', () => {
    onAddTrackTap();
    expect(run.alerts).toEqual([HINT]);
    expect(proposingState.newMarkerAllowed).toBe(false);
    expect(proposingState.newtrackinit).toBe(false);
  });

  // Ending the mode clears newMarkerAllowed and the marker but keeps newtrackinit, so the second
  // start skips the registration. With two listeners each tap would be handled twice.
  it('turns the mode on over the hybrid map; the tap listener is registered once per run', () => {
    const map = showMap();
    onAddTrackTap();
    expect(run.alerts).toEqual([HINT]);
    expect(map.mapType()).toBe('hybrid');
    addTracknok();
    onAddTrackTap();
    expect(map.tapListeners()).toBe(1);
    expect(map.mapType()).toBe('hybrid');
  });

  // The listener stays on the map after the mode ends; the check of newMarkerAllowed is what makes
  // the tap do nothing. No timer starts either, so 5 s pass without a dialog.
  it('a tap on the map while the mode is off places nothing', () => {
    const map = showMap();
    onAddTrackTap();
    addTracknok();
    map.tapMap({ lat: 46, lng: 13 });
    vi.advanceTimersByTime(5000);
    expect(map.dropped()).toBeNull();
    expect(run.dialogs).toEqual([]);
  });
});

describe('placing the marker', () => {
  // The taps fall at 0, 1500 and 3000 ms, and each one restarts the 2000 ms wait, so the question
  // is due at 5000 ms. At 4999 ms there is still no dialog, one more millisecond brings it, and a
  // further 10 s add no second one.
  it('three taps within 2 s leave one marker, at the last spot, and lead to one confirm dialog', () => {
    const map = showMap();
    onAddTrackTap();
    map.tapMap({ lat: 47.1, lng: 14.1 });
    vi.advanceTimersByTime(1500);
    map.tapMap({ lat: 47.2, lng: 14.2 });
    vi.advanceTimersByTime(1500);
    map.tapMap({ lat: 47.3, lng: 14.3 });
    vi.advanceTimersByTime(1999);
    expect(run.dialogs).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    expect(map.dropped()).toEqual({ position: { lat: 47.3, lng: 14.3 }, title: '47.3, 14.3' });
    expect(run.dialogs.map(({ kind, title, text }) => ({ kind, title, text }))).toEqual([
      { kind: 'confirm', title: 'Add Track', text: 'Do you want to apply this position? ' },
    ]);
  });

  // Cancelling yields no steps at all, and the timer has already fired, so the 10 s of waiting
  // bring no new question. The next tap moves the marker and starts a new wait.
  it('cancel on the confirm keeps the satellite view, the marker and the mode; a new tap asks again', () => {
    const map = showMap();
    onAddTrackTap();
    tapSpotAndWait(map);
    lastDialog().cancel();
    expect(map.mapType()).toBe('hybrid');
    expect(map.dropped()?.position).toEqual({ lat: 47.25, lng: 14.5 });
    expect(proposingState.newMarkerAllowed).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(run.dialogs).toHaveLength(1);
    tapSpotAndWait(map, 46.8, 13.9);
    expect(map.dropped()?.position).toEqual({ lat: 46.8, lng: 13.9 });
    expect(run.dialogs.map((dialog) => dialog.kind)).toEqual(['confirm', 'confirm']);
    expect(newtrackRequests()).toEqual([]);
  });

  // The second Add Track comes during the wait. Because a marker is set, the steps include
  // stop-timer and the removal of the marker; 5 s is well past the moment the first question was
  // due.
  it('starting the mode again removes the marker of the unfinished proposal and its pending question', () => {
    const map = showMap();
    onAddTrackTap();
    map.tapMap({ lat: 47, lng: 14 });
    onAddTrackTap();
    vi.advanceTimersByTime(5000);
    expect(map.dropped()).toBeNull();
    expect(run.dialogs).toEqual([]);
  });
});

describe('the prompt', () => {
  // These texts would show any trimming, escaping or change of line breaks on the way to the
  // request.
  it.each([
    ['a name', 'MX Park Hinterberg'],
    ['markup, quotes, an ampersand and a line break', `<b>Ried</b> & "Sepp's"\nopen Sat`],
    ['surrounding spaces', '  Enduro Wald  '],
  ])(
    'with %s: thanks before the request, the text sent unchanged, the road map after',
    (_case, text) => {
      const map = showMap();
      onAddTrackTap();
      // The long latitude shows that the coordinate is sent as the number it was, without
      // rounding.
      tapSpotAndWait(map, 47.12345678901234, 14.5);
      lastDialog().ok();
      expect(lastDialog()).toMatchObject({
        kind: 'prompt',
        text: 'Do you have additional informations?',
      });
      // This answers the prompt, not the confirm, as lastDialog now finds the newer dialog.
      lastDialog().ok(text);
      expect(run.alerts).toEqual([HINT, THANKS]);
      expect(newtrackRequests()).toEqual([
        {
          name: 'newtrack',
          params: [
            ['userid', 17],
            ['text', text],
            ['lat', 47.12345678901234],
            ['lng', 14.5],
          ],
        },
      ]);
      // The marker is gone although the request carried its position: proposalStep reads the
      // position before endMode clears it.
      expect(map.mapType()).toBe('road');
      expect(map.dropped()).toBeNull();
      expect(proposingState).toMatchObject({ newMarkerAllowed: false, newMarker: null });
    },
  );

  // An empty text leaves the mode and the marker as they are, so the second prompt still concerns
  // the same spot. The tap at the end shows that cancelling has switched the mode off and not just
  // removed the marker.
  it('an empty text shows the hint and the prompt again; cancelling it then sends nothing and removes the marker', () => {
    const map = showMap();
    onAddTrackTap();
    tapSpotAndWait(map);
    lastDialog().ok();
    lastDialog().ok('');
    expect(run.alerts).toEqual([HINT, NAME_PLEASE]);
    expect(run.dialogs.map((dialog) => dialog.kind)).toEqual(['confirm', 'prompt', 'prompt']);
    lastDialog().cancel();
    expect(newtrackRequests()).toEqual([]);
    expect(map.dropped()).toBeNull();
    expect(map.mapType()).toBe('road');
    map.tapMap({ lat: 46, lng: 12 });
    expect(map.dropped()).toBeNull();
  });

  it('a failed request goes unnoticed: the rider has been thanked', async () => {
    const map = showMap();
    onAddTrackTap();
    tapSpotAndWait(map);
    lastDialog().ok();
    lastDialog().ok('Track');
    // Runs pending timers and lets promises settle in between, so an alert raised by a late answer
    // would be recorded before the comparison.
    await vi.runAllTimersAsync();
    expect(run.alerts).toEqual([HINT, THANKS]);
  });
});

describe('the decisions of the mode', () => {
  // The defaults describe a proposal in progress with its marker set; the given fields are spread
  // last and override them.
  const mode = (fields: Partial<ProposalMode> = {}): ProposalMode => ({
    newMarkerAllowed: true,
    newMarker: { lat: 47, lng: 14 },
    newtrackinit: true,
    ...fields,
  });

  // A timer event may arrive when there is nothing left to confirm. It then has to leave the mode
  // as it was and produce no steps.
  it.each([
    ['the timer with the mode off', mode({ newMarkerAllowed: false, newMarker: null })],
    ['the timer without a marker', mode({ newMarker: null })],
  ])('%s asks nothing', (_case, before) => {
    expect(proposalStep(before, { kind: 'timer-fired' })).toEqual({ mode: before, steps: [] });
  });

  // Calls the decision function directly, as the order of steps is part of its result. endMode
  // puts the road map first and the marker's removal after the thanks; the request is appended
  // behind them.
  it('thanks first, then removes the marker, then sends', () => {
    const kinds = proposalStep(mode(), { kind: 'prompt-ok', text: 'x' }).steps.map(
      (step) => step.kind,
    );
    expect(kinds).toEqual(['map-type', 'alert', 'marker', 'send']);
  });
});
