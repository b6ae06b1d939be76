/**
 * Accounts: the users table (records, password hashes, flags), the password reset links and
 * the rate-limit counts.
 * E-mail addresses reach this module normalised (account.ts); it compares them as stored.
 */
import type { Database } from '../db';
import type { Language } from '../language';
import { createSessionsRepository } from '../session';
import { containsPattern, foldName } from '../tracks';
import { knownLanguage } from './reset-texts';
import type { UserRecord } from './account';

export interface NewUser {
  email: string;
  passwordHash: string;
  pushuserid: string;
  binstreckenbetreiber: boolean;
  createdAt: Date;
}

/** The fields of the profile form. */
export interface Profile {
  email: string;
  vorname: string;
  nachname: string;
  telefon: string;
  bike: string;
  land: string;
}

export interface Credentials {
  id: number;
  passwordHash: string;
}

export interface NewReset {
  userId: number;
  tokenHash: string;
  createdAt: Date;
  expiresAt: Date;
  language: Language;
}

export interface LiveReset {
  userId: number;
  language: Language;
}

export interface NewestRider {
  email: string;
  createdAt: string;
}

export interface AccountsRepository {
  /** The id and password hash of the account with this address; null when there is none. */
  credentials(email: string): Promise<Credentials | null>;
  /** The user record; null when there is no such user. */
  record(userId: number): Promise<UserRecord | null>;
  /** The e-mail address of a user; null when there is no such user. */
  email(userId: number): Promise<string | null>;
  /** Adds an account; answers its id, or null when the address is taken. */
  create(user: NewUser): Promise<number | null>;
  /** Keeps the push id of the phone that logged in last. */
  setPushUserId(userId: number, pushuserid: string): Promise<void>;
  /** Makes a stored picture the user's profile picture. */
  setPicture(userId: number, file: string): Promise<void>;
  /** Whether an account has the picture file as its profile picture. */
  showsPicture(file: string): Promise<boolean>;
  /** Writes the profile; false (and nothing written) when another account has the address. */
  updateProfile(userId: number, profile: Profile): Promise<boolean>;
  /** Turns an operator's switch on or off; false when no account has the address. */
  setSwitch(email: string, which: UserSwitch, on: boolean): Promise<boolean>;
  /** Whether the operator has granted the user the administrators' page. */
  isAdministrator(userId: number): Promise<boolean>;
  /** Stores a reset link's token hash and the language its mail was written in. */
  createReset(link: NewReset): Promise<void>;
  /** The user and mail language of a reset link that is neither used nor expired; null otherwise. */
  liveReset(tokenHash: string, now: Date): Promise<LiveReset | null>;
  /**
   * Sets the password of a live reset link's user, in one transaction: the link and every
   * other link of the user are used up and every session of the user ends. Answers the
   * user, or null (and nothing changed) when the link is unknown, used or expired.
   */
  completeReset(tokenHash: string, passwordHash: string, now: Date): Promise<number | null>;
  /** How many accounts there are. */
  count(): Promise<number>;
  /** The riders who registered last, newest first. */
  newestRiders(limit: number): Promise<NewestRider[]>;
  /** Whether the user exists (the account a privileged user posts for). */
  exists(userId: number): Promise<boolean>;
  /** The rider's points; null when there is no such user. */
  points(userId: number): Promise<number | null>;
  /** Adds points the rider earned (a post, a first rating, a like received). */
  addPoints(userId: number, points: number): Promise<void>;
  /**
   * What others see of these users (names, address, picture), by id; an id with no account
   * is left out. One statement per batch of ids, however many cards ask for the same user.
   */
  people(userIds: readonly number[]): Promise<Map<number, Person>>;
  /**
   * Removes the accounts whose address ends in "@" and `domain`, with everything they wrote
   * (the references cascade); for the demo riders only. Answers how many.
   */
  removeWithMailDomain(domain: string): Promise<number>;
  /**
   * Riders whose folded "first last" name contains `folded` (see foldName), in the order
   * of their names, at most `limit`; riders without a name are never found.
   */
  namedLike(folded: string, limit: number): Promise<NamedRider[]>;
  /** Writes the folded name of the accounts stored before it was kept; answers how many. */
  foldMissingNames(): Promise<number>;
}

/** A rider as others find him by name: nothing private. */
export interface NamedRider {
  id: number;
  vorname: string;
  nachname: string;
  pic: string;
}

