import type * as Leaflet from 'leaflet';
import { logLine } from './log';
import type {
  ClusterLayerOptions,
  DroppedMarker,
  LatLng,
  MapFactory,
  MapOptions,
  MapType,
  MapView,
  MarkerDescription,
} from './map-types';

type MapLibrary = typeof import('./leaflet-library');

export interface TileAddresses {
  road: string;
  hybrid: string;
}

/** Performance mark set when the cluster layer has put its last pins into the page. */
export const PINS_DRAWN_MARK = 'kelvaro:pins-drawn';
/** Performance mark set in the frame after the one that painted those pins: they are on screen. */
export const PINS_SHOWN_MARK = 'kelvaro:pins-shown';

/** Shown size of a pin picture (drawn at twice this for sharp screens), tip at the bottom centre. */
const PIN_SIZE: Leaflet.PointTuple = [32, 44];
/** Shown size of the dropped marker's glyph, tip at the bottom centre. */
const DROPPED_SIZE = 44;
/** Shown size of the cluster picture. */
const CLUSTER_SIZE = 53;
/**
 * The one budget of the pins' work, in ms: the cluster layer clusters pins for this long per
 * task and then lets the page draw and take taps. Its last task also puts the clusters into the
 * page, so the budget stays well under the 50 ms that a rider feels as a stuck page, also on a
 * phone four times slower than a laptop.
 */
export const CLUSTER_CHUNK_MS = 12;
/** Pause between two of those tasks, in ms, for taps and scrolling to get through. */
const CLUSTER_CHUNK_PAUSE_MS = 10;

let library: Promise<MapLibrary> | null = null;

/** Leaflet and the clustering, fetched and run once, when the first map is made, in two tasks. */
function loadLibrary(): Promise<MapLibrary> {
  library ??= import('./leaflet-core').then(nextTask).then(() => import('./leaflet-library'));
  return library;
}

/**
 * Longest wait, in ms, for an idle moment of the phone before Leaflet is loaded ahead of the
 * first map anyway.
 */
export const PREPARE_IDLE_TIMEOUT_MS = 3000;

/** Loads Leaflet and the clustering, in two tasks, once the phone is idle. */
function prepareLibrary(): void {
  const load = () => void loadLibrary().catch(() => (library = null));
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(load, { timeout: PREPARE_IDLE_TIMEOUT_MS });
  } else {
    setTimeout(load, 0);
  }
}

/** Resolves in a task of its own, after the current one and its microtasks. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves in a task after the next frame: the page has been laid out then, so that the map
 * reading its element's size does not make the browser lay out the page in the middle of it.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Runs `then` in the frame after the one that paints what the page holds now. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}

function clusterPictureFor(count: number, options: ClusterLayerOptions) {
  const rows = options.pictures;
  return (
    rows.find((row) => count >= row.fromCount && (row.toCount === null || count < row.toCount)) ??
    // Groups below the first row get the first row's picture: the clustering library
    // forms groups of two and more.
    rows[0]
  );
}

/** The style of a cluster picture with its count, from the layer's options. */
function clusterStyle(count: number, options: ClusterLayerOptions): string {
  const label = options.label;
  const picture = clusterPictureFor(count, options);
  return (
    `width:${CLUSTER_SIZE}px;height:${CLUSTER_SIZE}px;line-height:${CLUSTER_SIZE}px;` +
    `background:url(${picture?.picture ?? ''}) center/contain no-repeat;` +
    `color:${label.color};font-size:${label.fontSize}px;` +
    `font-weight:${label.bold ? 'bold' : 'normal'};` +
    `font-style:${label.italic ? 'italic' : 'normal'};text-align:center;`
  );
}

/** The map once Leaflet is there. */
class LeafletMapView implements MapView {
  private readonly map: Leaflet.Map;
  private readonly tiles: Record<MapType, Leaflet.TileLayer>;
  private currentType: MapType = 'road';
  private readonly layers: Leaflet.Layer[] = [];
  private dropped: Leaflet.Marker | null = null;
  /** counts clears, so that the work still planned for a cleared layer stops */
  private generation = 0;
  /** one icon object per pin picture, shared by every pin that shows it */
  private readonly icons = new Map<string, Leaflet.Icon>();

