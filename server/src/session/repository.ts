/**
 * Sessions: a random secret handed to the app at login, sent back as X-Session-Token.
 * Only its SHA-256 is stored, so reading the database does not let anyone act as a rider.
 * A session ends SESSION_LIFETIME_MS after its last use: a rider who rides every week stays
 * logged in, a token on a phone sold or lost long ago stops working by itself.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db';

/** 32 random bytes: far beyond guessing, 43 characters in base64url. */
const TOKEN_BYTES = 32;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
/** last_used_at is refreshed at most this often, so reading a session rarely writes. */
export const SESSION_TOUCH_INTERVAL_MS = 60_000;
/** 90 days. */
export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export interface SessionsRepository {
  /** Starts a session of the user; answers the token, which is never stored itself. */
  createSession(userId: number): Promise<string>;
  /**
   * The user of a live session; null for an unknown, malformed or expired token (an
   * expired session is deleted when it is seen).
   */
  userIdForToken(token: string): Promise<number | null>;
  /** Ends the one session of this token (logout); answers whether there was one. */
  deleteSession(token: string): Promise<boolean>;
  /** Ends every session of the user (logout everywhere, password change); answers how many. */
  deleteSessions(userId: number): Promise<number>;
}

function expiry(from: Date): string {
  return new Date(from.getTime() + SESSION_LIFETIME_MS).toISOString();
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSessionsRepository(
  database: Database,
  now: () => Date = () => new Date(),
): SessionsRepository {
  return {
    async createSession(userId) {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      const current = now();
      const time = current.toISOString();
      await database.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) ' +
          'VALUES (?, ?, ?, ?, ?)',
        [hashToken(token), userId, time, time, expiry(current)],
      );
      // A rider who logs in again and again leaves old sessions behind; the expired ones go.
      await database.run('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?', [
        userId,
        time,
      ]);
      return token;
    },

    async userIdForToken(token) {
      if (!TOKEN_FORM.test(token)) return null;
      const tokenHash = hashToken(token);
      const row = await database.get<{
        user_id: number;
        last_used_at: string;
        expires_at: string;
      }>('SELECT user_id, last_used_at, expires_at FROM sessions WHERE token_hash = ?', [
        tokenHash,
      ]);
      if (row === undefined) return null;
      const current = now();
      if (row.expires_at <= current.toISOString()) {
        await database.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
        return null;
      }
      if (current.getTime() - Date.parse(row.last_used_at) >= SESSION_TOUCH_INTERVAL_MS) {
        await database.run(
          'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE token_hash = ?',
          [current.toISOString(), expiry(current), tokenHash],
        );
      }
      return row.user_id;
    },

    async deleteSession(token) {
      if (!TOKEN_FORM.test(token)) return false;
      const result = await database.run('DELETE FROM sessions WHERE token_hash = ?', [
        hashToken(token),
      ]);
      return result.changes > 0;
    },

    async deleteSessions(userId) {
      const result = await database.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
      return result.changes;
    },
  };
}
