/*
 * Checks how track lists reach trackListState: from the service, from the shipped copy when the
 * service cannot deliver, or from a filter's answer. The tests put in a request function, mostly
 * one that records its calls, and compare what was asked with the lists, flags and redraws that
 * result. toBe marks a list that must be the same array as another, toEqual one read from an
 * answer. State and dependencies are shared by the module, so the outer beforeEach resets them
 * first, and nested set-ups or test bodies then replace single dependencies by calling
 * useTrackmapDeps again. Where a redraw is delayed, a fake clock has to be moved before it can be
 * seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, orderedParams, type OrderedParams, type Shape } from '../../../protocol';
import { readAnswer, type Backend } from '../backend';
import { createFakePlatform, type FakePlatform } from '../platform';
import { appState } from '../shell';
import { useTrackmapDeps } from './deps';
import { resetTrackmapState, trackListState } from './state';
import { testTrack } from './test-track';
import {
  loadPins,
  loadTrackListAtStartup,
  lookupTrack,
  recoveryLoad,
  refreshFromService,
} from './track-list';

/**
 * The ids 3 and 12 here and 7 below do not overlap, so comparing a list shows which source it came
 * from.
 */
const shipped = [testTrack({ id: 3 }), testTrack({ id: 12, name: 'Twelve' })];
const fromService = [testTrack({ id: 7, weather: [] })];

/** A request function that answers by endpoint and remembers what it was asked. */
function service(answer: (name: string) => unknown) {
  const calls: Array<{ name: string; params: OrderedParams }> = [];
  const request = (async (name, params, options) => {
    // As the request function does for an answer asked for in full, nothing kept.
    if (options?.inFullAfter) await options.inFullAfter;
    // Recorded after the wait, so a request held back by inFullAfter does not count as asked until
    // it really goes out.
    calls.push({ name, params: orderedParams(name, params) });
    // read as the request function reads an answer: one that does not fit is a failure
    const read = readAnswer(name, ENDPOINTS[name].answer as Shape<never>, answer(name));
    // An answer of the wrong shape ends as null, just like a request that failed; the code under
    // test cannot tell the two apart.
    return 'problem' in read ? null : read.value;
  }) as Backend;
  return { request, calls };
}

let busy: {
  show: ReturnType<typeof vi.fn<() => void>>;
  hide: ReturnType<typeof vi.fn<() => void>>;
};

beforeEach(() => {
  resetTrackmapState();
  busy = { show: vi.fn<() => void>(), hide: vi.fn<() => void>() };
  useTrackmapDeps({ busy, readShippedList: async () => shipped });
  // resetTrackmapState does not cover appState, so the position set by the filter test is cleared
  // by hand.
  appState.currentLocation = null;
  appState.networkState = 'wifi';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up load', () => {
  it('offline: the shipped list, and the service is not asked', async () => {
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    await loadTrackListAtStartup('none');
    expect(trackListState.allMarker).toEqual(shipped);
    // The start-up load fills only allMarker. currentMarker stays null until a pinning, a recovery
    // load or a lookup takes the list over, and that null is how loadPins knows the first pinning.
    expect(trackListState.currentMarker).toBeNull();
    expect(calls).toEqual([]);
  });

  it('online: the full list from the service, hiding the busy indicator', async () => {
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    await loadTrackListAtStartup('wifi');
    expect(calls).toEqual([{ name: 'pos', params: [['firstfullload', 1]] }]);
    expect(trackListState.allMarker).toEqual(fromService);
    expect(busy.hide).toHaveBeenCalled();
  });

  it.each([
    ['no answer', null],
    ['an answer that is no list', { msg: 'error' }],
  ])('a failed load (%s) online falls back to the shipped list', async (_case, answer) => {
    // { msg: 'error' } does not fit the list shape, so both rows reach the load as null.
    useTrackmapDeps({ request: service(() => answer).request });
    await loadTrackListAtStartup('wifi');
    expect(trackListState.allMarker).toEqual(shipped);
    // The flag is what lets refreshFromService ask the service again later.
    expect(trackListState.fromShippedCopy).toBe(true);
  });

  it('leaves the list empty when neither the service nor the shipped list can be read', async () => {
    useTrackmapDeps({
      request: service(() => null).request,
      readShippedList: () => Promise.reject(new Error('gone')),
    });
    // Awaited without a catch: the rejected read of the shipped list must not come out of the
    // load, or the test fails here.
    await loadTrackListAtStartup('wifi');
    expect(trackListState.allMarker).toBeNull();
  });
});

