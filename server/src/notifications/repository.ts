/**
 * Notifications: rows the service leaves for a rider when something concerns them (a post
 * about one of their favourite tracks, a like of their post). Each row keeps the ids of the
 * parts its message is made of (the other user, the track, the post), so the message is
 * written in the reader's language when the feed answers, with the names as they are then
 * (looked up by the feed in the accounts' and tracks' repositories).
 */
import { insertMany, joinedCondition, type BlockedFilter, type Database } from '../db';

/** The kinds the app acts on. */
export const TRACK_POSTED = 'streckekommentiert';
export const POST_LIKED = 'likes';
/** A rider asks the recipient to be friends. */
export const FRIEND_ASKED = 'freundanfrage';
/** A rider replied to the recipient's post to friends (its id in dataid). */
export const FRIENDS_POST_REPLIED = 'freundkommentiert';
export type NotificationType =
  typeof TRACK_POSTED | typeof POST_LIKED | typeof FRIEND_ASKED | typeof FRIENDS_POST_REPLIED;

/** A notification as stored: the ids of the parts of its message. */
export interface StoredNotification {
  id: number;
  type: string;
  createdAt: string;
  read: boolean;
  /** The user whose action it tells of; null when there is none. */
  otherUserId: number | null;
  trackId: number | null;
  postId: number | null;
  dataid: number | null;
  pic: string;
}

/** A notification to store for one rider. */
export interface NewNotification {
  recipientId: number;
  type: NotificationType;
  otherUserId: number;
  /** the track it is about; null when none */
  trackId: number | null;
  /** the post about a track it is about; null when none */
  postId: number | null;
  /** the post to friends it is about; none by default */
  dataid?: number | null;
  /** the post's picture, shown beside the notification; empty when none */
  pic: string;
  at: Date;
}

export interface NotificationsRepository {
  /** Stores the notifications, unread, in a few statements however many; answers how many. */
  add(notifications: readonly NewNotification[]): Promise<number>;
  /**
   * How many of the rider's notifications are unread; those whose other user the rider has
   * blocked are not counted, as they are not listed.
   */
  unreadCount(userId: number): Promise<number>;
  /**
   * The rider's newest notifications, newest first, without those whose other user the
   * rider has blocked.
   */
  newest(userId: number, limit: number): Promise<StoredNotification[]>;
  /** Marks every notification of the rider read; answers how many were unread. */
  markAllRead(userId: number): Promise<number>;
  /** Whether the rider was told of this kind of action of `otherUserId` after `since`. */
  toldOf(
    recipientId: number,
    type: NotificationType,
    otherUserId: number,
    since: Date,
  ): Promise<boolean>;
}

interface NotificationRow {
  id: number;
  type: string;
  created_at: string;
  is_read: number;
  other_user_id: number | null;
  track_id: number | null;
  post_id: number | null;
  dataid: number | null;
  pic: string;
}

const orNull = (id: number | null) => (id === null ? null : Number(id));

function storedOfRow(row: NotificationRow): StoredNotification {
  return {
    id: Number(row.id),
    type: row.type,
    createdAt: row.created_at,
    read: Number(row.is_read) === 1,
    otherUserId: orNull(row.other_user_id),
    trackId: orNull(row.track_id),
    postId: orNull(row.post_id),
    dataid: orNull(row.dataid),
    pic: row.pic,
  };
}

/**
 * `hideBlocked` leaves out the notifications of riders the recipient has blocked; those
 * without another user are kept.
 */
export function createNotificationsRepository(
  database: Database,
  hideBlocked: BlockedFilter,
): NotificationsRepository {
  return {
    async add(notifications) {
      return insertMany(database, {
        table: 'notifications',
        columns: [
          'recipient_id',
          'type',
          'other_user_id',
          'track_id',
          'post_id',
          'dataid',
          'pic',
          'is_read',
          'created_at',
        ],
        rows: notifications.map((notification) => [
          notification.recipientId,
          notification.type,
          notification.otherUserId,
          notification.trackId,
          notification.postId,
          notification.dataid ?? null,
          notification.pic,
          0,
          notification.at.toISOString(),
        ]),
      });
    },

    async unreadCount(userId) {
      // Counted in the (recipient_id, is_read) index, and with blocks in its rows.
      const hidden = hideBlocked('other_user_id', userId);
      const row = await database.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM notifications WHERE recipient_id = ? AND is_read = 0' +
          joinedCondition(hidden, 'AND'),
        [userId, ...hidden.params],
      );
      return Number(row?.count ?? 0);
    },

    async newest(userId, limit) {
      const hidden = hideBlocked('other_user_id', userId);
      const rows = await database.all<NotificationRow>(
        'SELECT id, type, created_at, is_read, other_user_id, track_id, post_id, dataid, pic ' +
          `FROM notifications WHERE recipient_id = ?${joinedCondition(hidden, 'AND')} ` +
          'ORDER BY created_at DESC, id DESC LIMIT ?',
        [userId, ...hidden.params, limit],
      );
      return rows.map(storedOfRow);
    },

    async markAllRead(userId) {
      const result = await database.run(
        'UPDATE notifications SET is_read = 1 WHERE recipient_id = ? AND is_read = 0',
        [userId],
      );
      return result.changes;
    },

    async toldOf(recipientId, type, otherUserId, since) {
      // In the (recipient_id, created_at) index: a rider's rows of the last day.
      const row = await database.get<{ found: number }>(
        'SELECT 1 AS found FROM notifications WHERE recipient_id = ? AND created_at > ? ' +
          'AND type = ? AND other_user_id = ? LIMIT 1',
        [recipientId, since.toISOString(), type, otherUserId],
      );
      return row !== undefined;
    },
  };
}
