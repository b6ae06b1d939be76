import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../backend';
import { appState } from '../shell';
import { useTrackmapDeps } from './deps';
import { resetTrackmapState, trackListState } from './state';
import { testTrack } from './test-track';
import { loadPins, loadTrackListAtStartup, lookupTrack, recoveryLoad } from './track-list';

const shipped = [testTrack({ id: 3 }), testTrack({ id: 12, name: 'Twelve' })];
const fromService = [testTrack({ id: 7, weather: [] })];

/** A request function that answers by endpoint and remembers what it was asked. */
function service(answer: (name: string) => unknown) {
  const calls: Array<{ name: string; params: unknown; as?: string }> = [];
  const request = (async (name, params, options) => {
    calls.push({ name, params, as: options?.as });
    return answer(name);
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
    expect(trackListState.currentMarker).toBeNull();
    expect(calls).toEqual([]);
  });

  it('online: the full list from the service, hiding the busy indicator', async () => {
    const { request, calls } = service(() => fromService);
    useTrackmapDeps({ request });
    await loadTrackListAtStartup('wifi');
    expect(calls).toEqual([{ name: 'pos', params: [['firstfullload', 1]], as: undefined }]);
    expect(trackListState.allMarker).toEqual(fromService);
    expect(busy.hide).toHaveBeenCalled();
  });

  it.each([
    ['no answer', null],
    ['an answer that is no list', { msg: 'error' }],
  ])('a failed load (%s) leaves the list empty', async (_case, answer) => {
    useTrackmapDeps({ request: service(() => answer).request });
    await loadTrackListAtStartup('wifi');
    expect(trackListState.allMarker).toBeNull();
  });
});

describe('recovery load', () => {
  it('fills both lists and redraws 100 ms later', async () => {
    vi.useFakeTimers();
    useTrackmapDeps({ request: service(() => fromService).request });
    const redraw = vi.fn();
    await recoveryLoad(redraw);
    expect(trackListState.currentMarker).toBe(trackListState.allMarker);
    expect(redraw).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('loadPins', () => {
  const filter = {
    arrDist: [50, 300] as [number, number],
    heutegeoeffnet: { mo: false, di: false, mi: false, do: false, fr: false, sa: true, so: true },
    ganztaegig: false,
    oeffnungszeiten: '',
  };

  it('the first pinning takes the list in memory without a request', async () => {
    const { request, calls } = service(() => '[]');
    useTrackmapDeps({ request });
    trackListState.allMarker = shipped;
    const redraw = vi.fn();
    await loadPins(filter, redraw, () => true);
    expect(trackListState.currentMarker).toBe(shipped);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('a filtered reload sends the filter and takes the answer, read as text', async () => {
    const { request, calls } = service(() => JSON.stringify(fromService));
    useTrackmapDeps({ request });
    trackListState.allMarker = shipped;
    trackListState.currentMarker = shipped;
    appState.currentLocation = { longitude: 14.2, latitude: 47.1 };
    const redraw = vi.fn();
    await loadPins(filter, redraw, () => true);
    expect(calls[0]?.as).toBe('text');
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
    expect(trackListState.allMarker).toBe(shipped);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('an answer "[]" leaves an empty list shown and the filter set', async () => {
    useTrackmapDeps({ request: service(() => '[]').request });
    trackListState.currentMarker = shipped;
    await loadPins(filter, vi.fn(), () => true);
    expect(trackListState.currentMarker).toEqual([]);
    expect(trackListState.filterisset).toBe(true);
  });

  it.each([
    ['an error status (the request answers null)', null],
    ['a text that is no JSON list', '<html>502</html>'],
  ])('%s changes nothing', async (_case, answer) => {
    useTrackmapDeps({ request: service(() => answer).request });
    trackListState.allMarker = shipped;
    trackListState.currentMarker = shipped;
    const redraw = vi.fn();
    await loadPins(filter, redraw, () => true);
    expect(trackListState.currentMarker).toBe(shipped);
    expect(trackListState.filterisset).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('does not draw when the map does not exist', async () => {
    useTrackmapDeps({ request: service(() => '[]').request });
    trackListState.currentMarker = shipped;
    const redraw = vi.fn();
    await loadPins(undefined, redraw, () => false);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('lookup', () => {
  it('finds a track by its id given as text and takes over the full list', () => {
    trackListState.allMarker = shipped;
    expect(lookupTrack('12')?.name).toBe('Twelve');
    expect(trackListState.currentMarker).toBe(shipped);
    expect(lookupTrack(99)).toBeUndefined();
  });
});
