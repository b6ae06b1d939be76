/** Track operators (the link of a rider to a track) and the status each set for the day. */
import type { Database } from '../db';
import type { TrackState } from '../../../protocol';
import type { StoredStatus } from './status';

/** A track and its operator. */
export interface OperatorLink {
  trackId: number;
  userId: number;
}

export interface OperatorsRepository {
  /** Makes the rider the track's operator, in place of any other. */
  link(trackId: number, userId: number, administratorId: number, at: Date): Promise<void>;
  /** Ends the track's link; answers whether it had one. */
  unlink(trackId: number): Promise<boolean>;
  /** Whether the rider is the track's operator. */
  operates(userId: number, trackId: number): Promise<boolean>;
  /** The tracks the rider operates, ascending. */
  tracksOf(userId: number): Promise<number[]>;
  /** Every link, by track id. */
  links(): Promise<OperatorLink[]>;
  /** Replaces the track's status. */
  setStatus(status: StoredStatus): Promise<void>;
  /** The track's status, whatever day it was set for; undefined when it has none. */
  status(trackId: number): Promise<StoredStatus | undefined>;
  /** Every track's status set for this day ("YYYY-MM-DD"). */
  statusesOn(day: string): Promise<StoredStatus[]>;
  /**
   * Takes the track's push turn when its last push was at or before `since` (or never):
   * one statement, so two processes never both take it.
   */
  claimPush(trackId: number, at: Date, since: Date): Promise<boolean>;
}

interface StatusRow {
  track_id: number;
  state: string;
  note: string;
  until_time: string;
  status_day: string;
  status_time: string;
  set_by_name: string;
  set_at: string;
}

const STATUS_COLUMNS =
  'track_id, state, note, until_time, status_day, status_time, set_by_name, set_at';

function storedStatus(row: StatusRow): StoredStatus {
  return {
    trackId: Number(row.track_id),
    state: row.state as TrackState,
    note: row.note,
    until: row.until_time,
    day: row.status_day,
    setat: row.status_time,
    by: row.set_by_name,
    setAt: new Date(row.set_at),
  };
}

export function createOperatorsRepository(database: Database): OperatorsRepository {
  return {
    async link(trackId, userId, administratorId, at) {
      await database.run(
        'INSERT INTO track_operators (track_id, user_id, linked_by, linked_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (track_id) DO UPDATE SET user_id = excluded.user_id, ' +
          'linked_by = excluded.linked_by, linked_at = excluded.linked_at',
        [trackId, userId, administratorId, at.toISOString()],
      );
    },
    async unlink(trackId) {
      const result = await database.run('DELETE FROM track_operators WHERE track_id = ?', [
        trackId,
      ]);
      return result.changes > 0;
    },
    async operates(userId, trackId) {
      const row = await database.get(
        'SELECT 1 AS found FROM track_operators WHERE user_id = ? AND track_id = ?',
        [userId, trackId],
      );
      return row !== undefined;
    },
    async tracksOf(userId) {
      const rows = await database.all<{ track_id: number }>(
        'SELECT track_id FROM track_operators WHERE user_id = ? ORDER BY track_id',
        [userId],
      );
      return rows.map((row) => Number(row.track_id));
    },
    async links() {
      const rows = await database.all<{ track_id: number; user_id: number }>(
        'SELECT track_id, user_id FROM track_operators ORDER BY track_id',
      );
      return rows.map((row) => ({ trackId: Number(row.track_id), userId: Number(row.user_id) }));
    },
    async setStatus(status) {
      await database.run(
        `INSERT INTO track_status (${STATUS_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ` +
          'ON CONFLICT (track_id) DO UPDATE SET state = excluded.state, note = excluded.note, ' +
          'until_time = excluded.until_time, status_day = excluded.status_day, ' +
          'status_time = excluded.status_time, set_by_name = excluded.set_by_name, ' +
          'set_at = excluded.set_at',
        [
          status.trackId,
          status.state,
          status.note,
          status.until,
          status.day,
          status.setat,
          status.by,
          status.setAt.toISOString(),
        ],
      );
    },
    async status(trackId) {
      const row = await database.get<StatusRow>(
        `SELECT ${STATUS_COLUMNS} FROM track_status WHERE track_id = ?`,
        [trackId],
      );
      return row === undefined ? undefined : storedStatus(row);
    },
    async statusesOn(day) {
      const rows = await database.all<StatusRow>(
        `SELECT ${STATUS_COLUMNS} FROM track_status WHERE status_day = ? ORDER BY track_id`,
        [day],
      );
      return rows.map(storedStatus);
    },
    async claimPush(trackId, at, since) {
      const result = await database.run(
        'UPDATE track_status SET pushed_at = ? ' +
          'WHERE track_id = ? AND (pushed_at IS NULL OR pushed_at <= ?)',
        [at.toISOString(), trackId, since.toISOString()],
      );
      return result.changes > 0;
    },
  };
}
