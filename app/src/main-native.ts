// The phone shells' composition root: the page of the browser build with the native
// platform. Only the native build (npm run build:native) comes in here.
import './styles/app.css';
import { createBrowserPlatform, logLine, type Platform } from './platform';
import { createNativePlatform, isNativeRuntime } from './platform/native';
import { createGoogleMaps } from './platform/native/google-map';
import { livePlugins } from './platform/native/live-plugins';
import { settings } from './shell/settings';
import { api, askWithButtons, readStored, writeStored } from './shell';
import { startApp } from './root/app';

/**
 * The shell fires "deviceready" once its Cordova plugins (the push client) can be called.
 * Should it never come, the app starts anyway after this wait (ms), without those.
 */
const DEVICE_READY_WAIT_MS = 5000;

function deviceReady(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logLine(`no deviceready after ${DEVICE_READY_WAIT_MS} ms: starting without it`);
      resolve();
    }, DEVICE_READY_WAIT_MS);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

const ratingDialogs = { ask: askWithButtons };
const ratingStorage = { read: readStored, write: writeStored };

async function platformOfRuntime(): Promise<Platform> {
  if (isNativeRuntime((window as { Capacitor?: unknown }).Capacitor)) {
    return createNativePlatform(livePlugins, {
      maps: createGoogleMaps({ apiKey: settings.mapsApiKey }),
      ratingDialogs,
      ratingStorage,
      // The lap timer page's own title, in the ongoing notification while timing.
      timingNotice: () => ({ title: 'Kelvaro', body: 'Lap' }),
    });
  }
  // The native build opened in a plain browser (while developing): the browser's facilities.
  const { createLeafletMaps } = await import('./platform/leaflet-map');
  return createBrowserPlatform({
    maps: createLeafletMaps({
      road: settings.tilesRoadAddress,
      hybrid: settings.tilesHybridAddress,
    }),
    invitationAddresses: {
      facebook: settings.facebookShareAddress,
      whatsapp: settings.whatsappShareAddress,
    },
    pushKey: async () => (await api('pushkey', {})) ?? '',
    ratingDialogs,
    ratingStorage,
  });
}

const ready = deviceReady();
startApp(await platformOfRuntime(), ready);
