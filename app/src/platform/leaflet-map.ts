import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import type {
  ClusterLayerOptions,
  DroppedMarker,
  MapFactory,
  MapOptions,
  MapType,
  MapView,
  MarkerDescription,
} from './map-types';

export interface TileAddresses {
  road: string;
  hybrid: string;
}

/** Performance mark set when every pin of a cluster layer is on the map. */
export const PINS_DRAWN_MARK = 'kelvaro:pins-drawn';

/** Shown size of a pin picture (drawn at twice this for sharp screens), tip at the bottom centre. */
const PIN_SIZE: L.PointTuple = [32, 44];
/** Shown size of the dropped marker's glyph, tip at the bottom centre. */
const DROPPED_SIZE = 44;
/** The dropped marker: the map-pin glyph of the icon font, drawn by the app's stylesheet. */
const droppedIcon = L.divIcon({
  html: '<i class="material-icons">place</i>',
  className: 'kelvaro-dropped-marker',
  iconSize: [DROPPED_SIZE, DROPPED_SIZE],
  iconAnchor: [DROPPED_SIZE / 2, DROPPED_SIZE],
});

/** Shown size of the cluster picture. */
const CLUSTER_SIZE = 53;
/**
 * Pins are handed to the cluster layer in slices of this many milliseconds
 * of work, so that thousands of pins never block the page for long.
 */
const CLUSTER_CHUNK_MS = 25;
/** Pause between two slices, in ms, for taps and scrolling to get through. */
const CLUSTER_CHUNK_PAUSE_MS = 10;

function pinIcon(address: string): L.Icon {
  return L.icon({
    iconUrl: address,
    iconSize: PIN_SIZE,
    iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
  });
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

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly tiles: Record<MapType, L.TileLayer>;
  private currentType: MapType = 'road';
  private readonly layers: L.Layer[] = [];
  private dropped: L.Marker | null = null;
  /** counts cluster layers, so that slices of a cleared one stop */
  private generation = 0;
  /** one icon object per pin picture, shared by every pin that shows it */
  private readonly icons = new Map<string, L.Icon>();

  private pinIcon(address: string): L.Icon {
    let icon = this.icons.get(address);
    if (!icon) {
      icon = pinIcon(address);
      this.icons.set(address, icon);
    }
    return icon;
  }

  constructor(container: HTMLElement, options: MapOptions, addresses: TileAddresses) {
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
    this.tiles.road.addTo(this.map);
  }

  addMarker(marker: MarkerDescription, onTap: (markerid: number | string) => void): void {
    const pin = L.marker([marker.position.lat, marker.position.lng], {
      icon: this.pinIcon(marker.icon),
      title: marker.name,
      alt: marker.name,
    });
    pin.on('click', () => onTap(marker.markerid));
    pin.addTo(this.map);
    this.layers.push(pin);
  }

  addClusterLayer(
    markers: readonly MarkerDescription[],
    options: ClusterLayerOptions,
    onTap: (markerid: number | string) => void,
  ): void {
    const label = options.label;
    let pinsDrawn = () => {};
    const group = new MarkerClusterGroup({
      showCoverageOnHover: options.showOutline,
      chunkedLoading: true,
      chunkInterval: CLUSTER_CHUNK_MS,
      chunkDelay: CLUSTER_CHUNK_PAUSE_MS,
      // The benchmark reads this mark: once the last slice is clustered, the pins are drawn.
      chunkProgress: (processed: number, total: number) => {
        if (processed === total) pinsDrawn();
      },
      iconCreateFunction: (cluster: { getChildCount(): number }) => {
        const count = cluster.getChildCount();
        const picture = clusterPictureFor(count, options);
        const style =
          `width:${CLUSTER_SIZE}px;height:${CLUSTER_SIZE}px;line-height:${CLUSTER_SIZE}px;` +
          `background:url(${picture?.picture ?? ''}) center/contain no-repeat;` +
          `color:${label.color};font-size:${label.fontSize}px;` +
          `font-weight:${label.bold ? 'bold' : 'normal'};` +
          `font-style:${label.italic ? 'italic' : 'normal'};text-align:center;`;
        return L.divIcon({
          html: `<div class="kelvaro-cluster" style="${style}">${count}</div>`,
          className: 'kelvaro-cluster-icon',
          iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
        });
      },
    });
    // The 2.0 typings leave out the Layer methods that the group inherits.
    const layer = group as unknown as L.Layer;
    this.map.addLayer(layer);
    this.layers.push(layer);

    // Pins are made and handed over in slices of a few milliseconds each, so
    // that thousands of tracks never hold the page still; a clear() in
    // between stops the slices of the old layer.
    const generation = ++this.generation;
    let next = 0;
    const addSlice = () => {
      if (generation !== this.generation) return;
      const started = performance.now();
      const slice: L.Marker[] = [];
      while (next < markers.length && performance.now() - started < CLUSTER_CHUNK_MS) {
        const marker = markers[next++]!;
        const pin = L.marker([marker.position.lat, marker.position.lng], {
          icon: this.pinIcon(marker.icon),
          title: marker.name,
          alt: marker.name,
        });
        pin.on('click', () => onTap(marker.markerid));
        slice.push(pin);
      }
      lastSliceQueued = next >= markers.length;
      group.addLayers(slice);
      if (!lastSliceQueued) setTimeout(addSlice, CLUSTER_CHUNK_PAUSE_MS);
    };
    let lastSliceQueued = false;
    pinsDrawn = () => {
      if (lastSliceQueued && generation === this.generation) performance.mark(PINS_DRAWN_MARK);
    };
    // The first slice too waits for its own task: the caller's work ends first.
    setTimeout(addSlice, 0);
  }

  clear(): void {
    this.generation++;
    for (const layer of this.layers.splice(0)) layer.remove();
  }

  animateCamera(
    target: { lat: number; lng: number },
    zoom: number | undefined,
    durationMs: number,
  ) {
    const center: L.LatLngTuple = [target.lat, target.lng];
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

  onTap(handler: (position: { lat: number; lng: number }) => void): void {
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      handler({ lat: event.latlng.lat, lng: event.latlng.lng }),
    );
  }

  dropMarker(marker: DroppedMarker | null): void {
    this.dropped?.remove();
    // Falling into place is the stylesheet's animation of the glyph, which runs once when
    // the marker's element is added.
    this.dropped = marker
      ? L.marker([marker.position.lat, marker.position.lng], {
          icon: droppedIcon,
          title: marker.title,
          alt: marker.title,
          keyboard: false,
        }).addTo(this.map)
      : null;
  }
}

export function createLeafletMaps(addresses: TileAddresses): MapFactory {
  return {
    createMap: (container, options) => new LeafletMapView(container, options, addresses),
  };
}