/** The folded name that finding riders compares: first and last name together. */
export function foldedRiderName(vorname: string, nachname: string): string {
  return foldName(`${vorname} ${nachname}`);
}

/** What the feed shows of a user beside a post, a like or a notification. */
export interface Person {
  id: number;
  vorname: string;
  nachname: string;
  email: string;
  pic: string;
}

/** Ids per IN (…) list: well below every database's parameter limit. */
const IDS_PER_QUERY = 500;

/** The flags only the operator sets, by command; each is a column of users. */
export type UserSwitch = 'laptimer' | 'admin';

interface UserRow {
  id: number;
  email: string;
  vorname: string;
  nachname: string;
  telefon: string;
  bike: string;
  land: string;
  pic: string;
  laptimer: number;
  binstreckenbetreiber: number;
  points: number;
}

const RECORD_COLUMNS =
  'id, email, vorname, nachname, telefon, bike, land, pic, laptimer, binstreckenbetreiber, points';

function flagOf(value: number): 0 | 1 {
  return Number(value) === 1 ? 1 : 0;
}

function toRecord(row: UserRow): UserRecord {
  return {
    id: Number(row.id),
    email: row.email,
    vorname: row.vorname,
    nachname: row.nachname,
    telefon: row.telefon,
    bike: row.bike,
    land: row.land,
    pic: row.pic,
    laptimer: flagOf(row.laptimer),
    binstreckenbetreiber: flagOf(row.binstreckenbetreiber),
    points: Number(row.points),
  };
}

