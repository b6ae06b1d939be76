// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLeafletMaps } from './leaflet-map';
import type { MapOptions, MapView, MarkerDescription } from './map-types';

const ADDRESSES = {
  road: 'https://tiles.test/road/{z}/{x}/{y}.png',
  hybrid: 'https://tiles.test/hybrid/{z}/{x}/{y}.png',
};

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

const pin = (markerid: number, lat = 47, lng = 14): MarkerDescription => ({
  position: { lat, lng },
  name: `Track ${markerid}`,
  markerid,
  icon: 'images/marker.png',
});

let container: HTMLElement;
let view: MapView;

beforeEach(() => {
  container = document.createElement('div');
  // Leaflet measures its element; a phone-sized one keeps the map's arithmetic finite.
  Object.defineProperty(container, 'clientWidth', { value: 360 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.append(container);
  view = createLeafletMaps(ADDRESSES).createMap(container, options());
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const tileAddresses = () =>
  [...container.querySelectorAll('img.leaflet-tile')].map((tile) => tile.getAttribute('src'));
const pins = () => [...container.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];

describe('the map adapter over Leaflet', () => {
  it('starts at the given zoom with the road tiles and the zoom buttons', () => {
    expect(view.getZoom()).toBe(7);
    expect(container.querySelector('.leaflet-control-zoom')).not.toBeNull();
    expect(tileAddresses().length).toBeGreaterThan(0);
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
    pins()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toEqual([23]);
    view.clear();
    expect(pins()).toEqual([]);
  });

  it('a cluster layer draws its pins in later tasks, and a clear before then draws none', async () => {
    vi.useFakeTimers();
    view.addClusterLayer([pin(1, 47, 14), pin(2, 40, 5)], clusterOptions(), () => {});
    view.clear();
    await vi.runAllTimersAsync();
    expect(pins()).toEqual([]);
  });

  it('a tap on the map reports its position; a pin tap does not', () => {
    const taps: Array<{ lat: number; lng: number }> = [];
    view.onTap((position) => taps.push(position));
    view.addMarker(pin(5), () => {});
    pins()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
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
    view.clear();
    expect(dropped()).toHaveLength(1);
    view.dropMarker(null);
    expect(dropped()).toEqual([]);
  });

  it('a camera move without a zoom keeps the zoom', () => {
    view.animateCamera({ lat: 47.5, lng: 14.5 }, undefined, 0);
    expect(view.getZoom()).toBe(7);
  });
});

function clusterOptions() {
  return {
    showOutline: false,
    label: { color: '#fff', fontSize: 14, bold: true, italic: false },
    pictures: [],
  } as unknown as Parameters<MapView['addClusterLayer']>[1];
}
