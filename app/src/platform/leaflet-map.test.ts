// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLeafletMaps, PINS_DRAWN_MARK, PINS_SHOWN_MARK } from './leaflet-map';
import type { MapOptions, MapView, MarkerDescription } from './map-types';

/**
 * The two paths differ, so the start of an image address tells which tile layer drew it.
 */
const ADDRESSES = {
  road: 'https://tiles.test/road/{z}/{x}/{y}.png',
  hybrid: 'https://tiles.test/hybrid/{z}/{x}/{y}.png',
};

/**
 * The given fields are spread last and win over the defaults: options({ zoom: 9 }) changes the
 * zoom alone.
 */
function options(fields: Partial<MapOptions> = {}): MapOptions {
  return {
    center: { lat: 47.2, lng: 14.3 },
    zoom: 7,
    minZoom: 2,
    maxZoom: 18,
    compass: false,
    myLocationButton: false,
    zoomButtons: true,
    fullscreenControl: false,
    style: [],
    ...fields,
  };
}

/**
 * The name is built from the markerid and ends up as the pin element's title, which is how the
 * tests tell pins apart.
 */
const pin = (markerid: number, lat = 47, lng = 14): MarkerDescription => ({
  position: { lat, lng },
  name: `Track ${markerid}`,
  markerid,
  icon: 'images/marker.png',
});

let container: HTMLElement;
let view: MapView;

/** The map is there once Leaflet has arrived and it reports ready. */
const made = (map: MapView) => new Promise<void>((resolve) => map.onReady(resolve));

// Waits until the map is made, so calls on `view` reach Leaflet directly instead of queueing. The
// queue is tested with a second map of its own.
beforeEach(async () => {
  container = document.createElement('div');
  // Leaflet measures its element; a phone-sized one keeps the map's arithmetic finite.
  Object.defineProperty(container, 'clientWidth', { value: 360 });
  // Defined on the element itself, which hides the read-only getter it inherits.
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.append(container);
  view = createLeafletMaps(ADDRESSES).createMap(container, options());
  await made(view);
});

