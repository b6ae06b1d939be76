/*
 * Checks the scanner against a plugin double whose permission answers are chosen per test. A scan
 * first checks the location permission, asks for it if it is missing, and reaches the plugin's
 * startScan only once it is granted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capgo/capacitor-wifi';
import { nativeWifi } from './wifi';

/**
 * Without a second argument, asking gives the same answer as checking.
 */
function wifiDouble(permission: PermissionStatus['location'], afterAsking = permission) {
  return {
    isEnabled: vi.fn(async () => ({ enabled: true })),
    startScan: vi.fn(async () => {}),
    getAvailableNetworks: vi.fn(async () => ({
      networks: [
        { ssid: 'Timing-Gate', rssi: -48 },
        { ssid: '', rssi: -90 },
      ],
    })),
    checkPermissions: vi.fn(async () => ({ location: permission })),
    requestPermissions: vi.fn(async () => ({ location: afterAsking })),
  };
}

describe('the native Wi-Fi scanner', () => {
  it.each(['ios', 'browser'])('on %s reports that there is no scanner', async (platform) => {
    const plugin = wifiDouble('granted');
    const scanner = nativeWifi(plugin, platform);
    expect(scanner.available).toBe(false);
    await expect(scanner.startScan()).rejects.toThrow();
    // The double would return two networks, so the empty list shows that the plugin was not
    // consulted.
    expect(await scanner.getScanResults()).toEqual([]);
    expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it('on Android names the networks of the last scan with their signal level', async () => {
    const scanner = nativeWifi(wifiDouble('granted'), 'android');
    expect(scanner.available).toBe(true);
    expect(await scanner.isWifiEnabled()).toBe(true);
    // A network with an empty name is kept in the list, not filtered out.
    expect(await scanner.getScanResults()).toEqual([
      { SSID: 'Timing-Gate', level: -48 },
      { SSID: '', level: -90 },
    ]);
  });

  // The last column tells whether the permission had to be asked for; a permission granted earlier
  // must not prompt again.
  it.each([
    ['granted before', 'granted', 'granted', false],
    ['granted when asked', 'prompt', 'granted', true],
  ] as const)('scans with the location permission %s', async (_case, before, after, asked) => {
    const plugin = wifiDouble(before, after);
    await nativeWifi(plugin, 'android').startScan();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(plugin.startScan).toHaveBeenCalled();
  });

  it('does not scan when the location permission is refused', async () => {
    const plugin = wifiDouble('prompt', 'denied');
    // Matching the message tells this refusal apart from the rejection of a platform without a
    // scanner.
    await expect(nativeWifi(plugin, 'android').startScan()).rejects.toThrow(/location permission/);
    expect(plugin.startScan).not.toHaveBeenCalled();
  });
});
