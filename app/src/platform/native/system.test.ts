/*
 * Exercises the native adapters against hand-built plugin doubles instead of a phone. Tables cover
 * the pure conversions; the connection and back-button tests let a double capture the registered
 * listener, which the test then calls to play the phone's event. Removing a listener and logging a
 * refusal happen in promise chains the caller never receives, so those tests flush before looking
 * at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { DeviceInfo } from '@capacitor/device';
import {
  connectionTypeOf,
  deviceInfoOf,
  listening,
  nativeBackButton,
  nativeConnection,
  nativeOpenExternal,
} from './system';

/**
 * A timer task runs after the queued microtasks, so chains of already settled promises have
 * finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectionTypeOf', () => {
  // The connected flag outranks the named link: false over wifi gives none, and true over none
  // gives unknown, so a connected phone never counts as offline.
  it.each<[boolean, ConnectionStatus['connectionType'], string]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'unknown', 'unknown'],
    [true, 'none', 'unknown'],
    [false, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('connected %s over %s is %s', (connected, connectionType, type) => {
    expect(connectionTypeOf({ connected, connectionType })).toBe(type);
  });
});

describe('deviceInfoOf', () => {
  // The cast lets a sample carry just the three fields that deviceInfoOf reads.
  const info = (platform: DeviceInfo['platform'], model: string, osVersion: string) =>
    ({ platform, model, osVersion }) as DeviceInfo;

  it.each([
    [info('ios', 'iPhone13,4', '17.4'), { platform: 'ios', version: '17.4', name: 'iPhone13,4' }],
    [info('android', 'Pixel 8', '14'), { platform: 'android', version: '14', name: 'Pixel 8' }],
    [
      info('web', 'Macintosh', '10.15'),
      { platform: 'browser', version: '10.15', name: 'Macintosh' },
    ],
  ])('%o is %o', (plugin, device) => {
    expect(deviceInfoOf(plugin)).toEqual(device);
  });
});

/**
 * An Error as status makes getStatus reject; change does nothing until a listener has been
 * registered.
 */
function networkDouble(status: ConnectionStatus | Error) {
  let onChange: ((status: ConnectionStatus) => void) | null = null;
  return {
    plugin: {
      getStatus: vi.fn(async () => {
        if (status instanceof Error) throw status;
        return status;
      }),
      addListener: vi.fn(async (_event: 'networkStatusChange', listener: typeof onChange) => {
        // Runs synchronously within the addListener call, so change reaches the listener as soon
        // as nativeConnection has resolved, without a flush.
        onChange = listener;
        return { remove: async () => {} };
      }),
    },
    change: (next: ConnectionStatus) => onChange?.(next),
  };
}

describe('the native connection', () => {
  it('reads the type before the app starts and follows its changes', async () => {
    const network = networkDouble({ connected: true, connectionType: 'cellular' });
    const connection = await nativeConnection(network.plugin as never);
    expect(connection.connectionType()).toBe('cellular');
    network.change({ connected: true, connectionType: 'wifi' });
    expect(connection.connectionType()).toBe('wifi');
  });

  it('an unreadable status is unknown, not offline', async () => {
    // The failed read is caught and leaves the initial unknown in place. Were it none, the first
    // link reported later would count as a restored connection.
    const network = networkDouble(new Error('bridge'));
    expect((await nativeConnection(network.plugin as never)).connectionType()).toBe('unknown');
  });

  it('calls the restored handlers only on the way from offline to a link, until unhooked', async () => {
    const network = networkDouble({ connected: false, connectionType: 'none' });
    const connection = await nativeConnection(network.plugin as never);
    const restored = vi.fn();
    const unhook = connection.onConnectionRestored(restored);
    network.change({ connected: true, connectionType: 'wifi' });
    network.change({ connected: true, connectionType: 'cellular' });
    // None to wifi fires the handler; wifi to cellular starts from a link and does not, so the
    // count stays at 1.
    expect(restored).toHaveBeenCalledTimes(1);
    unhook();
    // This second none-to-wifi round would raise the count to 2 if the handler were still
    // registered.
    network.change({ connected: false, connectionType: 'none' });
    network.change({ connected: true, connectionType: 'wifi' });
    expect(restored).toHaveBeenCalledTimes(1);
  });
});

describe('plugin listeners', () => {
  it('a listener unhooked before the plugin handed out its handle is removed once it comes', async () => {
    const remove = vi.fn(async () => {});
    let handOut: (handle: { remove: typeof remove }) => void = () => {};
    const stop = listening(new Promise((resolve) => (handOut = resolve)));
    // The handle is still pending here, so the stop can only queue the removal, which runs after
    // handOut resolves the promise.
    stop();
    handOut({ remove });
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('the back button calls the handler for each press until unhooked', async () => {
    const remove = vi.fn(async () => {});
    let press: () => void = () => {};
    const app = {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        press = listener;
        return { remove };
      }),
    };
    const handler = vi.fn();
    const unhook = nativeBackButton(app as never, handler);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // No flush is needed before pressing, since the double stores the listener during the
    // addListener call.
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
    unhook();
    // The removal waits in a then callback on the handle, even though that promise has already
    // resolved.
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('outside addresses', () => {
  it.each([
    'tel:+41791234567',
    'mailto:support@kelvaro.example',
    'https://maps.google.com/maps?daddr=46.5,8.1',
  ])('hands %s to the system as it stands', async (address) => {
    const appLauncher = { openUrl: vi.fn(async () => ({ completed: true })) };
    nativeOpenExternal(appLauncher, address);
    // The call to openUrl is made synchronously; only its result is handled later.
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: address });
  });

  it('a refusal of the system is only logged', async () => {
    const appLauncher = { openUrl: vi.fn(async () => Promise.reject(new Error('no app'))) };
    // Captures the logged line and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    nativeOpenExternal(appLauncher, 'tel:1');
    await flush();
    expect(log).toHaveBeenCalledWith('opening tel:1 failed: no app');
    log.mockRestore();
  });
});
