/**
 * Track ratings: one row per registered rider and track, plus the anonymous ratings taken
 * over from the tracks' rating logs.
 */
import { insertMany, type Database } from '../db';
import type { RatingScores } from './log';

export interface RatingAverages extends RatingScores {
  /** How many ratings the averages are of; 0 when there are none (the scores are then 0). */
  count: number;
}

export interface RatingsRepository {
  /** The averages of every rating of the track (count 0 for a track nobody rated). */
  averages(trackId: number): Promise<RatingAverages>;
  /** The rider's own rating of the track; null when there is none, or no rider. */
  ownRating(userId: number | null, trackId: number): Promise<RatingScores | null>;
  /** Sets the rider's rating of the track, replacing an earlier one. */
  rate(userId: number, trackId: number, scores: RatingScores, ratedAt: Date): Promise<void>;
  /** Replaces each track's anonymous ratings (those of its rating log) with the log's. */
  replaceLogRatings(logs: readonly TrackRatingLog[]): Promise<void>;
}

/** The ratings of one track's log, all of one time (ISO 8601 UTC text or null). */
export interface TrackRatingLog {
  trackId: number;
  ratings: readonly RatingScores[];
  ratedAt: string | null;
}

/** Ids per DELETE … IN (…): well below every database's parameter limit. */
const DELETE_BATCH_IDS = 500;

const SCORE_COLUMNS = ['spruenge', 'zustand', 'groesse'] as const;

export function createRatingsRepository(database: Database): RatingsRepository {
  return {
    async averages(trackId) {
      const row = await database.get<{
        count: number;
        spruenge: number | null;
        zustand: number | null;
        groesse: number | null;
      }>(
        'SELECT COUNT(id) AS count, AVG(spruenge) AS spruenge, AVG(zustand) AS zustand, ' +
          'AVG(groesse) AS groesse FROM track_ratings WHERE track_id = ?',
        [trackId],
      );
      // PostgreSQL's drivers hand COUNT and AVG over as text; Number() reads both.
      return {
        count: Number(row?.count ?? 0),
        spruenge: Number(row?.spruenge ?? 0),
        zustand: Number(row?.zustand ?? 0),
        groesse: Number(row?.groesse ?? 0),
      };
    },

    async ownRating(userId, trackId) {
      if (userId === null) return null;
      const row = await database.get<RatingScores>(
        'SELECT spruenge, zustand, groesse FROM track_ratings WHERE user_id = ? AND track_id = ?',
        [userId, trackId],
      );
      return row === undefined
        ? null
        : { spruenge: row.spruenge, zustand: row.zustand, groesse: row.groesse };
    },

    async rate(userId, trackId, scores, ratedAt) {
      await database.run(
        'INSERT INTO track_ratings (user_id, track_id, spruenge, zustand, groesse, rated_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, track_id) DO UPDATE SET ' +
          'spruenge = excluded.spruenge, zustand = excluded.zustand, ' +
          'groesse = excluded.groesse, rated_at = excluded.rated_at',
        [userId, trackId, scores.spruenge, scores.zustand, scores.groesse, ratedAt.toISOString()],
      );
    },

    async replaceLogRatings(logs) {
      const trackIds = logs.map((log) => log.trackId);
      for (let start = 0; start < trackIds.length; start += DELETE_BATCH_IDS) {
        const batch = trackIds.slice(start, start + DELETE_BATCH_IDS);
        await database.run(
          `DELETE FROM track_ratings WHERE user_id IS NULL AND track_id IN (${batch
            .map(() => '?')
            .join(', ')})`,
          batch,
        );
      }
      await insertMany(database, {
        table: 'track_ratings',
        columns: ['track_id', ...SCORE_COLUMNS, 'rated_at'],
        rows: logs.flatMap((log) =>
          log.ratings.map((scores) => [
            log.trackId,
            ...SCORE_COLUMNS.map((column) => scores[column]),
            log.ratedAt,
          ]),
        ),
      });
    },
  };
}