export function createAccountsRepository(database: Database): AccountsRepository {
  return {
    async credentials(email) {
      const row = await database.get<{ id: number; password_hash: string }>(
        'SELECT id, password_hash FROM users WHERE email = ?',
        [email],
      );
      return row === undefined ? null : { id: Number(row.id), passwordHash: row.password_hash };
    },

    async record(userId) {
      const row = await database.get<UserRow>(`SELECT ${RECORD_COLUMNS} FROM users WHERE id = ?`, [
        userId,
      ]);
      return row === undefined ? null : toRecord(row);
    },

    async email(userId) {
      const row = await database.get<{ email: string }>('SELECT email FROM users WHERE id = ?', [
        userId,
      ]);
      return row?.email ?? null;
    },

    async create(user) {
      // ON CONFLICT rather than a look first: two registrations of one address at the same
      // moment make one account, and the other is told the address is taken.
      const result = await database.run(
        'INSERT INTO users (email, password_hash, created_at, pushuserid, binstreckenbetreiber) ' +
          'VALUES (?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
        [
          user.email,
          user.passwordHash,
          user.createdAt.toISOString(),
          user.pushuserid,
          user.binstreckenbetreiber ? 1 : 0,
        ],
      );
      return result.changes === 0 ? null : result.lastInsertId;
    },

    async setPushUserId(userId, pushuserid) {
      await database.run('UPDATE users SET pushuserid = ? WHERE id = ?', [pushuserid, userId]);
    },

    async setPicture(userId, file) {
      await database.run('UPDATE users SET pic = ? WHERE id = ?', [file, userId]);
    },

    async updateProfile(userId, profile) {
      const result = await database.run(
        'UPDATE users SET email = ?, vorname = ?, nachname = ?, name_folded = ?, telefon = ?, ' +
          'bike = ?, land = ? ' +
          'WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users other WHERE other.email = ? AND other.id <> ?)',
        [
          profile.email,
          profile.vorname,
          profile.nachname,
          foldedRiderName(profile.vorname, profile.nachname),
          profile.telefon,
          profile.bike,
          profile.land,
          userId,
          profile.email,
          userId,
        ],
      );
      return result.changes > 0;
    },

    async setSwitch(email, which, on) {
      // The column name comes from the type above, never from a request.
      const result = await database.run(`UPDATE users SET ${which} = ? WHERE email = ?`, [
        on ? 1 : 0,
        email,
      ]);
      return result.changes > 0;
    },

    async showsPicture(file) {
      const row = await database.get('SELECT 1 AS found FROM users WHERE pic = ? LIMIT 1', [file]);
      return row !== undefined;
    },

    async isAdministrator(userId) {
      const row = await database.get<{ admin: number }>('SELECT admin FROM users WHERE id = ?', [
        userId,
      ]);
      return row !== undefined && Number(row.admin) === 1;
    },

    async createReset(link) {
      await database.run(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at, language) ' +
          'VALUES (?, ?, ?, ?, ?)',
        [
          link.tokenHash,
          link.userId,
          link.createdAt.toISOString(),
          link.expiresAt.toISOString(),
          link.language,
        ],
      );
    },

    async liveReset(tokenHash, now) {
      const row = await database.get<{ user_id: number; language: string }>(
        'SELECT user_id, language FROM password_resets ' +
          'WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        [tokenHash, now.toISOString()],
      );
      if (row === undefined) return null;
      return { userId: Number(row.user_id), language: knownLanguage(row.language) ?? 'en' };
    },

    async completeReset(tokenHash, passwordHash, now) {
      const time = now.toISOString();
      return database.transaction(async (inner) => {
        const row = await inner.get<{ user_id: number }>(
          'SELECT user_id FROM password_resets ' +
            'WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
          [tokenHash, time],
        );
        if (row === undefined) return null;
        const userId = Number(row.user_id);
        await inner.run(
          'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
          [time, userId],
        );
        await inner.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
        // Whoever knew the old password may hold a session; a new password ends them all.
        await createSessionsRepository(inner, () => now).deleteSessions(userId);
        return userId;
      });
    },

    async count() {
      const row = await database.get<{ count: number }>('SELECT COUNT(*) AS count FROM users');
      return Number(row?.count ?? 0);
    },

    async newestRiders(limit) {
      const rows = await database.all<{ email: string; created_at: string }>(
        'SELECT email, created_at FROM users ORDER BY created_at DESC, id DESC LIMIT ?',
        [limit],
      );
      return rows.map((row) => ({ email: row.email, createdAt: row.created_at }));
    },

    async exists(userId) {
      const row = await database.get('SELECT 1 AS found FROM users WHERE id = ?', [userId]);
      return row !== undefined;
    },

    async points(userId) {
      const row = await database.get<{ points: number }>('SELECT points FROM users WHERE id = ?', [
        userId,
      ]);
      return row === undefined ? null : Number(row.points);
    },

    async addPoints(userId, points) {
      await database.run('UPDATE users SET points = points + ? WHERE id = ?', [points, userId]);
    },

    async people(userIds) {
      const found = new Map<number, Person>();
      const ids = [...new Set(userIds)];
      for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
        const batch = ids.slice(start, start + IDS_PER_QUERY);
        const rows = await database.all<Person & { id: number }>(
          'SELECT id, vorname, nachname, email, pic FROM users ' +
            `WHERE id IN (${batch.map(() => '?').join(', ')})`,
          batch,
        );
        for (const { id, vorname, nachname, email, pic } of rows) {
          found.set(Number(id), { id: Number(id), vorname, nachname, email, pic });
        }
      }
      return found;
    },

    async removeWithMailDomain(domain) {
      // Addresses are stored in lower case; the domain's own characters never include % or _.
      const result = await database.run('DELETE FROM users WHERE email LIKE ?', [`%@${domain}`]);
      return result.changes;
    },

    async namedLike(folded, limit) {
      // A scan of one short column: riders are far fewer than posts, and a text inside a
      // name cannot be found in a B-tree index (a trigram index would serve at a larger scale).
      const rows = await database.all<NamedRider>(
        "SELECT id, vorname, nachname, pic FROM users WHERE name_folded LIKE ? ESCAPE '\\' " +
          'ORDER BY name_folded, id LIMIT ?',
        [containsPattern(folded), limit],
      );
      return rows.map((row) => ({ ...row, id: Number(row.id) }));
    },

    async foldMissingNames() {
      const rows = await database.all<{ id: number; vorname: string; nachname: string }>(
        'SELECT id, vorname, nachname FROM users WHERE name_folded IS NULL',
      );
      for (const row of rows) {
        await database.run('UPDATE users SET name_folded = ? WHERE id = ?', [
          foldedRiderName(row.vorname, row.nachname),
          row.id,
        ]);
      }
      return rows.length;
    },
  };
}

/**
 * The rate-limit counts (see limits.ts), in the database so that a limit holds across every
 * process of the service: one row per limit and key. Times are milliseconds since 1970.
 */
export interface CountedHit {
  /** Hits in the current window, this one included. */
  hits: number;
  /** When the current window ends. */
  windowEndsAt: number;
}

