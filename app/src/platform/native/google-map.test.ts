// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLUSTER_LAYER, MAP_STYLE, mapOptions } from '../../trackmap/map';
import type { MapOptions, MapStyleRule, MapView, MarkerDescription } from '../map-types';
import {
  CLUSTER_TAP_ZOOM_STEP,
  createGoogleMaps,
  googleStyles,
  MAP_ELEMENT,
  minClusterSize,
  SEE_THROUGH_CLASS,
  type MapsPlugin,
  type PluginMap,
} from './google-map';

/**
 * One recorded call, with its name first and then its arguments, so that whole call lists can be
 * compared with `toEqual`.
 */
type Call = [name: string, ...args: unknown[]];
/**
 * Takes the data type out of the plugin's own listener setter, so the double's callbacks follow
 * the plugin's types. The `undefined` branch is needed because the setters take an optional
 * callback.
 */
type Listener<Method extends keyof PluginMap> = Parameters<PluginMap[Method]>[0] extends
  ((data: infer Data) => void) | undefined
  ? (data: Data) => void
  : never;

/** The plugin's map as far as the view uses it: records every call, hands out marker ids. */
class FakePluginMap implements PluginMap {
  /**
   * Kept as one array that `readyView` empties in place, so a test that calls `readyView` sees
   * just the calls made after the map's start.
   */
  readonly calls: Call[] = [];
  /** names of calls that reject */
  readonly failing = new Set<string>();
  /**
   * One counter for pins and the dropped marker alike: the first marker a test adds is 'native-1',
   * whichever view method added it. Expected ids in the tests follow from this.
   */
  private nextId = 0;
  markerTap?: Listener<'setOnMarkerClickListener'>;
  mapTap?: Listener<'setOnMapClickListener'>;
  clusterTap?: Listener<'setOnClusterClickListener'>;
  cameraIdle?: Listener<'setOnCameraIdleListener'>;

  /**
   * Records before it refuses, so a rejected call still shows up in `calls`; the test of a refused
   * plugin call counts on that.
   */
  private async record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    if (this.failing.has(name)) throw new Error(`${name} refused`);
  }
  /**
   * Answers one id per marker in the order given. The view pairs ids with markers by index, so a
   * different order here would send taps to the wrong pins.
   */
  async addMarkers(markers: Parameters<PluginMap['addMarkers']>[0]) {
    await this.record('addMarkers', markers);
    return markers.map(() => `native-${++this.nextId}`);
  }
  removeMarkers = (ids: string[]) => this.record('removeMarkers', ids);
  enableClustering = (size?: number) => this.record('enableClustering', size);
  disableClustering = () => this.record('disableClustering');
  setCamera = (config: Parameters<PluginMap['setCamera']>[0]) => this.record('setCamera', config);
  setMapType = (type: Parameters<PluginMap['setMapType']>[0]) => this.record('setMapType', type);
  enableCurrentLocation = (on: boolean) => this.record('enableCurrentLocation', on);
  /**
   * This setter, like the cluster and camera ones, stores its callback without recording a call.
   * The view sets all three at start, and recording them would add noise to the call lists that
   * the tests compare exactly.
   */
  setOnMarkerClickListener = async (callback?: Listener<'setOnMarkerClickListener'>) => {
    this.markerTap = callback;
  };
  setOnMapClickListener = async (callback?: Listener<'setOnMapClickListener'>) => {
    // Recorded, unlike the other listeners, because the view sets this one on demand and a test
    // checks that two tap handlers lead to a single registration.
    await this.record('setOnMapClickListener');
    this.mapTap = callback;
  };
  setOnClusterClickListener = async (callback?: Listener<'setOnClusterClickListener'>) => {
    this.clusterTap = callback;
  };
  setOnCameraIdleListener = async (callback?: Listener<'setOnCameraIdleListener'>) => {
    this.cameraIdle = callback;
  };

  /**
   * The view looks a pin up by `markerId` alone; the other fields just satisfy the plugin's type.
   * Before the view has set its listener this does nothing.
   */
  tapMarker(markerId: string): void {
    this.markerTap?.({ mapId: 'm', markerId, latitude: 0, longitude: 0, title: '', snippet: '' });
  }
  /**
   * The cast stands in for the rest of the camera data, of which the view reads nothing but the
   * zoom.
   */
  stopCamera(zoom: number): void {
    this.cameraIdle?.({ zoom } as Parameters<Listener<'setOnCameraIdleListener'>>[0]);
  }
}

