import './styles/app.css';
import { createBrowserPlatform } from './platform';
// The composition root: only here does the browser's map library come in.
import { createLeafletMaps } from './platform/leaflet-map';
import { afterMark } from './platform/after-mark';
import { CARDS_END_MARK } from './feed/timeline';
import { settings } from './shell/settings';
import { api, askWithButtons, readStored, writeStored } from './shell';
import { startApp } from './root/app';

/**
 * The browser build: device ready is the document being ready. The phone
 * runtime reports it with its own "deviceready" event instead.
 */
function deviceReady(): Promise<void> {
  const phoneRuntime = 'cordova' in window || 'Capacitor' in window;
  return new Promise((resolve) => {
    if (phoneRuntime) document.addEventListener('deviceready', () => resolve(), { once: true });
    else resolve();
  });
}

const maps = createLeafletMaps({
  road: settings.tilesRoadAddress,
  hybrid: settings.tilesHybridAddress,
});
/**
 * Leaflet is loaded ahead of the first map once the first feed cards are in (or after this long
 * without them), while the phone is idle: the first tap on MAP then does not wait for it to run.
 */
const MAP_PREPARE_FALLBACK_MS = 8000;
void afterMark(CARDS_END_MARK, MAP_PREPARE_FALLBACK_MS).then(() => maps.prepare?.());
const platform = createBrowserPlatform({
  maps,
  invitationAddresses: {
    facebook: settings.facebookShareAddress,
    whatsapp: settings.whatsappShareAddress,
  },
  pushKey: async () => (await api('pushkey', {})) ?? '',
  ratingDialogs: { ask: askWithButtons },
  ratingStorage: { read: readStored, write: writeStored },
});
startApp(platform, deviceReady());
