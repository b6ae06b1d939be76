/** The map view behind the platform: Leaflet in the browser, the native Google map on phones. */

export interface LatLng {
  lat: number;
  lng: number;
}

/** One styling rule in Google Maps' scheme: a feature type and its hue, saturation, lightness and gamma. */
export interface MapStyleRule {
  featureType: string;
  hue: string;
  saturation: number;
  lightness: number;
  gamma: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  compass: boolean;
  myLocationButton: boolean;
  zoomButtons: boolean;
  fullscreenControl: boolean;
  style: readonly MapStyleRule[];
}

/** What the map needs of one pin. */
export interface MarkerDescription {
  position: LatLng;
  name: string;
  /** read back from a tapped pin */
  markerid: number | string;
  /** address of the pin picture */
  icon: string;
}

/** One row of cluster pictures: clusters of `fromCount` pins up to (not including) `toCount`. */
export interface ClusterPicture {
  fromCount: number;
  /** null: no upper limit */
  toCount: number | null;
  picture: string;
  /** anchor of the picture in pixels (x, y) */
  anchor: readonly [number, number];
}

export interface ClusterLabelStyle {
  bold: boolean;
  fontSize: number;
  color: string;
  italic: boolean;
}

export interface ClusterLayerOptions {
  pictures: readonly ClusterPicture[];
  label: ClusterLabelStyle;
  /** draw the area a cluster covers */
  showOutline: boolean;
}

export type MapType = 'road' | 'hybrid';

/** A plain marker that falls into place where the rider tapped (a proposed track). */
export interface DroppedMarker {
  position: LatLng;
  /** shown when the rider points at it */
  title: string;
}

export interface MapView {
  /** a single pin with its own tap listener */
  addMarker(marker: MarkerDescription, onTap: (markerid: number | string) => void): void;
  /**
   * one cluster layer holding every pin; a tap on a single pin reports its markerid. The layer
   * draws its pins in later tasks; the answer comes in the task that has put the last of them
   * into the page (never for a layer cleared before that)
   */
  addClusterLayer(
    markers: readonly MarkerDescription[],
    options: ClusterLayerOptions,
    onTap: (markerid: number | string) => void,
  ): Promise<void>;
  /** removes every pin and cluster */
  clear(): void;
  /** moves the camera over `durationMs`; without a zoom the zoom stays */
  animateCamera(target: LatLng, zoom: number | undefined, durationMs: number): void;
  getZoom(): number;
  setMapType(type: MapType): void;
  /** runs once the map is ready (at once when it already is) */
  onReady(handler: () => void): void;
  /** a tap on the map itself, not on a pin */
  onTap(handler: (position: LatLng) => void): void;
  /** a plain marker dropped at a position; replaces the previous one, null removes it */
  dropMarker(marker: DroppedMarker | null): void;
}

export interface MapFactory {
  /**
   * The map at once; the map component may still be loading, and what is asked of the map
   * meanwhile happens, in order, once it is there.
   */
  createMap(container: HTMLElement, options: MapOptions): MapView;
  /**
   * Loads the map component ahead of the first map, while the phone is idle, so that making
   * the first map does not wait for it (a map made before it has arrived still waits).
   */
  prepare?(): void;
}
