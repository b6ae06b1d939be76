// The plugin's map settings extend those of Google's web map, whose types come with the plugin.
/// <reference types="google.maps" />
/**
 * The map view on phones: the native Google map of @capacitor/google-maps behind the same
 * interface as Leaflet in the browser.
 *
 * The plugin makes its map asynchronously, while the app expects a view at once; the view
 * therefore runs every call through one queue that starts when the map exists. The plugin's
 * own calls are asynchronous too and some depend on an earlier answer (a clear needs the ids
 * that adding the pins returned), so the queue runs them one after another.
 *
 * What the plugin cannot do, and what the view does instead:
 * - cluster pictures and the label style: the plugin draws its own cluster bubbles; the view
 *   only sets the smallest cluster to the smallest count the rows name;
 * - the length of a camera move: the plugin ignores it and moves at the system's own pace;
 * - compass, zoom buttons and full-screen control: the native maps take none of these options
 *   (they are handed on for the plugin's web map); Android shows its compass while the map
 *   is turned, iOS shows none, and neither shows zoom buttons;
 * - the dropped marker's fall: the plugin has no drop animation, the marker just appears.
 */
import type { GoogleMap } from '@capacitor/google-maps';
import { logLine } from '../log';
import type {
  ClusterLayerOptions,
  DroppedMarker,
  LatLng,
  MapFactory,
  MapOptions,
  MapStyleRule,
  MapType,
  MapView,
  MarkerDescription,
} from '../map-types';
import './google-map.css';

type CreateArgs = Parameters<typeof GoogleMap.create>[0];
type MapConfig = CreateArgs['config'];
type PluginMarker = Parameters<GoogleMap['addMarker']>[0];
type CameraConfig = Parameters<GoogleMap['setCamera']>[0];
type PluginMapType = Parameters<GoogleMap['setMapType']>[0];
type ListenerData<Method extends keyof GoogleMap> = GoogleMap[Method] extends (
  callback?: (data: infer Data) => void,
) => Promise<void>
  ? Data
  : never;

/** What the view uses of one map of the plugin. */
export type PluginMap = Pick<
  GoogleMap,
  | 'addMarkers'
  | 'removeMarkers'
  | 'enableClustering'
  | 'disableClustering'
  | 'setCamera'
  | 'setMapType'
  | 'setOnMarkerClickListener'
  | 'setOnMapClickListener'
  | 'setOnClusterClickListener'
  | 'setOnCameraIdleListener'
  | 'enableCurrentLocation'
>;

/** The plugin's map maker (its `GoogleMap` class); tests hand in a double. */
export interface MapsPlugin {
  create(args: CreateArgs): Promise<PluginMap>;
}

export interface GoogleMapsOptions {
  /** the maps API key; iOS takes it from here, Android from the app's manifest */
  apiKey: string;
  /** the plugin; loaded when the first map is made unless given */
  plugin?: MapsPlugin;
  /** where failures are written; the platform's log unless given */
  log?: (line: string) => void;
}

/** Shown size of a pin picture in points (the pictures are drawn at twice this), tip at the bottom centre. */
export const PIN_SIZE = { width: 32, height: 44 } as const;
/** Zoom levels a tap on a cluster moves in, towards the cluster's middle. */
export const CLUSTER_TAP_ZOOM_STEP = 2;
/** Set on every element between the page's root and the map while a native map exists. */
export const SEE_THROUGH_CLASS = 'kelvaro-map-see-through';
/** The element the plugin places its map over. */
export const MAP_ELEMENT = 'capacitor-google-map';

const PLUGIN_MAP_TYPES = {
  road: 'Normal',
  hybrid: 'Hybrid',
} as const satisfies Record<MapType, `${PluginMapType}`>;

/** Google's styler JSON of the app's style rules: one entry per feature type. */
export function googleStyles(rules: readonly MapStyleRule[]): google.maps.MapTypeStyle[] {
  return rules.map((rule) => ({
    featureType: rule.featureType,
    stylers: [
      { hue: rule.hue },
      { saturation: rule.saturation },
      { lightness: rule.lightness },
      { gamma: rule.gamma },
    ],
  }));
}

function clampZoom(zoom: number, options: MapOptions): number {
  return Math.min(options.maxZoom, Math.max(options.minZoom, zoom));
}

