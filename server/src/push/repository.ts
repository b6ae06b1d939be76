/** The push feature's tables: riders' devices, the hourly limit per track, riders' languages. */
import type { Database } from '../db';
import type { Language } from '../language';
import type { PushAddress } from './address';

export interface StoredDevice {
  kind: PushAddress['kind'];
  address: string;
  /** When the last push to it failed, ISO 8601; null when the last one went out. */
  lastFailureAt: string | null;
}

/** A rider keeps this many devices at most; logging in with another drops his oldest. */
export const DEVICES_PER_RIDER_MAX = 5;

/**
 * A device is dropped once its pushes have failed this many times in a row over at least
 * a day (a push service down for an hour does not end anyone's subscription).
 */
export const FAILURES_BEFORE_DROP = 3;
export const FAILING_FOR_BEFORE_DROP_MS = 24 * 60 * 60 * 1000;

export interface PushRepository {
  /**
   * Keeps the address for the rider as his newest device (an address another rider had
   * moves to this one) and drops his oldest beyond DEVICES_PER_RIDER_MAX.
   */
  keepDevice(userId: number, device: PushAddress, at: Date): Promise<void>;
  /** The rider's devices, oldest first. */
  devices(userId: number): Promise<StoredDevice[]>;
  /** Forgets addresses a sender reported gone. */
  removeDevices(addresses: readonly string[]): Promise<void>;
  /**
   * Counts a failed push to the address; drops the device when it has failed
   * FAILURES_BEFORE_DROP times in a row, the first at least a day before `at`. Answers
   * whether it was dropped.
   */
  recordFailure(address: string, at: Date): Promise<boolean>;
  /** A push to the address went out: its run of failures ends. */
  recordDelivery(address: string): Promise<void>;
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
      await database.transaction(async (transaction) => {
        // created_at is when the rider last logged in with the device: the one he logs in
        // with again is his newest, and a failing run ends with the fresh subscription.
        await transaction.run(
          'INSERT INTO push_devices (address, user_id, kind, created_at) VALUES (?, ?, ?, ?) ' +
            'ON CONFLICT (address) DO UPDATE SET user_id = excluded.user_id, ' +
            'created_at = excluded.created_at, failing_since = NULL, last_failure_at = NULL, ' +
            'failures = 0',
          [device.address, userId, device.kind, at.toISOString()],
        );
        await transaction.run(
          'DELETE FROM push_devices WHERE user_id = ? AND address NOT IN (' +
            'SELECT address FROM push_devices WHERE user_id = ? ' +
            'ORDER BY created_at DESC, address DESC LIMIT ?)',
          [userId, userId, DEVICES_PER_RIDER_MAX],
        );
      });
    },
    async devices(userId) {
      return database.all<StoredDevice>(
        'SELECT kind, address, last_failure_at AS "lastFailureAt" FROM push_devices ' +
          'WHERE user_id = ? ORDER BY created_at, address',
        [userId],
      );
    },
    async removeDevices(addresses) {
      for (const address of addresses) {
        await database.run('DELETE FROM push_devices WHERE address = ?', [address]);
      }
    },
    async recordFailure(address, at) {
      const when = at.toISOString();
      await database.run(
        'UPDATE push_devices SET failures = failures + 1, last_failure_at = ?, ' +
          'failing_since = COALESCE(failing_since, ?) WHERE address = ?',
        [when, when, address],
      );
      const dropped = await database.run(
        'DELETE FROM push_devices WHERE address = ? AND failures >= ? AND failing_since <= ?',
        [
          address,
          FAILURES_BEFORE_DROP,
          new Date(at.getTime() - FAILING_FOR_BEFORE_DROP_MS).toISOString(),
        ],
      );
      return dropped.changes > 0;
    },
    async recordDelivery(address) {
      await database.run(
        'UPDATE push_devices SET failures = 0, failing_since = NULL, last_failure_at = NULL ' +
          'WHERE address = ? AND failures > 0',
        [address],
      );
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
