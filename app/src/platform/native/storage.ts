import { logLine } from '../log';
import type { KeyValueStorage } from '../types';
import { messageOf, type NativePlugins } from './plugins';

/**
 * The app reads storage synchronously, the preferences plugin answers asynchronously: every
 * key is read into memory once before the app starts, and each write goes to memory at once
 * and on to the plugin. A write the plugin refuses is logged; the value stays in memory for
 * this run.
 */
export async function loadNativeStorage(
  preferences: NativePlugins['preferences'],
): Promise<KeyValueStorage> {
  const values = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    const read = await Promise.all(keys.map(async (key) => [key, await preferences.get({ key })]));
    for (const [key, { value }] of read as [string, { value: string | null }][]) {
      if (value !== null) values.set(key, value);
    }
  } catch (error) {
    // The app then starts as on a first start rather than not at all.
    logLine(`stored values could not be read: ${messageOf(error)}`);
  }
  const failed = (key: string) => (error: unknown) =>
    logLine(`storage write of ${key} failed: ${messageOf(error)}`);
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      preferences.set({ key, value }).catch(failed(key));
    },
    removeItem(key) {
      values.delete(key);
      preferences.remove({ key }).catch(failed(key));
    },
  };
}