describe('the start-up load after the first screen', () => {
  // Never settles, so a load that truly waits for it never ends by itself.
  const firstScreenNever = new Promise<void>(() => {});

  it('asks for the list once the first screen is in', async () => {
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    let firstScreenIn = () => {};
    const loaded = loadTrackListAtStartup(
      'wifi',
      new Promise<void>((resolve) => (firstScreenIn = resolve)),
    );
    // Gives pending promise steps a turn while the first screen is still out; a request that did
    // not wait would show up in calls.
    await Promise.resolve();
    expect(calls).toEqual([]);
    firstScreenIn();
    await loaded;
    expect(calls).toHaveLength(1);
    expect(trackListState.allMarker).toEqual(fromService);
  });

  it('offline, the shipped list does not wait', async () => {
    useTrackmapDeps({ request: service(() => fromService).request });
    // If the offline path waited for the first screen, this await would run into the test's time
    // limit.
    await loadTrackListAtStartup('none', firstScreenNever);
    expect(trackListState.allMarker).toEqual(shipped);
  });

  it('a map that needs the list sooner has it asked for at once, and once', async () => {
    vi.useFakeTimers();
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    // Not awaited: the first screen never comes, so only the recovery load below can set this
    // request off.
    void loadTrackListAtStartup('wifi', firstScreenNever);
    const redraw = vi.fn();
    await recoveryLoad(redraw);
    await vi.advanceTimersByTimeAsync(100);
    // One request for two loads: the recovery load joins the start-up load already pending instead
    // of sending its own.
    expect(calls).toHaveLength(1);
    expect(trackListState.currentMarker).toEqual(fromService);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('a start-up load that fails is followed by the recovery load of its own', async () => {
    vi.useFakeTimers();
    let answer: unknown = null;
    const { request, calls } = service(() => answer);
    // With the shipped list unreadable as well, the failed start-up load leaves no list at all,
    // and a second request has to bring it.
    useTrackmapDeps({ request, readShippedList: () => Promise.reject(new Error('gone')) });
    const startup = loadTrackListAtStartup('wifi', firstScreenNever);
    const recovered = recoveryLoad(() => {});
    await startup;
    // service() calls the answer function at each request, so changing the variable between the
    // two turns the first failure into a success for the second.
    answer = fromService;
    await recovered;
    expect(calls).toHaveLength(2);
    expect(trackListState.allMarker).toEqual(fromService);
  });
});

describe('recovery load', () => {
  it('fills both lists and redraws 100 ms later', async () => {
    vi.useFakeTimers();
    useTrackmapDeps({ request: service(() => fromService).request });
    const redraw = vi.fn();
    await recoveryLoad(redraw);
    // Both names hold one array as long as no filter has answered.
    expect(trackListState.currentMarker).toBe(trackListState.allMarker);
    // The load resolves before the redraw, which waits on a timer of 100 ms; the fake clock has
    // not moved yet.
    expect(redraw).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('a failed service hands the map the shipped list, with the busy indicator given to the request', async () => {
    vi.useFakeTimers();
    const busyGiven: unknown[] = [];
    // Written out here because service() does not keep the options, and the busy indicator is
    // passed in them.
    const request = (async (_name, _params, options) => {
      busyGiven.push(options?.busy);
      return null;
    }) as Backend;
    useTrackmapDeps({ request });
    const redraw = vi.fn();
    await recoveryLoad(redraw);
    // One entry means one request, and it is the same indicator that the set-up put in.
    expect(busyGiven).toEqual([busy]);
    expect(trackListState.currentMarker).toEqual(shipped);
    await vi.advanceTimersByTimeAsync(100);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('with nothing to draw at all, hides the busy indicator and draws nothing', async () => {
    vi.useFakeTimers();
    useTrackmapDeps({
      request: service(() => null).request,
      readShippedList: () => Promise.reject(new Error('gone')),
    });
    const redraw = vi.fn();
    await recoveryLoad(redraw);
    expect(busy.hide).toHaveBeenCalled();
    // Past the 100 ms at which a redraw would come; without this step the check below would hold
    // even if one were scheduled.
    await vi.advanceTimersByTimeAsync(100);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('asking the service again while the shipped list stands in', () => {
  beforeEach(() => {
    // The state after a start without the service once the map has taken the list: both names on
    // the shipped array, and the flag set.
    trackListState.allMarker = shipped;
    trackListState.currentMarker = shipped;
    trackListState.fromShippedCopy = true;
  });

  it("takes the service's list and redraws it", async () => {
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    const redraw = vi.fn();
    await refreshFromService('wifi', redraw);
    expect(calls).toEqual([{ name: 'pos', params: [['firstfullload', 1]] }]);
    expect(trackListState.allMarker).toEqual(fromService);
    // The map's list moves along with the full one, because no filter is set.
    expect(trackListState.currentMarker).toBe(trackListState.allMarker);
    expect(trackListState.fromShippedCopy).toBe(false);
    // Counted straight after the await with no clock moved: this redraw does not have the 100 ms
    // delay of the recovery load.
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it("keeps a filter's answer on the map and only replaces the full list", async () => {
    const filtered = [testTrack({ id: 3 })];
    trackListState.currentMarker = filtered;
    trackListState.filterisset = true;
    useTrackmapDeps({ request: service(() => fromService).request });
    const redraw = vi.fn();
    await refreshFromService('wifi', redraw);
    expect(trackListState.allMarker).toEqual(fromService);
    // The map goes on showing the filter's own array, so there is nothing new to draw either.
    expect(trackListState.currentMarker).toBe(filtered);
    expect(redraw).not.toHaveBeenCalled();
  });

  // The last column is the number of requests expected. Without a connection a good answer lies
  // ready, so a request sent all the same would show in the list too.
  it.each([
    ['the service fails again', 'wifi', null, 1],
    ['the phone has no connection', 'none', fromService, 0],
  ] as const)('changes nothing when %s', async (_case, connection, answer, requests) => {
    const { request, calls } = service(() => answer);
    useTrackmapDeps({ request });
    const redraw = vi.fn();
    await refreshFromService(connection, redraw);
    expect(calls).toHaveLength(requests);
    expect(trackListState.allMarker).toBe(shipped);
    expect(trackListState.fromShippedCopy).toBe(true);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('does not ask when the list came from the service', async () => {
    trackListState.fromShippedCopy = false;
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    // The list in memory is still the shipped one; the flag alone decides that nothing is asked.
    await refreshFromService('wifi', vi.fn());
    expect(calls).toEqual([]);
  });

  it('asks once while an answer is on its way', async () => {
    let answer: (value: unknown) => void = () => {};
    const calls: string[] = [];
    // Leaves the request open until the test calls `answer`, so the second refresh meets one still
    // on its way.
    const request = ((name: string) => {
      calls.push(name);
      return new Promise<unknown>((done) => {
        answer = done;
      });
    }) as Backend;
    useTrackmapDeps({ request });
    const first = refreshFromService('wifi', vi.fn());
    // Has to resolve while the first answer is outstanding; if it waited for that answer, the test
    // would stop here, as `answer` is called only afterwards.
    await refreshFromService('wifi', vi.fn());
    answer(fromService);
    await first;
    expect(calls).toEqual(['pos']);
  });
});

describe('loadPins', () => {
  const filter = {
    arrDist: [50, 300] as [number, number],
    heutegeoeffnet: { mo: false, di: false, mi: false, do: false, fr: false, sa: true, so: true },
    ganztaegig: false,
    oeffnungszeiten: '',
  };
  let platform: FakePlatform;

  beforeEach(() => {
    platform = createFakePlatform();
    // Adds the platform to what the outer set-up put in. loadPins reads the connection from it,
    // while the other loads are given theirs as an argument.
    useTrackmapDeps({ platform: () => platform });
  });

  it('the first pinning takes the list in memory without a request', async () => {
    const { request, calls } = service(() => []);
    useTrackmapDeps({ request });
    trackListState.allMarker = shipped;
    const redraw = vi.fn();
    // The filter is passed but not applied: with currentMarker null this counts as the first
    // pinning, which takes allMarker as it is.
    await loadPins(filter, redraw, () => true);
    expect(trackListState.currentMarker).toBe(shipped);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('a filtered reload sends the filter and takes the answer', async () => {
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    trackListState.allMarker = shipped;
    // A list already shown is what makes this call a reload that goes to the service.
    trackListState.currentMarker = shipped;
    appState.currentLocation = { longitude: 14.2, latitude: 47.1 };
    const redraw = vi.fn();
    await loadPins(filter, redraw, () => true);
    // The order of the pairs is checked too. The weekdays travel as one JSON text, a false
    // ganztaegig as '', and firstfullload 0 tells this request from the full load, which sends 1.
    expect(calls[0]?.params).toEqual([
      ['range', [50, 300]],
      ['location', { longitude: 14.2, latitude: 47.1 }],
      [
        'heutegeoeffnet',
        '{"mo":false,"di":false,"mi":false,"do":false,"fr":false,"sa":true,"so":true}',
      ],
      ['oeffnungszeiten', ''],
      ['ganztaegig', ''],
      ['firstfullload', 0],
    ]);
    expect(trackListState.currentMarker).toEqual(fromService);
    expect(trackListState.filterisset).toBe(true);
    // The full list stays untouched by the filter's answer.
    expect(trackListState.allMarker).toBe(shipped);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('an empty list leaves an empty list shown and the filter set', async () => {
    useTrackmapDeps({ request: service(() => []).request });
    trackListState.currentMarker = shipped;
    await loadPins(filter, vi.fn(), () => true);
    // An empty list is a valid answer, unlike null: no track matches, and the pins shown before
    // must go.
    expect(trackListState.currentMarker).toEqual([]);
    expect(trackListState.filterisset).toBe(true);
  });

  it.each([
    ['an error status (the request answers null)', null],
    ['a text that is no JSON list', '<html>502</html>'],
  ])('%s changes nothing and hides the busy indicator', async (_case, answer) => {
    const { request, calls } = service(() => answer);
    useTrackmapDeps({ request });
    trackListState.allMarker = shipped;
    // The map already shows a list, so the call really asks, and toBe below can prove that this
    // same array stayed.
    trackListState.currentMarker = shipped;
    const redraw = vi.fn();
    await loadPins(filter, redraw, () => true);
    expect(trackListState.currentMarker).toBe(shipped);
    expect(trackListState.filterisset).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    expect(busy.hide).toHaveBeenCalled();
    // A failure is not tried again within the same call.
    expect(calls).toHaveLength(1);
  });

  it('without a connection asks nothing, changes nothing and hides the busy indicator', async () => {
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    // appState.networkState still says 'wifi' from the set-up; it is the platform's connection
    // that stops the request.
    platform.setConnection('none');
    trackListState.currentMarker = shipped;
    const redraw = vi.fn();
    expect(await loadPins(filter, redraw, () => true)).toBe('failed');
    expect(calls).toEqual([]);
    expect(trackListState.currentMarker).toBe(shipped);
    expect(redraw).not.toHaveBeenCalled();
    expect(busy.hide).toHaveBeenCalled();
  });

  it('does not draw when the map does not exist', async () => {
    useTrackmapDeps({ request: service(() => []).request });
    trackListState.currentMarker = shipped;
    const redraw = vi.fn();
    // The last argument tells whether the map exists. A missing filter is allowed as well.
    await loadPins(undefined, redraw, () => false);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('lookup', () => {
  it('finds a track by its id given as text and takes over the full list', () => {
    trackListState.allMarker = shipped;
    // The id is the text '12' while the record holds the number 12; ids read from markup arrive as
    // text.
    expect(lookupTrack('12')?.name).toBe('Twelve');
    expect(trackListState.currentMarker).toBe(shipped);
    // No match gives undefined, which showInfowindow turns into its alert.
    expect(lookupTrack(99)).toBeUndefined();
  });
});