  constructor(
    private readonly lib: MapLibrary,
    container: HTMLElement,
    options: MapOptions,
    addresses: TileAddresses,
  ) {
    const { L } = lib;
    // Leaflet draws raster tiles and cannot apply Google Maps style rules
    // (hue, saturation, lightness per feature type): options.style is taken
    // and left unused here; the native map applies it.
    this.map = L.map(container, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: options.zoomButtons,
      attributionControl: true,
    });
    const attribution = 'Map data © OpenStreetMap contributors';
    this.tiles = {
      road: L.tileLayer(addresses.road, { maxZoom: options.maxZoom, attribution }),
      hybrid: L.tileLayer(addresses.hybrid, { maxZoom: options.maxZoom, attribution }),
    };
  }

  /**
   * Puts the tiles of the current map type on the map: called in a task after the one that
   * made the map, as laying out the first tiles costs about as much as making the map.
   */
  showTiles(): void {
    if (!this.map.hasLayer(this.tiles[this.currentType]))
      this.tiles[this.currentType].addTo(this.map);
  }

  private pinIcon(address: string): Leaflet.Icon {
    let icon = this.icons.get(address);
    if (!icon) {
      icon = this.lib.L.icon({
        iconUrl: address,
        iconSize: PIN_SIZE,
        iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
      });
      this.icons.set(address, icon);
    }
    return icon;
  }

  private pin(marker: MarkerDescription): Leaflet.Marker {
    return this.lib.L.marker([marker.position.lat, marker.position.lng], {
      icon: this.pinIcon(marker.icon),
      title: marker.name,
      alt: marker.name,
    });
  }

  addMarker(marker: MarkerDescription, onTap: (markerid: number | string) => void): void {
    const pin = this.pin(marker);
    pin.on('click', () => onTap(marker.markerid));
    pin.addTo(this.map);
    this.layers.push(pin);
  }

  addClusterLayer(
    markers: readonly MarkerDescription[],
    options: ClusterLayerOptions,
    onTap: (markerid: number | string) => void,
  ): Promise<void> {
    const { L, MarkerClusterGroup } = this.lib;
    const generation = this.generation;
    const current = () => generation === this.generation;
    return new Promise((resolve) => {
      const drawn = () => {
        if (!current()) return;
        performance.mark(PINS_DRAWN_MARK);
        afterNextPaint(() => {
          if (current()) performance.mark(PINS_SHOWN_MARK);
        });
        resolve();
      };
      const group = new MarkerClusterGroup({
        showCoverageOnHover: options.showOutline,
        // The layer's own chunks are the only slicing of the pins: CLUSTER_CHUNK_MS each.
        chunkedLoading: true,
        chunkInterval: CLUSTER_CHUNK_MS,
        chunkDelay: CLUSTER_CHUNK_PAUSE_MS,
        // Reported before the last chunk puts the clusters into the page, in the same task;
        // the microtask runs once that task's drawing is done. The pins are on screen in the
        // frame after the one that paints them. (Adding the empty group to the map reports
        // 0 of 0.)
        chunkProgress: (processed: number, total: number) => {
          if (total > 0 && processed === total) queueMicrotask(drawn);
        },
        iconCreateFunction: (cluster: { getChildCount(): number }) => {
          const count = cluster.getChildCount();
          // Made as an element, not as markup: a slow phone takes about a millisecond to
          // parse even this little markup, for each cluster on the screen.
          const label = document.createElement('div');
          label.className = 'kelvaro-cluster';
          label.style.cssText = clusterStyle(count, options);
          label.textContent = String(count);
          return L.divIcon({
            html: label,
            className: 'kelvaro-cluster-icon',
            iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
          });
        },
      });
      // The 2.0 typings leave out the Layer methods that the group inherits.
      const layer = group as unknown as Leaflet.FeatureGroup;
      // One listener for every pin of the layer: the group hands on its pins' taps.
      const markerids = new WeakMap<object, number | string>();
      layer.on('click', (event: Leaflet.LeafletEvent & { layer?: object }) => {
        const markerid = event.layer ? markerids.get(event.layer) : undefined;
        if (markerid !== undefined) onTap(markerid);
      });
      this.map.addLayer(layer);
      this.layers.push(layer);
      // The pins are made in a task of their own, after the caller's; the clustering then
      // starts in the next one, so neither shares a task with the other.
      void nextTask()
        .then(() => {
          if (!current()) return [];
          return markers.map((marker) => {
            const pin = this.pin(marker);
            markerids.set(pin, marker.markerid);
            return pin;
          });
        })
        .then(async (pins) => {
          await nextTask();
          if (current() && pins.length > 0) group.addLayers(pins);
          else drawn();
        });
    });
  }

  clear(): void {
    this.generation++;
    for (const layer of this.layers.splice(0)) layer.remove();
  }

  animateCamera(target: LatLng, zoom: number | undefined, durationMs: number) {
    const center: Leaflet.LatLngTuple = [target.lat, target.lng];
    const duration = durationMs / 1000;
    if (zoom === undefined) this.map.panTo(center, { animate: true, duration });
    else this.map.flyTo(center, zoom, { animate: true, duration });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  setMapType(type: MapType): void {
    if (type === this.currentType) return;
    this.tiles[this.currentType].remove();
    this.tiles[type].addTo(this.map);
    this.currentType = type;
  }

  onReady(handler: () => void): void {
    this.map.whenReady(handler);
  }

  onTap(handler: (position: LatLng) => void): void {
    this.map.on('click', (event: Leaflet.LeafletMouseEvent) =>
      handler({ lat: event.latlng.lat, lng: event.latlng.lng }),
    );
  }

  dropMarker(marker: DroppedMarker | null): void {
    const { L } = this.lib;
    this.dropped?.remove();
    // Falling into place is the stylesheet's animation of the glyph, which runs once when
    // the marker's element is added.
    this.dropped = marker
      ? L.marker([marker.position.lat, marker.position.lng], {
          icon: L.divIcon({
            html: '<i class="material-icons" aria-hidden="true">place</i>',
            className: 'kelvaro-dropped-marker',
            iconSize: [DROPPED_SIZE, DROPPED_SIZE],
            iconAnchor: [DROPPED_SIZE / 2, DROPPED_SIZE],
          }),
          title: marker.title,
          alt: marker.title,
          keyboard: false,
        }).addTo(this.map)
      : null;
  }
}

