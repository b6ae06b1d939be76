import { ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { logLine } from '../log';
import type { BackgroundMode } from '../types';
import { messageOf, type NativePlugins } from './plugins';

/** The id of the ongoing notification that the foreground service shows while timing. */
export const TIMING_NOTIFICATION_ID = 4101;
/** A drawable of the generated Android project, shown in the status bar while timing. */
export const TIMING_NOTIFICATION_ICON = 'ic_launcher_foreground';

export interface TimingNotice {
  title: string;
  body: string;
}

/**
 * Keeps the lap timer running with the phone locked. Android stops a hidden app's position
 * and Wi-Fi work unless a foreground service runs (a location service, with its ongoing
 * notification); iOS keeps a position watch going with the screen locked through the
 * location background mode of the shell, so there the screen is only kept awake. A step the
 * phone refuses is logged: timing goes on as long as the app is in front.
 */
export function nativeBackground(
  plugins: Pick<NativePlugins, 'foregroundService' | 'keepAwake'>,
  platform: string,
  notice: () => TimingNotice,
): BackgroundMode {
  const { foregroundService, keepAwake } = plugins;
  let enabled = false;
  const logged = (step: string) => (error: unknown) =>
    logLine(`background mode: ${step} failed: ${messageOf(error)}`);

  const startService = async () => {
    // Android 13 and later show the service's notification only with the rider's leave.
    const { display } = await foregroundService.checkPermissions();
    if (display !== 'granted') await foregroundService.requestPermissions();
    const { title, body } = notice();
    await foregroundService.startForegroundService({
      id: TIMING_NOTIFICATION_ID,
      title,
      body,
      smallIcon: TIMING_NOTIFICATION_ICON,
      serviceType: ServiceType.Location,
      silent: true,
    });
  };

  return {
    async enable() {
      if (enabled) return;
      enabled = true;
      await keepAwake.keepAwake().catch(logged('keeping the screen awake'));
      if (platform === 'android') await startService().catch(logged('the foreground service'));
    },
    async disable() {
      if (!enabled) return;
      enabled = false;
      await keepAwake.allowSleep().catch(logged('letting the screen sleep'));
      if (platform === 'android') {
        await foregroundService.stopForegroundService().catch(logged('stopping the service'));
      }
    },
    isEnabled: () => enabled,
  };
}
