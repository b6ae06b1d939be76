/*
 * Checks the background mode that keeps lap timing alive, against doubles for the foreground
 * service and keep-awake plugins. Each test builds a fresh mode from the doubles, a platform name
 * and a notice, drives it through `enable` and `disable`, and then reads `isEnabled` and the
 * recorded plugin calls. The platform name decides whether the service is touched, while the
 * screen is handled on both. The on/off flag lives inside the mode, so a test has to keep one mode
 * for its whole sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { nativeBackground, TIMING_NOTIFICATION_ID } from './background';

/**
 * `display` is what the permission check answers. With 'prompt' the mode has to ask before it
 * starts the service; the request itself always answers 'granted' here.
 */
function backgroundDouble(display: 'granted' | 'prompt' = 'granted') {
  const foregroundService = {
    startForegroundService: vi.fn(async () => {}),
    stopForegroundService: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
  };
  const keepAwake = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
  return { foregroundService, keepAwake };
}

const notice = () => ({ title: 'Kelvaro', body: 'Lap' });

describe('background mode', () => {
  it('on Android starts a silent location service with its notification, and keeps the screen on', async () => {
    const plugins = backgroundDouble();
    const mode = nativeBackground(plugins, 'android', notice);
    await mode.enable();
    expect(mode.isEnabled()).toBe(true);
    expect(plugins.keepAwake.keepAwake).toHaveBeenCalled();
    expect(plugins.foregroundService.startForegroundService).toHaveBeenCalledWith({
      id: TIMING_NOTIFICATION_ID,
      title: 'Kelvaro',
      body: 'Lap',
      smallIcon: 'ic_launcher_foreground',
      serviceType: ServiceType.Location,
      silent: true,
    });
    await mode.disable();
    expect(mode.isEnabled()).toBe(false);
    expect(plugins.foregroundService.stopForegroundService).toHaveBeenCalled();
    expect(plugins.keepAwake.allowSleep).toHaveBeenCalled();
  });

  it('asks for the notification permission on Android when it is not granted yet', async () => {
    const plugins = backgroundDouble('prompt');
    await nativeBackground(plugins, 'android', notice).enable();
    expect(plugins.foregroundService.requestPermissions).toHaveBeenCalled();
    expect(plugins.foregroundService.startForegroundService).toHaveBeenCalled();
  });

  it('on iOS only keeps the screen awake: the shell has no foreground service', async () => {
    const plugins = backgroundDouble();
    const mode = nativeBackground(plugins, 'ios', notice);
    await mode.enable();
    await mode.disable();
    expect(plugins.keepAwake.keepAwake).toHaveBeenCalled();
    expect(plugins.foregroundService.startForegroundService).not.toHaveBeenCalled();
    expect(plugins.foregroundService.stopForegroundService).not.toHaveBeenCalled();
  });

  it('a refused service still counts as enabled, so that disabling stops what did start', async () => {
    const plugins = backgroundDouble();
    // Refuses the first start. The mode sets its flag before it calls a plugin and logs the
    // rejection, so `enable` still resolves and a later `disable` gets past its off check to let
    // the screen sleep again.
    plugins.foregroundService.startForegroundService.mockRejectedValueOnce(new Error('refused'));
    const mode = nativeBackground(plugins, 'android', notice);
    await expect(mode.enable()).resolves.toBeUndefined();
    expect(mode.isEnabled()).toBe(true);
    await mode.disable();
    expect(plugins.keepAwake.allowSleep).toHaveBeenCalled();
  });

  it('enabling twice starts one service; disabling when off stops nothing', async () => {
    const plugins = backgroundDouble();
    const mode = nativeBackground(plugins, 'android', notice);
    // The mode is still off, so this returns before any plugin call.
    await mode.disable();
    await mode.enable();
    await mode.enable();
    expect(plugins.foregroundService.startForegroundService).toHaveBeenCalledTimes(1);
    expect(plugins.foregroundService.stopForegroundService).not.toHaveBeenCalled();
  });
});
