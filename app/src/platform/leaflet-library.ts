/**
 * Leaflet, its marker clustering and their stylesheets. Only the map adapter loads this module,
 * and only when the first map is made: the start of the app does not wait for it.
 */
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';

export { L, MarkerClusterGroup };