/** The plugin's settings of a new map. */
export function mapConfig(options: MapOptions): MapConfig {
  return {
    center: { lat: options.center.lat, lng: options.center.lng },
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    styles: googleStyles(options.style),
    // The native maps read none of the controls below; the plugin's web map does.
    rotateControl: options.compass,
    zoomControl: options.zoomButtons,
    fullscreenControl: options.fullscreenControl,
    streetViewControl: false,
    mapTypeControl: false,
  };
}

export function pluginMarkerOf(marker: MarkerDescription): PluginMarker {
  return {
    coordinate: { lat: marker.position.lat, lng: marker.position.lng },
    title: marker.name,
    iconUrl: marker.icon,
    iconSize: { ...PIN_SIZE },
    iconAnchor: { x: PIN_SIZE.width / 2, y: PIN_SIZE.height },
  };
}

/** The dropped marker is the map's own plain pin. */
export function droppedMarkerOf(marker: DroppedMarker): PluginMarker {
  return {
    coordinate: { lat: marker.position.lat, lng: marker.position.lng },
    title: marker.title,
  };
}

/**
 * The plugin groups no fewer pins than this: the smallest count that the cluster pictures
 * name (the plugin draws its own bubble for every group, whatever the rows say).
 */
export function minClusterSize(options: ClusterLayerOptions): number | undefined {
  const counts = options.pictures.map((row) => row.fromCount);
  return counts.length > 0 ? Math.min(...counts) : undefined;
}

export function cameraMoveOf(target: LatLng, zoom: number | undefined): CameraConfig {
  return {
    coordinate: { lat: target.lat, lng: target.lng },
    ...(zoom === undefined ? {} : { zoom }),
    animate: true,
  };
}

/** The bridge rejects with errors, or with plain objects that carry a message. */
function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

type TapHandler = (markerid: number | string) => void;

interface PinOnMap {
  markerid: number | string;
  onTap: TapHandler;
}

let mapsMade = 0;

class GoogleMapView implements MapView {
  /** the tail of the queue of plugin calls; each link waits for the one before */
  private queue: Promise<PluginMap | null>;
  private ready = false;
  private readonly readyHandlers: Array<() => void> = [];
  private readonly tapHandlers: Array<(position: LatLng) => void> = [];
  private tapsHeard = false;
  /** pins by the plugin's marker id */
  private readonly pins = new Map<string, PinOnMap>();
  private clustering = false;
  private droppedId: string | null = null;
  /** the zoom last reported by the map when its camera stopped, or the last one asked for */
  private zoom: number;

  constructor(
    container: HTMLElement,
    private readonly options: MapOptions,
    private readonly settings: Required<Pick<GoogleMapsOptions, 'apiKey' | 'log'>> & {
      plugin: () => Promise<MapsPlugin>;
    },
  ) {
    this.zoom = clampZoom(options.zoom, options);
    this.queue = this.make(container).then(
      (map) => {
        this.ready = true;
        for (const handler of this.readyHandlers.splice(0)) this.runHandler(handler);
        return map;
      },
      (error: unknown) => {
        this.settings.log(`native map not created: ${describeFailure(error)}`);
        return null;
      },
    );
    this.enqueue('listeners', async (map) => {
      await map.setOnMarkerClickListener((data) => this.pinTapped(data));
      await map.setOnCameraIdleListener((data) => {
        this.zoom = data.zoom;
      });
      await map.setOnClusterClickListener((data) => this.clusterTapped(data));
      // The location layer brings the my-location button with it; both are off unless asked for.
      if (this.options.myLocationButton) await map.enableCurrentLocation(true);
    });
  }

  private async make(container: HTMLElement): Promise<PluginMap> {
    if (this.settings.apiKey === '') throw new Error('no maps API key is set');
    const element = document.createElement(MAP_ELEMENT);
    container.append(element);
    seeThrough(element, true);
    try {
      const plugin = await this.settings.plugin();
      return await plugin.create({
        id: `kelvaro-map-${++mapsMade}`,
        element,
        apiKey: this.settings.apiKey,
        config: mapConfig(this.options),
      });
    } catch (error) {
      // Without a map the page keeps its own background instead of a hole.
      seeThrough(element, false);
      element.remove();
      throw error;
    }
  }

