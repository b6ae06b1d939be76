import type { WifiScanner } from '../types';
import type { NativePlugins } from './plugins';

/** iOS has no public Wi-Fi scan: the lap timer logs this and shows nothing. */
export const NO_WIFI: WifiScanner = {
  available: false,
  isWifiEnabled: () => Promise.resolve(false),
  startScan: () => Promise.reject(new Error('no Wi-Fi scanner on this phone')),
  getScanResults: () => Promise.resolve([]),
};

/**
 * Android's Wi-Fi scan through the Wi-Fi plugin. Android gives scan results only with the
 * location permission, so a scan first makes sure of it; a refusal fails the scan, which
 * the lap timer logs. Android itself throttles scans (4 in 2 minutes in the foreground); a
 * throttled scan still resolves, and the results are those of the last scan that ran.
 */
export function nativeWifi(wifi: NativePlugins['wifi'], platform: string): WifiScanner {
  if (platform !== 'android') return NO_WIFI;
  const permitted = async () => {
    if ((await wifi.checkPermissions()).location === 'granted') return true;
    return (await wifi.requestPermissions({ permissions: ['location'] })).location === 'granted';
  };
  return {
    available: true,
    isWifiEnabled: async () => (await wifi.isEnabled()).enabled,
    async startScan() {
      if (!(await permitted())) throw new Error('Wi-Fi scan needs the location permission');
      await wifi.startScan();
    },
    async getScanResults() {
      const { networks } = await wifi.getAvailableNetworks();
      return networks.map((network) => ({ SSID: network.ssid, level: network.rssi }));
    },
  };
}
