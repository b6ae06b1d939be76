import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

/**
 * The parts of each plugin that the native platform calls, typed by the plugins' own
 * definitions. The platform is handed these objects, so that tests hand in doubles.
 */
export interface NativePlugins {
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  camera: Pick<CameraPlugin, 'chooseFromGallery'>;
  share: Pick<SharePlugin, 'share'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  app: Pick<AppPlugin, 'addListener'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  device: Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  wifi: Pick<
    CapacitorWifiPlugin,
    'isEnabled' | 'startScan' | 'getAvailableNetworks' | 'checkPermissions' | 'requestPermissions'
  >;
  foregroundService: Pick<
    ForegroundServicePlugin,
    'startForegroundService' | 'stopForegroundService' | 'checkPermissions' | 'requestPermissions'
  >;
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
  inAppReview: Pick<InAppReviewPlugin, 'requestReview'>;
  oneSignal: OneSignalClient;
}

/** What the push client uses of OneSignal's plugin. */
export interface OneSignalClient {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: {
    pushSubscription: Pick<
      OneSignalPlugin['User']['pushSubscription'],
      'getIdAsync' | 'addEventListener' | 'removeEventListener'
    >;
  };
}

/** The code of a plugin's failure ("OS-PLUG-GLOC-0003"), or empty where it carries none. */
export function errorCodeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** A plugin failure as the one line the log and the rider's alert show. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}
