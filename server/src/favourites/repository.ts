/** Riders' favourite tracks: one row per rider and track. */
import type { Database } from '../db';

export interface FavouritesRepository {
  /** Whether the track is a favourite of the rider; never of no rider (null). */
  isFavourite(userId: number | null, trackId: number): Promise<boolean>;
  /** Which of the tracks are favourites of the rider. */
  among(userId: number, trackIds: readonly number[]): Promise<Set<number>>;
  /** The riders who have the track as a favourite, by id. */
  followers(trackId: number): Promise<number[]>;
  /** Makes the track a favourite of the rider; a second time changes nothing. */
  addFavourite(userId: number, trackId: number, at: Date): Promise<void>;
  /** Ends the track being a favourite of the rider; answers whether it was one. */
  removeFavourite(userId: number, trackId: number): Promise<boolean>;
  /** The rider's favourite tracks by id, the newest first (by when they became one, then by id). */
  favouritesOf(userId: number): Promise<number[]>;
}

export function createFavouritesRepository(database: Database): FavouritesRepository {
  return {
    async isFavourite(userId, trackId) {
      if (userId === null) return false;
      const row = await database.get(
        'SELECT 1 AS found FROM favourites WHERE user_id = ? AND track_id = ?',
        [userId, trackId],
      );
      return row !== undefined;
    },

    async among(userId, trackIds) {
      if (trackIds.length === 0) return new Set();
      const rows = await database.all<{ track_id: number }>(
        `SELECT track_id FROM favourites WHERE user_id = ? AND track_id IN (${trackIds.map(() => '?').join(', ')})`,
        [userId, ...trackIds],
      );
      return new Set(rows.map((row) => Number(row.track_id)));
    },

    async followers(trackId) {
      const rows = await database.all<{ user_id: number }>(
        'SELECT user_id FROM favourites WHERE track_id = ? ORDER BY user_id',
        [trackId],
      );
      return rows.map((row) => Number(row.user_id));
    },

    async addFavourite(userId, trackId, at) {
      await database.run(
        'INSERT INTO favourites (user_id, track_id, created_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (user_id, track_id) DO NOTHING',
        [userId, trackId, at.toISOString()],
      );
    },

    async removeFavourite(userId, trackId) {
      const result = await database.run(
        'DELETE FROM favourites WHERE user_id = ? AND track_id = ?',
        [userId, trackId],
      );
      return result.changes > 0;
    },

    async favouritesOf(userId) {
      // The rider's rows come from the primary key, which starts with user_id.
      const rows = await database.all<{ track_id: number }>(
        'SELECT track_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, track_id DESC',
        [userId],
      );
      return rows.map((row) => Number(row.track_id));
    },
  };
}
