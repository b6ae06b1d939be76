import { logLine } from './log';
import { createBrowserPhotoPicker } from './browser-photos';
import { createBrowserDrawing } from './browser-drawing';
import { sharePictureFile } from './browser-share';
import { createBrowserPush } from './browser-push';
import { createBrowserRating, type RatingDialogs, type RatingStorage } from './browser-rating';
import type { MapFactory } from './map-types';
import { invitationShareAddress, type InvitationShareAddresses } from './share-address';
import type {
  BackgroundMode,
  ConnectionType,
  DeviceInfo,
  GeoPosition,
  KeyValueStorage,
  Platform,
  PositionFailure,
  PositionSource,
  ScreenInfo,
  Sharing,
  WifiScanner,
} from './types';

function failureOf(error: GeolocationPositionError): PositionFailure {
  const reason =
    error.code === error.PERMISSION_DENIED
      ? 'refused'
      : error.code === error.TIMEOUT
        ? 'timeout'
        : 'unavailable';
  return { reason, message: error.message };
}

function positionOf(position: GeolocationPosition): GeoPosition {
  return {
    longitude: position.coords.longitude,
    latitude: position.coords.latitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function browserPosition(): PositionSource {
  return {
    getCurrentPosition(options) {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject({ reason: 'unavailable', message: 'no geolocation' } satisfies PositionFailure);
          return;
        }
        // The browser's own timeout only counts once permission is granted; a
        // prompt the rider ignores would wait for ever, so a timer of our own
        // bounds the whole wait.
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          reject({ reason: 'timeout', message: 'no fix in time' } satisfies PositionFailure);
        }, options.timeoutMs);
        navigator.geolocation.getCurrentPosition(
          (position) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(positionOf(position));
          },
          (error) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(failureOf(error));
          },
          {
            timeout: options.timeoutMs,
            maximumAge: options.maximumAgeMs ?? 0,
            enableHighAccuracy: options.highAccuracy ?? false,
          },
        );
      });
    },
    watchPosition(options, onPosition, onFailure) {
      if (!('geolocation' in navigator)) {
        onFailure({ reason: 'unavailable', message: 'no geolocation' });
        return () => {};
      }
      const id = navigator.geolocation.watchPosition(
        (position) => onPosition(positionOf(position)),
        (error) => onFailure(failureOf(error)),
        { enableHighAccuracy: true, maximumAge: options.maximumAgeMs, timeout: options.timeoutMs },
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  };
}

/** Browsers cannot scan Wi-Fi networks: the lap timer logs this and shows nothing. */
const noWifi: WifiScanner = {
  available: false,
  isWifiEnabled: () => Promise.resolve(false),
  startScan: () => Promise.reject(new Error('no Wi-Fi scanner in the browser')),
  getScanResults: () => Promise.resolve([]),
};

/**
 * The browser cannot run in the background; keeping the screen awake with the Screen Wake
 * Lock API, where the browser offers it, is the closest it gets. The browser drops the lock
 * whenever the page is hidden, so it is taken again when the page shows while timing.
 */
function browserBackground(): BackgroundMode {
  let lock: WakeLockSentinel | null = null;
  let enabled = false;
  const acquire = async () => {
    if (!('wakeLock' in navigator) || (lock !== null && !lock.released)) return;
    try {
      lock = await navigator.wakeLock.request('screen');
    } catch (error) {
      // refused (page hidden, power saving): timing goes on while the screen is on
      logLine(`screen wake lock refused: ${String(error)}`);
      lock = null;
    }
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (enabled && document.visibilityState === 'visible') void acquire();
    });
  }
  return {
    async enable() {
      enabled = true;
      await acquire();
    },
    async disable() {
      enabled = false;
      const held = lock;
      lock = null;
      await held?.release();
    },
    isEnabled: () => enabled,
  };
}

