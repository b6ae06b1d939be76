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
  /** When each of the riders last rated a track, by rider; riders without a rating are left out. */
  latestRatingTimes(userIds: readonly number[]): Promise<Map<number, string>>;
  /** Each rider's newest ratings, at most `perRider` each, newest first. */
  newestRatingsOf(userIds: readonly number[], perRider: number): Promise<RiderRating[]>;
}

/** A registered rider's rating of a track, with when it was given. */
export interface RiderRating extends RatingScores {
  id: number;
  userId: number;
  trackId: number;
  ratedAt: string;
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

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export function createRatingsRepository(database: Database): RatingsRepository {
  return {
    async latestRatingTimes(userIds) {
      const latest = new Map<number, string>();
      if (userIds.length === 0) return latest;
      const rows = await database.all<{ user_id: number; latest: string }>(
        'SELECT user_id, MAX(rated_at) AS latest FROM track_ratings ' +
          `WHERE user_id IN (${placeholders(userIds.length)}) AND rated_at IS NOT NULL ` +
          'GROUP BY user_id',
        userIds,
      );
      for (const row of rows) latest.set(Number(row.user_id), row.latest);
      return latest;
    },

    async newestRatingsOf(userIds, perRider) {
      if (userIds.length === 0) return [];
      const columns = 'id, user_id, track_id, spruenge, zustand, groesse, rated_at';
      // One statement for all the riders, each one's rows numbered newest first.
      const rows = await database.all<{
        id: number;
        user_id: number;
        track_id: number;
        spruenge: number;
        zustand: number;
        groesse: number;
        rated_at: string;
      }>(
        `SELECT ${columns} FROM (SELECT ${columns}, ROW_NUMBER() OVER ` +
          '(PARTITION BY user_id ORDER BY rated_at DESC, id DESC) AS place FROM track_ratings ' +
          `WHERE user_id IN (${placeholders(userIds.length)}) AND rated_at IS NOT NULL) ` +
          'AS numbered WHERE place <= ? ORDER BY user_id, rated_at DESC, id DESC',
        [...userIds, perRider],
      );
      return rows.map((row) => ({
        id: Number(row.id),
        userId: Number(row.user_id),
        trackId: Number(row.track_id),
        spruenge: Number(row.spruenge),
        zustand: Number(row.zustand),
        groesse: Number(row.groesse),
        ratedAt: row.rated_at,
      }));
    },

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