/** A plugin whose map exists once the test says so (or whose maker refuses). */
function fakePlugin() {
  const map = new FakePluginMap();
  const made: Array<Parameters<MapsPlugin['create']>[0]> = [];
  // A placeholder that lets the variable be used before assignment is proven. The promise executor
  // below runs at once and replaces it before `fakePlugin` returns.
  let finish: (outcome: 'made' | { message: string }) => void = () => {};
  // Settled by the test, not by `create`, so calls can be made on a view whose map does not exist
  // yet. It settles once, so a test that needs both outcomes makes a second fake.
  const outcome = new Promise<PluginMap>((resolve, reject) => {
    finish = (result) => (result === 'made' ? resolve(map) : reject(result));
  });
  // Nobody waits for a refusal before the view is made; the view hears it later.
  outcome.catch(() => {});
  const plugin: MapsPlugin = {
    // Every `create` on one fake gets the same promise, and so the same map; `made` keeps the
    // arguments of each call apart.
    create(args) {
      made.push(args);
      return outcome;
    },
  };
  return {
    plugin,
    map,
    made,
    finish: (result: 'made' | { message: string } = 'made') => finish(result),
  };
}

/** Lets every queued promise of the view run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** a latitude with every digit a phone's double carries */
const LAT = 47 + 1 / 7;

const pin = (markerid: number | string, icon = 'images/marker.png'): MarkerDescription => ({
  position: { lat: LAT, lng: 14.5 },
  name: `Track ${markerid}`,
  markerid,
  icon,
});

let container: HTMLElement;
let log: string[];
let fake: ReturnType<typeof fakePlugin>;

/**
 * Reads `fake` and `container` when called, so a test can swap in a new fake and then make another
 * view with it.
 */
function view(options: MapOptions = mapOptions(47, 14), apiKey = 'maps-key'): MapView {
  return createGoogleMaps({ apiKey, plugin: fake.plugin, log: (line) => log.push(line) }).createMap(
    container,
    options,
  );
}

/** A view whose native map exists, with the calls of its start forgotten. */
async function readyView(options?: MapOptions): Promise<MapView> {
  // The order matters: the map has to be made and the queued listener setup has to finish before
  // the calls are wiped, or an `enableCurrentLocation` from the start could land in the test's own
  // list.
  const made = view(options);
  fake.finish();
  await settle();
  fake.map.calls.length = 0;
  return made;
}

beforeEach(() => {
  // The wrapping div gives the map ancestors of its own besides body and root, so the see-through
  // class has a real chain to climb.
  document.body.innerHTML = '<div class="page"><div id="map_canvas"></div></div>';
  container = document.getElementById('map_canvas')!;
  log = [];
  fake = fakePlugin();
});

afterEach(() => {
  document.body.innerHTML = '';
  // The view also puts its see-through class on the body and the root element, which outlive the
  // `innerHTML` reset. Left there, it would break the tests that expect no element to carry the
  // class.
  document.body.className = '';
  document.documentElement.className = '';
});

