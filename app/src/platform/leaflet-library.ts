/**
 * Leaflet with its marker clustering and the clustering's stylesheet. Only the map adapter
 * loads this module, and only when the first map is made, after leaflet-core.ts has run: the
 * start of the app does not wait for either.
 */
import { MarkerClusterGroup } from 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import { L } from './leaflet-core';

export { L, MarkerClusterGroup };
