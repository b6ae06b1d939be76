// The real plugin objects, for the phone shells' composition root only: importing this file
// registers each plugin with the shell's runtime.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { InAppReview } from '@capacitor-community/in-app-review';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import OneSignal from 'onesignal-cordova-plugin';
import type { NativePlugins } from './plugins';

/**
 * The annotation checks each plugin against the narrowed types of NativePlugins, so a plugin
 * update that changes a method in use shows up here at compile time. The values are the plugin
 * objects themselves, with no wrapper in between. A key added to NativePlugins must be filled here
 * too; the test doubles are cast to the type, so a key lacking there may go unnoticed by the
 * compiler.
 */
export const livePlugins: NativePlugins = {
  geolocation: Geolocation,
  preferences: Preferences,
  camera: Camera,
  share: Share,
  filesystem: Filesystem,
  app: App,
  network: Network,
  device: Device,
  appLauncher: AppLauncher,
  wifi: CapacitorWifi,
  foregroundService: ForegroundService,
  keepAwake: KeepAwake,
  inAppReview: InAppReview,
  oneSignal: OneSignal,
};