export interface RateCountersRepository {
  /**
   * Counts one hit of `key` under the limit, in one statement, so that two processes
   * counting at once both count. A window that has ended starts afresh at this hit.
   */
  hit(limitName: string, key: string, windowMs: number, now: number): Promise<CountedHit>;
  /**
   * Adds `amount` to the key's count under the limit unless the sum would pass `max`, in one
   * statement, so that two processes taking at once never pass it together. Answers the count
   * with this amount in it, or null when it was refused (and nothing was added). A window
   * that has ended starts afresh with this amount.
   */
  take(
    limitName: string,
    key: string,
    amount: number,
    spec: { max: number; windowMs: number; now: number },
  ): Promise<CountedHit | null>;
  /** Subtracts `amount` from the key's count in its current window, down to 0 at most. */
  giveBack(limitName: string, key: string, amount: number): Promise<void>;
  /** When the key's current window ends; null when it has none. */
  windowEndsAt(limitName: string, key: string): Promise<number | null>;
  /** Forgets the key's hits under the limit. */
  clear(limitName: string, key: string): Promise<void>;
  /** Deletes the rows whose window had ended by `now`, of every limit; answers how many. */
  prune(now: number): Promise<number>;
}

export function createRateCountersRepository(database: Database): RateCountersRepository {
  return {
    async hit(limitName, key, windowMs, now) {
      const row = await database.get<{ hits: number; window_ends_at: number | string }>(
        `INSERT INTO rate_limit_counters (limit_name, limit_key, hits, window_ends_at)
         VALUES (?, ?, 1, ?)
         ON CONFLICT (limit_name, limit_key) DO UPDATE SET
           hits = CASE WHEN rate_limit_counters.window_ends_at <= ? THEN 1
                       ELSE rate_limit_counters.hits + 1 END,
           window_ends_at = CASE WHEN rate_limit_counters.window_ends_at <= ?
                                 THEN excluded.window_ends_at
                                 ELSE rate_limit_counters.window_ends_at END
         RETURNING hits, window_ends_at`,
        [limitName, key, now + windowMs, now, now],
      );
      if (row === undefined) throw new Error(`counting ${limitName} answered no row`);
      // A BIGINT may arrive as text from a driver that keeps 64-bit values exact.
      return { hits: Number(row.hits), windowEndsAt: Number(row.window_ends_at) };
    },
    async take(limitName, key, amount, { max, windowMs, now }) {
      // A fresh row holds the amount alone; the caller never takes more than max at once.
      if (amount > max) return null;
      const row = await database.get<{ hits: number; window_ends_at: number | string }>(
        `INSERT INTO rate_limit_counters (limit_name, limit_key, hits, window_ends_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (limit_name, limit_key) DO UPDATE SET
           hits = CASE WHEN rate_limit_counters.window_ends_at <= ? THEN excluded.hits
                       ELSE rate_limit_counters.hits + excluded.hits END,
           window_ends_at = CASE WHEN rate_limit_counters.window_ends_at <= ?
                                 THEN excluded.window_ends_at
                                 ELSE rate_limit_counters.window_ends_at END
         WHERE rate_limit_counters.window_ends_at <= ?
            OR rate_limit_counters.hits + excluded.hits <= ?
         RETURNING hits, window_ends_at`,
        [limitName, key, amount, now + windowMs, now, now, now, max],
      );
      if (row === undefined) return null;
      return { hits: Number(row.hits), windowEndsAt: Number(row.window_ends_at) };
    },
    async giveBack(limitName, key, amount) {
      await database.run(
        `UPDATE rate_limit_counters
         SET hits = CASE WHEN hits > ? THEN hits - ? ELSE 0 END
         WHERE limit_name = ? AND limit_key = ?`,
        [amount, amount, limitName, key],
      );
    },
    async windowEndsAt(limitName, key) {
      const row = await database.get<{ window_ends_at: number | string }>(
        'SELECT window_ends_at FROM rate_limit_counters WHERE limit_name = ? AND limit_key = ?',
        [limitName, key],
      );
      return row === undefined ? null : Number(row.window_ends_at);
    },
    async clear(limitName, key) {
      await database.run('DELETE FROM rate_limit_counters WHERE limit_name = ? AND limit_key = ?', [
        limitName,
        key,
      ]);
    },
    async prune(now) {
      const result = await database.run(
        'DELETE FROM rate_limit_counters WHERE window_ends_at <= ?',
        [now],
      );
      return result.changes;
    },
  };
}
