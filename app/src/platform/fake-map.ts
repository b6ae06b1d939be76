import type {
  DroppedMarker,
  LatLng,
  MapFactory,
  MapOptions,
  MapType,
  MapView,
  MarkerDescription,
} from './map-types';

export interface FakeMapCall {
  name: string;
  args: unknown[];
}

/** A map that records what the app asked of it; tests tap pins by markerid. */
export interface FakeMapView extends MapView {
  readonly calls: FakeMapCall[];
  readonly options: MapOptions;
  zoom: number;
  /** the pins on the map right now */
  pins(): MarkerDescription[];
  tapPin(markerid: number | string): void;
  /** a tap on the map itself, reported to every tap listener */
  tapMap(position: LatLng): void;
  /** how many tap listeners the app registered */
  tapListeners(): number;
  /** the dropped marker on the map right now */
  dropped(): DroppedMarker | null;
  mapType(): MapType;
  becomeReady(): void;
  /**
   * Cluster layers are on screen as soon as they are added (the default); set to false to
   * keep them drawing until `finishDrawing`.
   */
  drawsAtOnce: boolean;
  /** the cluster layer added `nth` (from 0) is now on screen */
  finishDrawing(nth: number): void;
}

export interface FakeMaps extends MapFactory {
  readonly created: FakeMapView[];
}

export function createFakeMaps(): FakeMaps {
  const created: FakeMapView[] = [];
  return {
    created,
    createMap(_container, options) {
      const calls: FakeMapCall[] = [];
      let pins: Array<{ marker: MarkerDescription; onTap: (id: number | string) => void }> = [];
      const readyHandlers: Array<() => void> = [];
      const tapHandlers: Array<(position: LatLng) => void> = [];
      let dropped: DroppedMarker | null = null;
      let mapType: MapType = 'road';
      let ready = false;
      const drawings: Array<() => void> = [];
      const view: FakeMapView = {
        drawsAtOnce: true,
        finishDrawing(nth) {
          drawings[nth]?.();
        },
        calls,
        options,
        zoom: options.zoom,
        pins: () => pins.map((pin) => pin.marker),
        tapPin(markerid) {
          pins.find((pin) => String(pin.marker.markerid) === String(markerid))?.onTap(markerid);
        },
        tapMap(position) {
          tapHandlers.forEach((handler) => handler(position));
        },
        tapListeners: () => tapHandlers.length,
        dropped: () => dropped,
        mapType: () => mapType,
        becomeReady() {
          ready = true;
          readyHandlers.splice(0).forEach((handler) => handler());
        },
        addMarker(marker, onTap) {
          calls.push({ name: 'addMarker', args: [marker] });
          pins.push({ marker, onTap });
        },
        addClusterLayer(markers, layerOptions, onTap) {
          calls.push({ name: 'addClusterLayer', args: [markers.length, layerOptions] });
          pins.push(...markers.map((marker) => ({ marker, onTap })));
          return new Promise<void>((resolve) => {
            drawings.push(resolve);
            if (view.drawsAtOnce) resolve();
          });
        },
        clear() {
          calls.push({ name: 'clear', args: [] });
          pins = [];
        },
        animateCamera(target, zoom, durationMs) {
          calls.push({ name: 'animateCamera', args: [target, zoom, durationMs] });
          if (zoom !== undefined) view.zoom = zoom;
        },
        getZoom: () => view.zoom,
        setMapType(type) {
          calls.push({ name: 'setMapType', args: [type] });
          mapType = type;
        },
        onReady(handler) {
          if (ready) handler();
          else readyHandlers.push(handler);
        },
        onTap(handler) {
          calls.push({ name: 'onTap', args: [] });
          tapHandlers.push(handler);
        },
        dropMarker(marker) {
          calls.push({ name: 'dropMarker', args: [marker] });
          dropped = marker;
        },
      };
      created.push(view);
      return view;
    },
  };
}