  private runHandler(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.settings.log(`map ready handler failed: ${describeFailure(error)}`);
    }
  }

  /**
   * Queues one piece of work on the map; a failure is written to the log and the queue goes
   * on. The answer comes once the work is over, done or failed (or dropped: no map).
   */
  private enqueue(name: string, work: (map: PluginMap) => Promise<void>): Promise<void> {
    this.queue = this.queue.then(async (map) => {
      if (!map) return null;
      try {
        await work(map);
      } catch (error) {
        this.settings.log(`native map ${name} failed: ${describeFailure(error)}`);
      }
      return map;
    });
    return this.queue.then(() => undefined);
  }

  private pinTapped(data: ListenerData<'setOnMarkerClickListener'>): void {
    const pin = this.pins.get(data.markerId);
    pin?.onTap(pin.markerid);
  }

  private clusterTapped(data: ListenerData<'setOnClusterClickListener'>): void {
    const zoom = clampZoom(this.zoom + CLUSTER_TAP_ZOOM_STEP, this.options);
    this.animateCamera({ lat: data.latitude, lng: data.longitude }, zoom, 0);
  }

  private addPins(markers: readonly MarkerDescription[], onTap: TapHandler, map: PluginMap) {
    return map.addMarkers(markers.map(pluginMarkerOf)).then((ids) => {
      ids.forEach((id, index) => {
        const marker = markers[index];
        if (marker) this.pins.set(id, { markerid: marker.markerid, onTap });
      });
    });
  }

  addMarker(marker: MarkerDescription, onTap: TapHandler): void {
    this.enqueue('addMarker', (map) => this.addPins([marker], onTap, map));
  }

  addClusterLayer(
    markers: readonly MarkerDescription[],
    options: ClusterLayerOptions,
    onTap: TapHandler,
  ): Promise<void> {
    return this.enqueue('addClusterLayer', async (map) => {
      if (!this.clustering) {
        await map.enableClustering(minClusterSize(options));
        this.clustering = true;
      }
      await this.addPins(markers, onTap, map);
    });
  }

  clear(): void {
    this.enqueue('clear', async (map) => {
      const ids = [...this.pins.keys()];
      this.pins.clear();
      if (ids.length > 0) await map.removeMarkers(ids);
      if (this.clustering) {
        this.clustering = false;
        await map.disableClustering();
      }
    });
  }

  animateCamera(target: LatLng, zoom: number | undefined, _durationMs: number): void {
    if (zoom !== undefined) this.zoom = clampZoom(zoom, this.options);
    this.enqueue('camera move', (map) => map.setCamera(cameraMoveOf(target, zoom)));
  }

  getZoom(): number {
    return this.zoom;
  }

  setMapType(type: MapType): void {
    // The plugin's map types are a string enum whose values these are.
    const pluginType = PLUGIN_MAP_TYPES[type] as PluginMapType;
    this.enqueue('setMapType', (map) => map.setMapType(pluginType));
  }

  onReady(handler: () => void): void {
    if (this.ready) this.runHandler(handler);
    else this.readyHandlers.push(handler);
  }

  onTap(handler: (position: LatLng) => void): void {
    this.tapHandlers.push(handler);
    if (this.tapsHeard) return;
    // The plugin keeps one listener per map; it hands every tap to each of the app's handlers.
    this.tapsHeard = true;
    this.enqueue('onTap', (map) =>
      map.setOnMapClickListener((data) => {
        const position = { lat: data.latitude, lng: data.longitude };
        for (const tapHandler of this.tapHandlers) tapHandler(position);
      }),
    );
  }

  dropMarker(marker: DroppedMarker | null): void {
    this.enqueue('dropMarker', async (map) => {
      const previous = this.droppedId;
      this.droppedId = null;
      if (previous !== null) await map.removeMarkers([previous]);
      if (marker) {
        const [id] = await map.addMarkers([droppedMarkerOf(marker)]);
        this.droppedId = id ?? null;
      }
    });
  }
}

/**
 * The web view lies over the native map (on Android the map is drawn under it), so every
 * element from the map's own up to the page's root must let it show through.
 */
function seeThrough(element: HTMLElement, on: boolean): void {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    at.classList.toggle(SEE_THROUGH_CLASS, on);
  }
}

/** The plugin's own map class serves as the maker as it is. */
async function loadPlugin(): Promise<MapsPlugin> {
  const { GoogleMap } = await import('@capacitor/google-maps');
  return GoogleMap;
}

export function createGoogleMaps(options: GoogleMapsOptions): MapFactory {
  const plugin = options.plugin;
  const settings = {
    apiKey: options.apiKey,
    log: options.log ?? logLine,
    plugin: plugin ? () => Promise.resolve(plugin) : loadPlugin,
  };
  return {
    createMap: (container, mapOptions) => new GoogleMapView(container, mapOptions, settings),
  };
}
