import type { ConnectionStatus } from '@capacitor/network';
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { PluginListenerHandle } from '@capacitor/core';
import { logLine } from '../log';
import type { ConnectionType, DeviceInfo } from '../types';
import { messageOf, type NativePlugins } from './plugins';

/** The connection type as the app names it; a status without a connection is "none". */
export function connectionTypeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  // A connected phone that names no link (or "none") has one it cannot tell.
  return status.connectionType === 'wifi' || status.connectionType === 'cellular'
    ? status.connectionType
    : 'unknown';
}

/** What the app calls the device: the plugin's "web" is the browser. */
export function deviceInfoOf(info: PluginDeviceInfo): DeviceInfo {
  return {
    platform: info.platform === 'web' ? 'browser' : info.platform,
    version: info.osVersion,
    name: info.model,
  };
}

/** A plugin listener's stop, usable before the plugin has handed out its handle. */
export function listening(handle: Promise<PluginListenerHandle>): () => void {
  handle.catch((error: unknown) =>
    logLine(`a phone event could not be listened to: ${messageOf(error)}`),
  );
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then(
      (listener) => listener.remove(),
      () => {},
    );
  };
}

export interface NativeConnection {
  connectionType(): ConnectionType;
  onConnectionRestored(handler: () => void): () => void;
}

/**
 * The connection type is read once before the app starts and kept up to date from the
 * plugin's changes, since the app asks for it synchronously. A restored connection is a
 * change from "none" to any link.
 */
export async function nativeConnection(
  network: NativePlugins['network'],
): Promise<NativeConnection> {
  let current: ConnectionType = 'unknown';
  try {
    current = connectionTypeOf(await network.getStatus());
  } catch (error) {
    logLine(`connection type unknown: ${messageOf(error)}`);
  }
  const handlers = new Set<() => void>();
  void network
    .addListener('networkStatusChange', (status) => {
      const was = current;
      current = connectionTypeOf(status);
      if (was === 'none' && current !== 'none') for (const handler of [...handlers]) handler();
    })
    .catch((error: unknown) => logLine(`connection changes unheard: ${messageOf(error)}`));
  return {
    connectionType: () => current,
    onConnectionRestored(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/**
 * The hardware back button (Android). With a listener of its own the shell no longer
 * closes the app or goes back in the WebView's history; iOS has no back button.
 */
export function nativeBackButton(app: NativePlugins['app'], handler: () => void): () => void {
  return listening(app.addListener('backButton', () => handler()));
}

/**
 * Hands an address to the system: the dialer for tel:, the mail app for mailto:, the
 * browser or the maps app otherwise. A refusal (no app for it) is logged.
 */
export function nativeOpenExternal(
  appLauncher: NativePlugins['appLauncher'],
  address: string,
): void {
  appLauncher
    .openUrl({ url: address })
    .then(({ completed }) => {
      if (!completed) logLine(`no app opened ${address}`);
    })
    .catch((error: unknown) => logLine(`opening ${address} failed: ${messageOf(error)}`));
}