describe('making the native map', () => {
  it('hands the plugin a map element inside the container, the key and the options', async () => {
    view();
    // The view waits for its plugin before it calls `create`, so the arguments arrive a few
    // promise steps later. The map itself need not be finished for this.
    await settle();
    const [args] = fake.made;
    expect(args?.element.tagName.toLowerCase()).toBe(MAP_ELEMENT);
    expect(args?.element.parentElement).toBe(container);
    expect(args?.apiKey).toBe('maps-key');
    expect(args?.config).toMatchObject({
      center: { lat: 47, lng: 14 },
      zoom: 7,
      minZoom: 2,
      maxZoom: 18,
      styles: googleStyles(MAP_STYLE),
      zoomControl: true,
      fullscreenControl: false,
    });
  });

  it('gives every map an id of its own', async () => {
    view();
    view();
    await settle();
    // Compares the ids with each other and not with fixed values, because the view's counter
    // belongs to the module and keeps rising from one test to the next.
    const ids = fake.made.map((args) => args.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('lets the map show through every element from its own up to the page root', async () => {
    view();
    await settle();
    const element = container.querySelector(MAP_ELEMENT)!;
    const chain: Element[] = [];
    // Ends at the root element, whose `parentElement` is null. Here the chain is the map element,
    // the canvas div, the page div, body and html.
    for (let at: Element | null = element; at; at = at.parentElement) chain.push(at);
    expect(chain.map((at) => at.classList.contains(SEE_THROUGH_CLASS))).toEqual(
      chain.map(() => true),
    );
    expect(chain.at(-1)).toBe(document.documentElement);
  });

  it.each([
    [true, [['enableCurrentLocation', true]]],
    [false, []],
  ])('with the my-location button %s the location layer is asked for: %j', async (on, calls) => {
    view({ ...mapOptions(47, 14), myLocationButton: on });
    fake.finish();
    // With the button off the list is empty even though the listeners were set at start, since the
    // double does not record those.
    await settle();
    expect(fake.map.calls).toEqual(calls);
  });
});

describe('calls made before the map exists', () => {
  it('wait for the map and then run in the order they were made', async () => {
    const map = view();
    map.addClusterLayer([pin(1)], CLUSTER_LAYER, () => {});
    map.animateCamera({ lat: 46, lng: 11 }, 12, 1000);
    map.setMapType('hybrid');
    // Nothing was dropped before, so this leads to a single `addMarkers` without a removal, the
    // last name in the list below.
    map.dropMarker({ position: { lat: 46.5, lng: 11.5 }, title: '46.5, 11.5' });
    await settle();
    expect(fake.map.calls).toEqual([]);

    fake.finish();
    await settle();
    expect(fake.map.calls.map(([name]) => name)).toEqual([
      'enableClustering',
      'addMarkers',
      'setCamera',
      'setMapType',
      'addMarkers',
    ]);
  });

  it('the view passes through a promise as itself (it is no thenable)', async () => {
    const map = view();
    // Resolving a promise with an object that has a `then` method would call it instead of handing
    // the object over. `readyView` is async and returns a view, so it depends on this too.
    await expect(Promise.resolve(map)).resolves.toBe(map);
  });

  it('ready handlers run once the map exists, a later one at once', async () => {
    const map = view();
    const ran: string[] = [];
    map.onReady(() => ran.push('first'));
    map.onReady(() => ran.push('second'));
    await settle();
    expect(ran).toEqual([]);

    fake.finish();
    await settle();
    expect(ran).toEqual(['first', 'second']);
    map.onReady(() => ran.push('late'));
    // No `settle` before this check: once the map is ready, `onReady` runs its handler inside the
    // call.
    expect(ran).toEqual(['first', 'second', 'late']);
  });

  it('pins that a ready handler adds come after the calls made before', async () => {
    const map = view();
    // Ready handlers run in the first link of the queue, but a call made from one is appended at
    // the tail. `setMapType` was queued while the map was still missing, so it stays ahead of this
    // pin.
    map.onReady(() => map.addMarker(pin(2), () => {}));
    map.setMapType('road');
    fake.finish();
    await settle();
    expect(fake.map.calls.map(([name]) => name)).toEqual(['setMapType', 'addMarkers']);
  });
});

describe('pins and clusters', () => {
  it('answers a cluster layer once its pins are on the map, and also when the map was refused', async () => {
    const shown = view();
    const answered: string[] = [];
    void shown
      .addClusterLayer([pin(1)], CLUSTER_LAYER, () => {})
      .then(() => {
        // Notes which calls had been made at the moment the answer came, which proves that the
        // answer waited for `addMarkers`.
        answered.push(`after ${fake.map.calls.map(([name]) => name).join(', ')}`);
      });
    await settle();
    expect(answered).toEqual([]);
    fake.finish();
    await settle();
    // Matches just the end of the text, so calls from the map's start may come before these two.
    expect(answered).toEqual([expect.stringMatching(/enableClustering, addMarkers$/)]);

    fake = fakePlugin();
    const refused = view();
    let refusedAnswered = false;
    void refused
      .addClusterLayer([pin(2)], CLUSTER_LAYER, () => {})
      .then(() => {
        refusedAnswered = true;
      });
    // A refused map turns the queue's value into null. The layer's work is then skipped, yet its
    // promise still resolves, so a caller waiting for the pins is not left hanging.
    fake.finish({ message: 'no maps here' });
    await settle();
    expect(refusedAnswered).toBe(true);
  });

  it('a cluster layer turns on clustering from the smallest counted group, then adds every pin', async () => {
    const map = await readyView();
    // The second pin has a text markerid and another picture, which shows that each pin keeps its
    // own icon. The anchor expected below is the tip of the picture: half of the width 32 is 16,
    // at the full height 44.
    map.addClusterLayer([pin(1), pin('2', 'images/marker-cloud2.png')], CLUSTER_LAYER, () => {});
    await settle();
    expect(fake.map.calls).toEqual([
      ['enableClustering', 5],
      [
        'addMarkers',
        [
          {
            coordinate: { lat: LAT, lng: 14.5 },
            title: 'Track 1',
            iconUrl: 'images/marker.png',
            iconSize: { width: 32, height: 44 },
            iconAnchor: { x: 16, y: 44 },
          },
          expect.objectContaining({ title: 'Track 2', iconUrl: 'images/marker-cloud2.png' }),
        ],
      ],
    ]);
  });

  // The answer is the minimum over the rows, not the first row: 100 and 10 give 10. Without rows
  // `Math.min` would give Infinity, so the view passes undefined instead.
  it.each([
    ['the map rows', 5, CLUSTER_LAYER.pictures],
    [
      'rows out of order',
      10,
      [
        { fromCount: 100, toCount: null, picture: 'images/m1.png', anchor: [16, 16] as const },
        { fromCount: 10, toCount: 100, picture: 'images/m1.png', anchor: [16, 16] as const },
      ],
    ],
    ['no rows (the plugin keeps its own)', undefined, []],
  ])('the smallest cluster of %s is %s', (_case, size, pictures) => {
    expect(minClusterSize({ ...CLUSTER_LAYER, pictures })).toBe(size);
  });

  it('a tap on a pin of the layer reports that pin’s markerid, number or text as given', async () => {
    const map = await readyView();
    const tapped: Array<number | string> = [];
    // The three pins become 'native-1' to 'native-3' in this order, so tapping the second and
    // third reports '12' as text and 13 as a number. 'native-99' belongs to no pin and is ignored.
    map.addClusterLayer([pin(11), pin('12'), pin(13)], CLUSTER_LAYER, (id) => tapped.push(id));
    await settle();
    fake.map.tapMarker('native-2');
    fake.map.tapMarker('native-3');
    fake.map.tapMarker('native-99');
    expect(tapped).toEqual(['12', 13]);
  });

  it('single pins keep their own tap listeners and turn on no clustering', async () => {
    const map = await readyView();
    const tapped: string[] = [];
    map.addMarker(pin(1), (id) => tapped.push(`a${id}`));
    map.addMarker(pin(2), (id) => tapped.push(`b${id}`));
    await settle();
    // Tapped in reverse order, so the result shows that the handler is found by marker id and not
    // by the order of adding.
    fake.map.tapMarker('native-2');
    fake.map.tapMarker('native-1');
    expect(tapped).toEqual(['b2', 'a1']);
    expect(fake.map.calls.map(([name]) => name)).toEqual(['addMarkers', 'addMarkers']);
  });

  it('a second layer on the same map does not turn clustering on again', async () => {
    const map = await readyView();
    map.addClusterLayer([pin(1)], CLUSTER_LAYER, () => {});
    // The view remembers that clustering is on until a clear, so this layer goes straight to
    // adding its pins.
    map.addClusterLayer([pin(2)], CLUSTER_LAYER, () => {});
    await settle();
    expect(fake.map.calls.map(([name]) => name)).toEqual([
      'enableClustering',
      'addMarkers',
      'addMarkers',
    ]);
  });

  it('clear removes every pin and the clustering, and its pins no longer answer taps', async () => {
    const map = await readyView();
    const tapped: Array<number | string> = [];
    map.addMarker(pin(1), (id) => tapped.push(id));
    map.addClusterLayer([pin(2), pin(3)], CLUSTER_LAYER, (id) => tapped.push(id));
    // Called while the additions are still queued. The view gathers the ids when the clear itself
    // runs, after the pins have been added, so all three are removed although none was on the map
    // at this point.
    map.clear();
    await settle();
    expect(fake.map.calls.slice(-2)).toEqual([
      ['removeMarkers', ['native-1', 'native-2', 'native-3']],
      ['disableClustering'],
    ]);
    fake.map.tapMarker('native-2');
    expect(tapped).toEqual([]);

    // The clear also reset the clustering flag, so a new layer turns clustering on again. The
    // double keeps counting, which makes this pin 'native-4'.
    map.addClusterLayer([pin(4)], CLUSTER_LAYER, (id) => tapped.push(id));
    await settle();
    expect(fake.map.calls.slice(-2).map(([name]) => name)).toEqual([
      'enableClustering',
      'addMarkers',
    ]);
    fake.map.tapMarker('native-4');
    expect(tapped).toEqual([4]);
  });

  it('clear on an empty map asks the plugin for nothing', async () => {
    const map = await readyView();
    // With no pin ids and clustering off, both plugin calls of a clear are skipped.
    map.clear();
    await settle();
    expect(fake.map.calls).toEqual([]);
  });
});

describe('style rules', () => {
  // Defaults for one complete rule; each case overrides just the fields it is about.
  const rule = (fields: Partial<MapStyleRule>): MapStyleRule => ({
    featureType: 'landscape',
    hue: '#FFBB00',
    saturation: 43.4,
    lightness: 37.6,
    gamma: 1,
    ...fields,
  });

  // Each value gets a styler object of its own, in the order hue, saturation, lightness, gamma.
  // Numbers pass through without rounding or clamping, down to the last digit of the third case.
  it.each([
    [
      'landscape',
      rule({}),
      [{ hue: '#FFBB00' }, { saturation: 43.4 }, { lightness: 37.6 }, { gamma: 1 }],
    ],
    [
      'a negative saturation',
      rule({ featureType: 'road.arterial', hue: '#FF0300', saturation: -100, lightness: 51.2 }),
      [{ hue: '#FF0300' }, { saturation: -100 }, { lightness: 51.2 }, { gamma: 1 }],
    ],
    [
      'a saturation with a phone double’s digits',
      rule({
        featureType: 'poi',
        hue: '#00FF6A',
        saturation: -1.0989010989011234,
        lightness: 11.2,
      }),
      [{ hue: '#00FF6A' }, { saturation: -1.0989010989011234 }, { lightness: 11.2 }, { gamma: 1 }],
    ],
  ])('%s becomes one styler entry of its feature type', (_case, given, stylers) => {
    expect(googleStyles([given])).toEqual([{ featureType: given.featureType, stylers }]);
  });

  it('keeps the rules’ order and turns no rules into no styles', () => {
    expect(googleStyles(MAP_STYLE).map((style) => style.featureType)).toEqual([
      'landscape',
      'road.highway',
      'road.arterial',
      'road.local',
      'water',
      'poi',
    ]);
    expect(googleStyles([])).toEqual([]);
  });
});

describe('camera', () => {
  // The duration of 1000 given below appears in neither expected camera, since the plugin's camera
  // call is sent no length.
  it.each([
    ['with a zoom', 12, { coordinate: { lat: 46.2, lng: 11.9 }, zoom: 12, animate: true }],
    ['without a zoom', undefined, { coordinate: { lat: 46.2, lng: 11.9 }, animate: true }],
  ])('a move %s is an animated camera change', async (_case, zoom, camera) => {
    const map = await readyView();
    map.animateCamera({ lat: 46.2, lng: 11.9 }, zoom, 1000);
    await settle();
    expect(fake.map.calls).toEqual([['setCamera', camera]]);
  });

  // The view sets the zoom inside `animateCamera`, before the queue reaches the map, so it can be
  // read while no map exists. A move without a zoom leaves 12 in place, and the camera stop then
  // overrides it with 9.5.
  it('the zoom is the start zoom, then the one asked for, then the one the map stopped at', async () => {
    const map = view();
    expect(map.getZoom()).toBe(7);
    map.animateCamera({ lat: 46, lng: 11 }, 12, 1000);
    expect(map.getZoom()).toBe(12);
    map.animateCamera({ lat: 46, lng: 11 }, undefined, 1000);
    expect(map.getZoom()).toBe(12);
    fake.finish();
    await settle();
    fake.map.stopCamera(9.5);
    expect(map.getZoom()).toBe(9.5);
  });

  // The limits here are 2 and 18: 1 is raised to 2, and 25 is cut to 18.
  it.each([
    [1, 2],
    [25, 18],
  ])('a zoom of %s asked for reads back within the limits as %s', (asked, read) => {
    const map = view();
    map.animateCamera({ lat: 46, lng: 11 }, asked, 1000);
    expect(map.getZoom()).toBe(read);
  });

  // The step is added to the zoom the camera last stopped at and then limited: 7 + 2 gives 9,
  // while 17 + 2 gives 19 and is cut to the maximum of 18.
  it.each([
    [7, 7 + CLUSTER_TAP_ZOOM_STEP],
    [17, 18],
  ])('a tap on a cluster at zoom %s moves to it at zoom %s', async (zoom, after) => {
    await readyView();
    fake.map.stopCamera(zoom);
    fake.map.clusterTap?.({ mapId: 'm', latitude: 45.5, longitude: 9.2, size: 12, items: [] });
    await settle();
    expect(fake.map.calls).toEqual([
      ['setCamera', { coordinate: { lat: 45.5, lng: 9.2 }, zoom: after, animate: true }],
    ]);
  });
});

describe('map types and taps on the map', () => {
  it.each([
    ['hybrid', 'Hybrid'],
    ['road', 'Normal'],
  ] as const)('the %s map is the plugin’s %s type', async (type, pluginType) => {
    const map = await readyView();
    map.setMapType(type);
    await settle();
    expect(fake.map.calls).toEqual([['setMapType', pluginType]]);
  });

  it('every tap handler hears a tap on the map, through one plugin listener', async () => {
    const map = await readyView();
    const heard: string[] = [];
    map.onTap((at) => heard.push(`a ${at.lat} ${at.lng}`));
    map.onTap((at) => heard.push(`b ${at.lat} ${at.lng}`));
    await settle();
    // One tap from the plugin reaches both handlers in the order they were registered, with
    // latitude and longitude turned into the app's `lat` and `lng`.
    fake.map.mapTap?.({ mapId: 'm', latitude: 46.25, longitude: 11.75 });
    expect(heard).toEqual(['a 46.25 11.75', 'b 46.25 11.75']);
    expect(fake.map.calls).toEqual([['setOnMapClickListener']]);
  });
});

describe('the dropped marker', () => {
  const dropped = (lat: number) => ({ position: { lat, lng: 11 }, title: `${lat}, 11` });

  // Unlike a track pin it carries no icon, icon size or anchor, which leaves the picture to the
  // plugin.
  it('is the map’s plain pin, titled as given', async () => {
    const map = await readyView();
    map.dropMarker(dropped(46));
    await settle();
    expect(fake.map.calls).toEqual([
      ['addMarkers', [{ coordinate: { lat: 46, lng: 11 }, title: '46, 11' }]],
    ]);
  });

  // The first drop becomes 'native-1'. The second removes it and adds 'native-2', which the first
  // null removes. After that no id is remembered, so the last null makes no call.
  it('a second one replaces the first, null removes it, a second null asks nothing', async () => {
    const map = await readyView();
    map.dropMarker(dropped(46));
    map.dropMarker(dropped(47));
    map.dropMarker(null);
    map.dropMarker(null);
    await settle();
    // Turns each call's first argument into text, so that id lists and marker lists can be
    // compared in one table.
    expect(fake.map.calls.map(([name, args]) => [name, JSON.stringify(args)])).toEqual([
      ['addMarkers', JSON.stringify([{ coordinate: { lat: 46, lng: 11 }, title: '46, 11' }])],
      ['removeMarkers', '["native-1"]'],
      ['addMarkers', JSON.stringify([{ coordinate: { lat: 47, lng: 11 }, title: '47, 11' }])],
      ['removeMarkers', '["native-2"]'],
    ]);
  });

  it('stays when the pins are cleared, and a tap on it opens no track', async () => {
    const map = await readyView();
    const tapped: Array<number | string> = [];
    map.addMarker(pin(1), (id) => tapped.push(id));
    map.dropMarker(dropped(46));
    // The dropped marker's id is kept apart from the pins, so the clear removes 'native-1' and
    // leaves 'native-2'. For the same reason a tap on 'native-2' finds no pin to report.
    map.clear();
    await settle();
    expect(fake.map.calls.at(-1)).toEqual(['removeMarkers', ['native-1']]);
    fake.map.tapMarker('native-2');
    expect(tapped).toEqual([]);
  });
});

describe('failures', () => {
  it('without a key no map is made: one log line, no throw, no hole in the page', async () => {
    // The empty key is refused before the map element is created, so there is nothing to undo on
    // the page and the plugin is never asked.
    const map = view(mapOptions(47, 14), '');
    const ran: string[] = [];
    map.onReady(() => ran.push('ready'));
    map.addClusterLayer([pin(1)], CLUSTER_LAYER, () => {});
    map.animateCamera({ lat: 46, lng: 11 }, 12, 1000);
    await settle();
    expect(fake.made).toEqual([]);
    expect(log).toEqual(['native map not created: no maps API key is set']);
    expect(ran).toEqual([]);
    expect(container.querySelector(MAP_ELEMENT)).toBeNull();
    expect(document.querySelectorAll(`.${SEE_THROUGH_CLASS}`)).toHaveLength(0);
    // The zoom asked for is remembered by the view itself, so it reads back even though the move
    // was dropped.
    expect(map.getZoom()).toBe(12);
  });

  it('a refusal of the plugin is logged; later calls are dropped and the page keeps its background', async () => {
    const map = view();
    const ran: string[] = [];
    map.onReady(() => ran.push('ready'));
    map.setMapType('hybrid');
    // Rejects before the view has got as far as calling `create`, which then receives a promise
    // that has already failed. By that time the map element is in the page, so the view has to
    // take it out and remove the class from its ancestors.
    fake.finish(new Error('Google Maps API key is invalid'));
    await settle();
    map.dropMarker({ position: { lat: 46, lng: 11 }, title: '46, 11' });
    map.onTap(() => {});
    await settle();
    // Still one line: calls dropped for want of a map are not logged one by one.
    expect(log).toEqual(['native map not created: Google Maps API key is invalid']);
    expect(ran).toEqual([]);
    expect(fake.map.calls).toEqual([]);
    expect(container.querySelector(MAP_ELEMENT)).toBeNull();
    expect(document.querySelectorAll(`.${SEE_THROUGH_CLASS}`)).toHaveLength(0);
  });

  // The bridge may reject with something that is not an Error. Turning such an object straight
  // into text would give '[object Object]', so the message has to be read from it.
  it.each([
    ['an error', new Error('map is not available')],
    ['a plain object from the bridge', { message: 'map is not available', code: 'UNAVAILABLE' }],
  ])('a refusal as %s is logged with its message', async (_case, refusal) => {
    view();
    fake.finish(refusal);
    await settle();
    expect(log).toEqual(['native map not created: map is not available']);
  });

  it('a call the plugin refuses is logged and the calls after it still run', async () => {
    const map = await readyView();
    fake.map.failing.add('setMapType');
    map.setMapType('hybrid');
    map.animateCamera({ lat: 46, lng: 11 }, undefined, 1000);
    await settle();
    // The first `setMapType` is the view's name for the queued step, the second comes from the
    // double's own error text.
    expect(log).toEqual(['native map setMapType failed: setMapType refused']);
    expect(fake.map.calls.map(([name]) => name)).toEqual(['setMapType', 'setCamera']);
  });

  it('a ready handler that throws is logged and the next one still runs', async () => {
    const map = view();
    const ran: string[] = [];
    // The view catches this for each handler. Uncaught, it would reject the first link of the
    // queue, and then the next handler and the work queued behind it would not run.
    map.onReady(() => {
      throw new Error('no track list');
    });
    map.onReady(() => ran.push('second'));
    fake.finish();
    await settle();
    expect(ran).toEqual(['second']);
    expect(log).toEqual(['map ready handler failed: no track list']);
  });
});
