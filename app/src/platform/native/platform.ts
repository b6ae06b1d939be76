import { browserCanReach, browserScreen } from '../browser';
import { createBrowserDrawing } from '../browser-drawing';
import { jpegOfFile } from '../browser-photos';
import type { RatingDialogs, RatingStorage } from '../browser-rating';
import { logLine } from '../log';
import type { MapFactory } from '../map-types';
import type { DeviceInfo, Platform } from '../types';
import { nativeBackground, type TimingNotice } from './background';
import { createNativePhotoPicker } from './photos';
import { messageOf, type NativePlugins } from './plugins';
import { nativePosition } from './position';
import { nativePush } from './push';
import { createNativeRating } from './rating';
import { nativeSharing } from './share';
import { loadNativeStorage } from './storage';
import { deviceInfoOf, nativeBackButton, nativeConnection, nativeOpenExternal } from './system';
import { nativeWifi } from './wifi';

/** Whether the page runs inside a native shell, as the shell's runtime object reports. */
export function isNativeRuntime(capacitor: unknown): boolean {
  if (typeof capacitor !== 'object' || capacitor === null) return false;
  const isNative = (capacitor as { isNativePlatform?: unknown }).isNativePlatform;
  return typeof isNative === 'function' && (isNative as () => unknown).call(capacitor) === true;
}

/** What the native platform needs from the app itself. */
export interface NativePlatformParts {
  maps: MapFactory;
  ratingDialogs: RatingDialogs;
  ratingStorage: RatingStorage;
  /** the texts of the ongoing notification while the lap timer runs in the background */
  timingNotice(): TimingNotice;
}

const UNKNOWN_DEVICE: DeviceInfo = { platform: 'browser', version: '', name: '' };

async function readDevice(device: NativePlugins['device']): Promise<DeviceInfo> {
  try {
    return deviceInfoOf(await device.getInfo());
  } catch (error) {
    logLine(`device unknown: ${messageOf(error)}`);
    return UNKNOWN_DEVICE;
  }
}

async function readPicture(webPath: string): Promise<Blob> {
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error(`the picked picture could not be read (${answer.status})`);
  return answer.blob();
}

/**
 * The phone shells' platform. What the app reads synchronously (storage, the device, the
 * connection type) is read here before the app starts, so this resolves once that is done.
 */
export async function createNativePlatform(
  plugins: NativePlugins,
  parts: NativePlatformParts,
): Promise<Platform> {
  const [storage, device, connection] = await Promise.all([
    loadNativeStorage(plugins.preferences),
    readDevice(plugins.device),
    nativeConnection(plugins.network),
  ]);
  const openExternal = (address: string) => nativeOpenExternal(plugins.appLauncher, address);
  return {
    maps: parts.maps,
    position: nativePosition(plugins.geolocation),
    storage,
    photos: createNativePhotoPicker({
      camera: plugins.camera,
      readPicture,
      encode: jpegOfFile,
    }),
    wifi: nativeWifi(plugins.wifi, device.platform),
    background: nativeBackground(plugins, device.platform, parts.timingNotice),
    push: nativePush(plugins.oneSignal),
    rating: createNativeRating({
      inAppReview: plugins.inAppReview,
      dialogs: parts.ratingDialogs,
      storage: parts.ratingStorage,
      device,
      openExternal,
    }),
    share: nativeSharing(plugins),
    // The WebView's canvas draws and reads out PNG as a browser's does.
    drawing: createBrowserDrawing(),
    connectionType: connection.connectionType,
    onConnectionRestored: connection.onConnectionRestored,
    canReach: (address) =>
      connection.connectionType() === 'none' ? Promise.resolve(false) : browserCanReach(address),
    preferredLanguage: async () => (await plugins.device.getLanguageTag()).value,
    device,
    screen: browserScreen,
    onBackButton: (handler) => nativeBackButton(plugins.app, handler),
    openExternal,
  };
}
