/** The push feature's tables: riders' devices, the hourly limit per track, riders' languages. */
import type { Database } from '../db';
import type { Language } from '../language';
import type { PushAddress } from './address';

export interface StoredDevice {
  kind: PushAddress['kind'];
  address: string;
}

export interface PushRepository {
  /** Keeps the address for the rider; an address another rider had moves to this one. */
  keepDevice(userId: number, device: PushAddress, at: Date): Promise<void>;
  /** The rider's devices, oldest first. */
  devices(userId: number): Promise<StoredDevice[]>;
  /** Forgets addresses a sender reported gone. */
  removeDevices(addresses: readonly string[]): Promise<void>;
  /**
   * Marks the rider as pushed about the track at `at`, unless he was pushed about it after
   * `since`; answers whether the mark was made (the push may go out).
   */
  claimNotice(userId: number, trackId: number, at: Date, since: Date): Promise<boolean>;
  /** Remembers the language the rider's app last used. */
  setLanguage(userId: number, language: Language): Promise<void>;
  /** The rider's last used language; null when his app never said. */
  language(userId: number): Promise<Language | null>;
}

export function createPushRepository(database: Database): PushRepository {
  return {
    async keepDevice(userId, device, at) {
      await database.run(
        'INSERT INTO push_devices (address, user_id, kind, created_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (address) DO UPDATE SET user_id = excluded.user_id, ' +
          'created_at = excluded.created_at WHERE push_devices.user_id <> excluded.user_id',
        [device.address, userId, device.kind, at.toISOString()],
      );
    },
    async devices(userId) {
      return database.all<StoredDevice>(
        'SELECT kind, address FROM push_devices WHERE user_id = ? ORDER BY created_at, address',
        [userId],
      );
    },
    async removeDevices(addresses) {
      for (const address of addresses) {
        await database.run('DELETE FROM push_devices WHERE address = ?', [address]);
      }
    },
    async claimNotice(userId, trackId, at, since) {
      const result = await database.run(
        'INSERT INTO push_notices (user_id, track_id, sent_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (user_id, track_id) DO UPDATE SET sent_at = excluded.sent_at ' +
          'WHERE push_notices.sent_at <= ?',
        [userId, trackId, at.toISOString(), since.toISOString()],
      );
      return result.changes > 0;
    },
    async setLanguage(userId, language) {
      await database.run(
        'INSERT INTO rider_languages (user_id, language) VALUES (?, ?) ' +
          'ON CONFLICT (user_id) DO UPDATE SET language = excluded.language ' +
          'WHERE rider_languages.language <> excluded.language',
        [userId, language],
      );
    },
    async language(userId) {
      const row = await database.get<{ language: Language }>(
        'SELECT language FROM rider_languages WHERE user_id = ?',
        [userId],
      );
      return row?.language ?? null;
    },
  };
}
