/**
 * Moderation: riders' reports of posts, and the one-time tokens of the administrators'
 * page. A report names its post and its reporter, or for a visitor the key of his client
 * address; each rider and each address reports a post once. Dismissing a post's reports
 * marks them, so a later report of another brings the post back with only the new ones
 * counted. A token is kept as its hash, bound to one administrator, action and target.
 */
import type { Database } from '../db';

/** A post with reports that no administrator has dismissed. */
export interface OpenReport {
  postId: number;
  /** how many riders reported it */
  riders: number;
  /** how many visitors reported it: each client address once */
  visitors: number;
  /** the newest of its open reports, ISO 8601 UTC text */
  newestAt: string;
}

/** A token made for one action of the administrators' page. */
export interface ActionGrant {
  tokenHash: string;
  adminId: number;
  action: string;
  targetId: number;
}

export interface ModerationRepository {
  /**
   * Records the report of a rider (his id) or a visitor (the key of his client address); a
   * second report of the post by the same rider or address is none.
   */
  report(postId: number, reporter: Reporter, at: Date): Promise<void>;
  /** Posts with open reports, the newest report first (ties: the later post first). */
  openReports(limit: number): Promise<OpenReport[]>;
  /** Dismisses the post's open reports; answers how many. */
  dismiss(postId: number, at: Date): Promise<number>;
  /** Keeps a new token until `expiresAt`. */
  grant(grant: ActionGrant, createdAt: Date, expiresAt: Date): Promise<void>;
  /**
   * Uses up a token made for exactly this administrator, action and target that is
   * neither used nor expired at `at`; false (and nothing changed) for any other.
   */
  useGrant(grant: ActionGrant, at: Date): Promise<boolean>;
  /** Forgets the tokens that expired unused before `at`; answers how many. */
  forgetExpiredGrants(at: Date): Promise<number>;
}

/** Who reports: a rider by his id, or a visitor by the key of his client address. */
export type Reporter = { riderId: number } | { visitorKey: string };

export function createModerationRepository(database: Database): ModerationRepository {
  return {
    async report(postId, reporter, at) {
      await ('riderId' in reporter
        ? database.run(
            'INSERT INTO post_reports (post_id, reporter_id, created_at) VALUES (?, ?, ?) ' +
              'ON CONFLICT (post_id, reporter_id) DO NOTHING',
            [postId, reporter.riderId, at.toISOString()],
          )
        : database.run(
            'INSERT INTO post_reports (post_id, visitor_key, created_at) VALUES (?, ?, ?) ' +
              'ON CONFLICT (post_id, visitor_key) DO NOTHING',
            [postId, reporter.visitorKey, at.toISOString()],
          ));
    },

    async openReports(limit) {
      // A report without a rider is a visitor's (also one whose rider's account is gone).
      const rows = await database.all<{
        post_id: number;
        riders: number;
        reports: number;
        newest: string;
      }>(
        'SELECT post_id, COUNT(reporter_id) AS riders, COUNT(*) AS reports, ' +
          'MAX(created_at) AS newest FROM post_reports WHERE dismissed_at IS NULL ' +
          'GROUP BY post_id ORDER BY newest DESC, post_id DESC LIMIT ?',
        [limit],
      );
      return rows.map((row) => ({
        postId: Number(row.post_id),
        riders: Number(row.riders),
        visitors: Number(row.reports) - Number(row.riders),
        newestAt: row.newest,
      }));
    },

    async dismiss(postId, at) {
      const result = await database.run(
        'UPDATE post_reports SET dismissed_at = ? WHERE post_id = ? AND dismissed_at IS NULL',
        [at.toISOString(), postId],
      );
      return result.changes;
    },

    async grant(grant, createdAt, expiresAt) {
      await database.run(
        'INSERT INTO admin_action_tokens ' +
          '(token_hash, admin_id, action, target_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          grant.tokenHash,
          grant.adminId,
          grant.action,
          grant.targetId,
          createdAt.toISOString(),
          expiresAt.toISOString(),
        ],
      );
    },

    async useGrant(grant, at) {
      // One statement checks and uses: two requests with one token cannot both pass.
      const time = at.toISOString();
      const result = await database.run(
        'UPDATE admin_action_tokens SET used_at = ? WHERE token_hash = ? AND admin_id = ? ' +
          'AND action = ? AND target_id = ? AND used_at IS NULL AND expires_at > ?',
        [time, grant.tokenHash, grant.adminId, grant.action, grant.targetId, time],
      );
      return result.changes === 1;
    },

    async forgetExpiredGrants(at) {
      const result = await database.run(
        'DELETE FROM admin_action_tokens WHERE used_at IS NULL AND expires_at <= ?',
        [at.toISOString()],
      );
      return result.changes;
    },
  };
}