afterEach(() => {
  // Must run even after a failed test: with fake timers left in place, the next map would wait
  // forever for its timers.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const tileAddresses = () =>
  [...container.querySelectorAll('img.leaflet-tile')].map((tile) => tile.getAttribute('src'));
/**
 * Leaflet gives this class to cluster pictures and the dropped glyph as well, so a test that
 * counts pins has to keep those off the map.
 */
const pins = () => [...container.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];

describe('the map adapter over Leaflet', () => {
  it('starts at the given zoom with the road tiles and the zoom buttons', async () => {
    expect(view.getZoom()).toBe(7);
    expect(container.querySelector('.leaflet-control-zoom')).not.toBeNull();
    // the tiles come in a task after the map's
    await vi.waitFor(() => expect(tileAddresses().length).toBeGreaterThan(0));
    // `every` is true for an empty list, so the check for at least one tile has to come first.
    expect(tileAddresses().every((src) => src?.startsWith('https://tiles.test/road/'))).toBe(true);
  });

  it('the hybrid map type swaps the tile layer', () => {
    view.setMapType('hybrid');
    expect(tileAddresses().length).toBeGreaterThan(0);
    expect(tileAddresses().every((src) => src?.startsWith('https://tiles.test/hybrid/'))).toBe(
      true,
    );
  });

  it('a single pin carries its name and reports its markerid when tapped; clear removes it', () => {
    const tapped: Array<number | string> = [];
    view.addMarker(pin(23), (id) => tapped.push(id));
    expect(pins().map((el) => el.getAttribute('title'))).toEqual(['Track 23']);
    // The click must bubble, because Leaflet listens on the map's container and works out the
    // marker from the event's target.
    pins()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toEqual([23]);
    view.clear();
    expect(pins()).toEqual([]);
  });

  // The clear raises the view's generation before the task that makes the pins, which then returns
  // an empty list. The layer's promise stays pending in that case, so it is not awaited here.
  it('a cluster layer draws its pins in later tasks, and a clear before then draws none', async () => {
    vi.useFakeTimers();
    view.addClusterLayer([pin(1, 47, 14), pin(2, 40, 5)], clusterOptions(), () => {});
    view.clear();
    // The async variant lets promise callbacks run between timers; the layer's work alternates
    // between the two.
    await vi.runAllTimersAsync();
    expect(pins()).toEqual([]);
  });

  it('what is asked before Leaflet has arrived happens, in order, once the map is made', async () => {
    const early = document.createElement('div');
    Object.defineProperty(early, 'clientWidth', { value: 360 });
    Object.defineProperty(early, 'clientHeight', { value: 600 });
    document.body.append(early);
    const arriving = createLeafletMaps(ADDRESSES).createMap(early, options({ zoom: 9 }));
    arriving.addMarker(pin(1), () => {});
    arriving.clear();
    arriving.addMarker(pin(2), () => {});
    arriving.animateCamera({ lat: 46, lng: 13 }, 11, 0);
    // the zoom asked for, until the map answers itself
    expect(arriving.getZoom()).toBe(11);
    expect(early.querySelector('.leaflet-container, .leaflet-pane')).toBeNull();
    // This handler is queued behind the four calls above, so they have all run once it resolves.
    await made(arriving);
    const titles = [...early.querySelectorAll('.leaflet-marker-icon')].map((el) =>
      el.getAttribute('title'),
    );
    // Track 1 was added and then cleared before Track 2 came, so any other order would give
    // different titles.
    expect(titles).toEqual(['Track 2']);
    expect(arriving.getZoom()).toBe(11);
  });

  // At zoom 7 the world is 256 * 128 = 32768 pixels wide, so 2 degrees of longitude are about 182
  // pixels, well beyond the clustering's default radius of 80.
  it('a cluster layer answers once its pins are in the page; they are shown a frame later', async () => {
    // Marks belong to the whole page, so those left by earlier tests would spoil the counts below.
    performance.clearMarks();
    const tapped: Array<number | string> = [];
    // far apart, so that each stays a single pin at zoom 7
    const drawn = view.addClusterLayer([pin(1, 47, 14), pin(2, 47.5, 16)], clusterOptions(), (id) =>
      tapped.push(id),
    );
    expect(pins()).toEqual([]);
    await drawn;
    expect(
      pins()
        .map((el) => el.getAttribute('title'))
        .sort(),
    ).toEqual(['Track 1', 'Track 2']);
    expect(performance.getEntriesByName(PINS_DRAWN_MARK)).toHaveLength(1);
    // The drawn mark is set just before the promise resolves, while the shown mark needs two more
    // animation frames.
    expect(performance.getEntriesByName(PINS_SHOWN_MARK)).toHaveLength(0);
    await vi.waitFor(() => expect(performance.getEntriesByName(PINS_SHOWN_MARK)).toHaveLength(1));
    pins()
      .find((el) => el.getAttribute('title') === 'Track 2')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // One listener on the group serves both pins and looks up the markerid by the tapped pin.
    expect(tapped).toEqual([2]);
  });

  it('a tap on the map reports its position; a pin tap does not', () => {
    const taps: Array<{ lat: number; lng: number }> = [];
    view.onTap((position) => taps.push(position));
    view.addMarker(pin(5), () => {});
    pins()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // (180, 300) is the middle of the 360 by 600 element, so the tap should land on the map's
    // centre, 47.2, 14.3, give or take half a degree.
    container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 180, clientY: 300 }));
    expect(taps).toHaveLength(1);
    expect(taps[0]!.lat).toBeCloseTo(47.2, 0);
    expect(taps[0]!.lng).toBeCloseTo(14.3, 0);
  });

  it('a dropped marker carries its title, a second replaces it, null removes it, clear leaves it', () => {
    view.dropMarker({ position: { lat: 47, lng: 14 }, title: '47, 14' });
    view.dropMarker({ position: { lat: 46.5, lng: 13.25 }, title: '46.5, 13.25' });
    const dropped = () => [...container.querySelectorAll('.kelvaro-dropped-marker')];
    expect(dropped().map((el) => el.getAttribute('title'))).toEqual(['46.5, 13.25']);
    // The dropped marker is held apart from the layers that clear empties.
    view.clear();
    expect(dropped()).toHaveLength(1);
    view.dropMarker(null);
    expect(dropped()).toEqual([]);
  });

  it('a camera move without a zoom keeps the zoom', () => {
    // Without a zoom the view pans instead of flying to a new zoom.
    view.animateCamera({ lat: 47.5, lng: 14.5 }, undefined, 0);
    expect(view.getZoom()).toBe(7);
  });
});

/**
 * Holds just the fields the adapter reads, hence the cast. With no picture rows, a cluster would
 * get an empty picture address.
 */
function clusterOptions() {
  return {
    showOutline: false,
    label: { color: '#fff', fontSize: 14, bold: true, italic: false },
    pictures: [],
  } as unknown as Parameters<MapView['addClusterLayer']>[1];
}
