/**
 * Leaflet and its stylesheet, loaded by the map adapter when the first map is made, a task
 * before the clustering (leaflet-library.ts): running both at once holds a slow phone's page
 * still for too long.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export { L };