/**
 * The map as the app gets it at once, while Leaflet is still on its way: what the app asks
 * meanwhile waits, in order, and goes to the map once it has been made, in a task of its own.
 */
class ArrivingMapView implements MapView {
  private map: LeafletMapView | null = null;
  private readonly waiting: Array<(map: LeafletMapView) => void> = [];
  /** the zoom the map will open at, or was last moved to, until the map answers itself */
  private zoom: number;

  constructor(container: HTMLElement, options: MapOptions, addresses: TileAddresses) {
    this.zoom = options.zoom;
    void loadLibrary()
      .then(async (lib) => {
        await afterNextFrame();
        const map = new LeafletMapView(lib, container, options, addresses);
        // The tiles come in the next task and what waited in the one after it: making the map,
        // and laying out its first tiles, are each enough for one task.
        await nextTask();
        map.showTiles();
        await nextTask();
        this.map = map;
        for (const call of this.waiting.splice(0)) call(map);
      })
      .catch((error: unknown) => logLine(`The map could not be loaded: ${String(error)}`));
  }

  private whenMade(call: (map: LeafletMapView) => void): void {
    if (this.map) call(this.map);
    else this.waiting.push(call);
  }

  addMarker(marker: MarkerDescription, onTap: (markerid: number | string) => void): void {
    this.whenMade((map) => map.addMarker(marker, onTap));
  }

  addClusterLayer(
    markers: readonly MarkerDescription[],
    options: ClusterLayerOptions,
    onTap: (markerid: number | string) => void,
  ): Promise<void> {
    return new Promise((resolve) =>
      this.whenMade((map) => void map.addClusterLayer(markers, options, onTap).then(resolve)),
    );
  }

  clear(): void {
    this.whenMade((map) => map.clear());
  }

  animateCamera(target: LatLng, zoom: number | undefined, durationMs: number): void {
    if (zoom !== undefined) this.zoom = zoom;
    this.whenMade((map) => map.animateCamera(target, zoom, durationMs));
  }

  getZoom(): number {
    return this.map?.getZoom() ?? this.zoom;
  }

  setMapType(type: MapType): void {
    this.whenMade((map) => map.setMapType(type));
  }

  onReady(handler: () => void): void {
    this.whenMade((map) => map.onReady(handler));
  }

  onTap(handler: (position: LatLng) => void): void {
    this.whenMade((map) => map.onTap(handler));
  }

  dropMarker(marker: DroppedMarker | null): void {
    this.whenMade((map) => map.dropMarker(marker));
  }
}

export function createLeafletMaps(addresses: TileAddresses): MapFactory {
  return {
    createMap: (container, options) => new ArrivingMapView(container, options, addresses),
    prepare: prepareLibrary,
  };
}
