/*
 * Checks how the native shell is recognised and what createNativePlatform has ready once it
 * resolves. pluginDoubles builds a full set of plugins for one platform and a given stored state;
 * a test replaces a method before creating the platform where it needs another answer. The rest of
 * the app's side comes from one shared set of parts. The order matters, because storage, the
 * device and the connection are read during creation and not on later use.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeMaps } from '../fake-map';
import { createNativePlatform, isNativeRuntime, type NativePlatformParts } from './platform';
import type { NativePlugins } from './plugins';

describe('isNativeRuntime', () => {
  // Only a function that answers exactly true counts as native. A truthy answer such as 'yes' or a
  // plain true in place of the function gives false, and neither a missing nor a null runtime may
  // throw.
  it.each([
    ['no runtime object (the browser build)', undefined, false],
    ['null', null, false],
    ['a runtime that says it is native', { isNativePlatform: () => true }, true],
    [
      'a runtime on the web (the native build in a browser)',
      { isNativePlatform: () => false },
      false,
    ],
    ['a runtime whose answer is not a boolean', { isNativePlatform: () => 'yes' }, false],
    ['a runtime without the question', { platform: 'android' }, false],
    ['a runtime whose question is no function', { isNativePlatform: true }, false],
  ])('%s: %s', (_case, capacitor, native) => {
    expect(isNativeRuntime(capacitor)).toBe(native);
  });

  it('asks the runtime with itself as this, as the runtime object needs', () => {
    const runtime = {
      platform: 'ios',
      // Reads its own object through this. Called detached, this would be undefined and the read
      // would throw, so isNativeRuntime has to invoke it with the runtime as receiver.
      isNativePlatform(this: { platform: string }) {
        return this.platform !== 'web';
      },
    };
    expect(isNativeRuntime(runtime)).toBe(true);
  });
});

/** Doubles of every plugin; each test changes the few it looks at. */
function pluginDoubles(
  platform: 'android' | 'ios',
  stored: Record<string, string> = {},
): NativePlugins {
  // Stands in for calls these tests don't expect. It rejects only when called, so creating the
  // platform works as long as creation leaves these methods alone.
  const rejects = () => Promise.reject(new Error('not in this test'));
  // Resolves to a handle with a remove method, the shape Capacitor's addListener gives, and never
  // fires an event.
  const listener = async () => ({ remove: async () => {} });
  return {
    geolocation: { getCurrentPosition: rejects, watchPosition: rejects, clearWatch: rejects },
    preferences: {
      keys: async () => ({ keys: Object.keys(stored) }),
      // A key that was not stored reads as null, as the Preferences plugin answers, and not as
      // undefined.
      get: async ({ key }) => ({ value: stored[key] ?? null }),
      set: async () => {},
      remove: async () => {},
    },
    camera: { chooseFromGallery: rejects },
    share: { share: rejects },
    filesystem: { writeFile: rejects },
    app: { addListener: listener },
    network: {
      // Offline is the default state, which the connection type and canReach tests below rely on.
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: listener,
    },
    device: {
      // The model ends up as the device's name and osVersion as its version, so on iOS the
      // platform reports 'iPhone13,4' and '17.4'.
      getInfo: async () => ({
        platform,
        model: platform === 'ios' ? 'iPhone13,4' : 'Pixel 8',
        osVersion: '17.4',
        operatingSystem: platform,
        manufacturer: 'maker',
        isVirtual: false,
        webViewVersion: '120',
      }),
      getLanguageTag: async () => ({ value: 'de-CH' }),
    },
    appLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    wifi: {
      isEnabled: async () => ({ enabled: true }),
      startScan: async () => {},
      getAvailableNetworks: async () => ({ networks: [] }),
      checkPermissions: async () => ({ location: 'granted' }),
      requestPermissions: async () => ({ location: 'granted' }),
    },
    foregroundService: {
      startForegroundService: async () => {},
      stopForegroundService: async () => {},
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
    },
    keepAwake: { keepAwake: async () => {}, allowSleep: async () => {} },
    inAppReview: { requestReview: async () => {} },
    oneSignal: {} as NativePlugins['oneSignal'],
  } as NativePlugins;
}

const parts: NativePlatformParts = {
  maps: createFakeMaps(),
  ratingDialogs: { ask: async () => 0 },
  ratingStorage: { read: () => null, write: () => {} },
  timingNotice: () => ({ title: 'Kelvaro', body: 'Lap' }),
};

describe('the native platform at start', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the Wi-Fi scanner is available: %s', async (platform, available) => {
    // The platform value travels from getInfo through readDevice into nativeWifi, so this covers
    // the whole way and not just the scanner.
    const native = await createNativePlatform(pluginDoubles(platform), parts);
    expect(native.wifi.available).toBe(available);
    expect(native.device.platform).toBe(platform);
  });

  it('has read storage, the connection and the device before it resolves', async () => {
    const native = await createNativePlatform(pluginDoubles('ios', { userid: '17' }), parts);
    // Read without an await: getItem must answer at once from what was loaded during creation.
    expect(native.storage.getItem('userid')).toBe('17');
    expect(native.connectionType()).toBe('none');
    expect(native.device).toEqual({ platform: 'ios', version: '17.4', name: 'iPhone13,4' });
    expect(await native.preferredLanguage()).toBe('de-CH');
  });

  it('without a connection an outside address is out of reach without a request', async () => {
    // The spy only records and would let a real request through. The 'none' connection makes
    // canReach answer false before browserCanReach is tried.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const native = await createNativePlatform(pluginDoubles('android'), parts);
    expect(await native.canReach('https://maps.google.com/')).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it('a device that cannot be read starts as one without a platform of its own', async () => {
    const plugins = pluginDoubles('android');
    // Replaced before creation, since the device is read there. readDevice catches the rejection
    // and falls back to the unknown device, so a failing bridge does not stop the app's start;
    // with 'browser' as the platform the Wi-Fi scanner is off as well.
    plugins.device.getInfo = () => Promise.reject(new Error('bridge'));
    const native = await createNativePlatform(plugins, parts);
    expect(native.device.platform).toBe('browser');
    expect(native.wifi.available).toBe(false);
  });

  it('opens outside addresses through the system', async () => {
    const plugins = pluginDoubles('ios');
    const native = await createNativePlatform(plugins, parts);
    // Nothing is awaited before the check, so openUrl has to be called before openExternal
    // returns.
    native.openExternal('mailto:support@kelvaro.example');
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledWith({
      url: 'mailto:support@kelvaro.example',
    });
  });
});