function browserSharing(addresses: InvitationShareAddresses): Sharing {
  return {
    async shareInvitation(target, invitation) {
      if (typeof navigator.share !== 'function') {
        // No share sheet: the target's own share page, in a new window.
        browserOpenExternal(invitationShareAddress(addresses[target], invitation));
        return true;
      }
      try {
        await navigator.share({ text: invitation.message, url: invitation.url });
        return true;
      } catch (error) {
        // Dismissing the share sheet is the rider's choice, not a failure.
        return error instanceof DOMException && error.name === 'AbortError';
      }
    },
    async shareTo(_target, content) {
      if (typeof navigator.share !== 'function') return false;
      try {
        await navigator.share({ text: content.message, url: content.url });
        return true;
      } catch {
        return false;
      }
    },
    sharePicture: (_target, picture) => sharePictureFile(picture),
  };
}

function browserConnectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
  switch (connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'unknown';
  }
}

function browserConnectionRestored(handler: () => void): () => void {
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}

/** Longest wait for an outside address to answer before it counts as out of reach. */
export const REACH_TIMEOUT_MS = 8000;

/**
 * A frame gives no sign when its page cannot load (the browser shows its own error page in
 * it), so the address is asked first. An opaque answer (no-cors) is enough: it shows the
 * address answers; its body is not wanted and the request is cut off once it is there.
 */
export async function browserCanReach(address: string): Promise<boolean> {
  if (!navigator.onLine) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REACH_TIMEOUT_MS);
  try {
    await fetch(address, { mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

function browserDevice(): DeviceInfo {
  return {
    platform: 'browser',
    version: '',
    // navigator.platform is deprecated but still the one field that names an iPhone.
    name: typeof navigator.platform === 'string' ? navigator.platform : '',
  };
}

/**
 * The browser's back gesture and the Escape key stand in for the phone's
 * back button. A guard entry on the history keeps "back" inside the app.
 */
function browserBackButton(handler: () => void): () => void {
  const guard = { kelvaroBackGuard: true };
  history.pushState(guard, '');
  const onPopState = () => {
    history.pushState(guard, '');
    handler();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
  };
}

function browserOpenExternal(address: string): void {
  // A new browsing context: the app's own page never changes, whether the
  // address is a web page, a mail address or a phone number.
  window.open(address, '_blank', 'noopener');
}

export const browserScreen: ScreenInfo = {
  width: () => window.innerWidth,
  height: () => window.innerHeight,
  onResize(handler) {
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  },
};

/** Reaches localStorage on every call: a WebView may throw on the property itself. */
const browserStorage: KeyValueStorage = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

/** What the browser platform needs from the app itself. */
export interface BrowserPlatformParts {
  /** the map factory: the map library needs a browser to load */
  maps: MapFactory;
  /** share pages of the invitation where the browser has no share sheet */
  invitationAddresses: InvitationShareAddresses;
  /** the service's public Web Push key; empty when it sends none */
  pushKey(): Promise<string>;
  /** the app's own dialogs, which draw the rating prompt */
  ratingDialogs: RatingDialogs;
  /** phone storage as the app reaches it, for the rating prompt's count and answer */
  ratingStorage: RatingStorage;
}

/** The browser platform; what only the app can give is handed in, everything else is built here. */
export function createBrowserPlatform(parts: BrowserPlatformParts): Platform {
  const device = browserDevice();
  return {
    maps: parts.maps,
    position: browserPosition(),
    storage: browserStorage,
    photos: createBrowserPhotoPicker(),
    wifi: noWifi,
    background: browserBackground(),
    push: createBrowserPush({ publicKey: parts.pushKey }),
    rating: createBrowserRating({
      dialogs: parts.ratingDialogs,
      storage: parts.ratingStorage,
      device,
      openExternal: browserOpenExternal,
    }),
    share: browserSharing(parts.invitationAddresses),
    drawing: createBrowserDrawing(),
    connectionType: browserConnectionType,
    onConnectionRestored: browserConnectionRestored,
    canReach: browserCanReach,
    preferredLanguage: () =>
      navigator.language
        ? Promise.resolve(navigator.language)
        : Promise.reject(new Error('no preferred language')),
    device,
    screen: browserScreen,
    onBackButton: browserBackButton,
    openExternal: browserOpenExternal,
  };
}
