/** Riders' favourite tracks: one row per rider and track. */
import type { FavouriteEntry } from '../../../protocol';
import type { Database } from '../db';

/** One favourite of a rider as api/getfavoriten lists it. */
export type { FavouriteEntry };

export interface FavouritesRepository {
  /**
   * Whether the track is a favourite of the rider (never of no rider, null); null when there
   * is no such track.
   */
  isFavourite(userId: number | null, trackId: number): Promise<boolean | null>;
  /** Makes the track a favourite of the rider; a second time changes nothing. */
  addFavourite(userId: number, trackId: number, at: Date): Promise<void>;
  /** Ends the track being a favourite of the rider; answers whether it was one. */
  removeFavourite(userId: number, trackId: number): Promise<boolean>;
  /** The rider's favourites, the newest first (by when they became one, then by track id). */
  favouritesOf(userId: number): Promise<FavouriteEntry[]>;
}

export function createFavouritesRepository(database: Database): FavouritesRepository {
  return {
    async isFavourite(userId, trackId) {
      // Joined to the track so that one query tells an unknown track from a non-favourite.
      const row = await database.get<{ user_id: number | null }>(
        'SELECT f.user_id FROM tracks t ' +
          'LEFT JOIN favourites f ON f.track_id = t.id AND f.user_id = ? WHERE t.id = ?',
        [userId, trackId],
      );
      return row === undefined ? null : row.user_id !== null;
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
      const rows = await database.all<FavouriteEntry>(
        'SELECT f.track_id, t.name AS trackname FROM favourites f ' +
          'JOIN tracks t ON t.id = f.track_id WHERE f.user_id = ? ' +
          'ORDER BY f.created_at DESC, f.track_id DESC',
        [userId],
      );
      return rows.map((row) => ({ track_id: Number(row.track_id), trackname: row.trackname }));
    },
  };
}
