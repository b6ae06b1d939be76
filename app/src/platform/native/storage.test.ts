/*
 * Checks the storage that is loaded into memory once and then read synchronously, over a
 * map-backed double of the preferences plugin. Calling loadNativeStorage a second time on the same
 * double stands for the next app start, which shows whether writes got through to the plugin. The
 * failure cases make one plugin call reject and expect the app to carry on from memory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativePlugins } from './plugins';
import { loadNativeStorage } from './storage';

/** Preferences over a map, as the plugin keeps them across starts. */
function preferencesDouble(stored: Record<string, string> = {}) {
  // Lives outside the loaded storage, so what is written here outlasts one load and is seen by the
  // next.
  const kept = new Map(Object.entries(stored));
  const plugin = {
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      kept.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      kept.delete(key);
    }),
  } satisfies NativePlugins['preferences'];
  return { plugin, kept };
}

describe('native storage', () => {
  it('reads what an earlier start kept, synchronously', async () => {
    const { plugin } = preferencesDouble({ userid: '17', umkreisradius: '50' });
    const storage = await loadNativeStorage(plugin);
    expect(storage.getItem('userid')).toBe('17');
    expect(storage.getItem('umkreisradius')).toBe('50');
    expect(storage.getItem('profilepic')).toBeNull();
  });

  it('writes through: the next start reads what this one wrote and not what it removed', async () => {
    const { plugin } = preferencesDouble({ user: '{"data":{}}' });
    const storage = await loadNativeStorage(plugin);
    storage.setItem('userid', '23');
    storage.setItem('userid', '');
    storage.removeItem('user');
    // An empty string is a stored value and must not be read as a missing key, which would give
    // null.
    expect(storage.getItem('userid')).toBe('');
    // Removal is the last of the three writes, so once it has been called the earlier set calls
    // have reached the map too.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalled());
    const nextStart = await loadNativeStorage(plugin);
    expect(nextStart.getItem('userid')).toBe('');
    expect(nextStart.getItem('user')).toBeNull();
  });

  it('starts empty when the stored values cannot be read', async () => {
    const { plugin } = preferencesDouble({ userid: '17' });
    // Without the list of keys nothing is loaded, so userid reads as null although the plugin
    // still holds 17.
    plugin.keys.mockRejectedValueOnce(new Error('locked'));
    const storage = await loadNativeStorage(plugin);
    expect(storage.getItem('userid')).toBeNull();
  });

  it('keeps a value for this run when the plugin refuses to write it, without throwing', async () => {
    const { plugin } = preferencesDouble();
    plugin.set.mockRejectedValueOnce(new Error('disk full'));
    const storage = await loadNativeStorage(plugin);
    // The rejection arrives after setItem has returned and is caught and logged there, while the
    // value was put in memory beforehand.
    expect(() => storage.setItem('umkreisradius', '100')).not.toThrow();
    expect(storage.getItem('umkreisradius')).toBe('100');
  });
});
