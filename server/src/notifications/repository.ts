/**
 * Notifications: rows the service leaves for a rider when something concerns them (a post
 * about one of their favourite tracks, a like of their post). Each row keeps the parts its
 * message is made of (the other user, the track, the post), so the message is written in
 * the reader's language when the feed answers, with the names as they are then.
 */
import type { Database } from '../db';

/** The kinds the app acts on; friend requests and friends' replies join with their features. */
export const TRACK_POSTED = 'streckekommentiert';
export const POST_LIKED = 'likes';
export type NotificationType = typeof TRACK_POSTED | typeof POST_LIKED;

/** A notification with the parts of its message, as the feed answer reads it. */
export interface StoredNotification {
  id: number;
  type: string;
  createdAt: string;
  read: boolean;
  /** The user whose action it tells of; null when that account is gone or there is none. */
  other: {
    id: number;
    vorname: string;
    nachname: string;
    email: string;
    pic: string;
  } | null;
  trackId: number | null;
  trackName: string;
  postId: number | null;
  dataid: number | null;
  pic: string;
}

export interface TrackPost {
  authorId: number;
  trackId: number;
  postId: number;
  /** the post's picture, shown beside the notification; empty when none */
  pic: string;
  at: Date;
}

export interface NotificationsRepository {
  /**
   * Tells every rider who has the post's track as a favourite, except its author; answers
   * how many were told. One statement, however many followers the track has.
   */
  notifyTrackFollowers(post: TrackPost): Promise<number>;
  /** Tells the author of the post that `likerId` likes it; nothing for one's own post. */
  notifyLike(likerId: number, postId: number, at: Date): Promise<boolean>;
  unreadCount(userId: number): Promise<number>;
  /** The rider's newest notifications, newest first. */
  newest(userId: number, limit: number): Promise<StoredNotification[]>;
  /** Marks every notification of the rider read; answers how many were unread. */
  markAllRead(userId: number): Promise<number>;
}

interface NotificationRow {
  id: number;
  type: string;
  created_at: string;
  is_read: number;
  other_user_id: number | null;
  vorname: string | null;
  nachname: string | null;
  email: string | null;
  userpic: string | null;
  track_id: number | null;
  trackname: string | null;
  post_id: number | null;
  dataid: number | null;
  pic: string;
}

function storedOfRow(row: NotificationRow): StoredNotification {
  return {
    id: Number(row.id),
    type: row.type,
    createdAt: row.created_at,
    read: Number(row.is_read) === 1,
    other:
      row.other_user_id === null || row.email === null
        ? null
        : {
            id: Number(row.other_user_id),
            vorname: row.vorname ?? '',
            nachname: row.nachname ?? '',
            email: row.email,
            pic: row.userpic ?? '',
          },
    trackId: row.track_id === null ? null : Number(row.track_id),
    trackName: row.trackname ?? '',
    postId: row.post_id === null ? null : Number(row.post_id),
    dataid: row.dataid === null ? null : Number(row.dataid),
    pic: row.pic,
  };
}

export function createNotificationsRepository(database: Database): NotificationsRepository {
  return {
    async notifyTrackFollowers(post) {
      const result = await database.run(
        'INSERT INTO notifications ' +
          '(recipient_id, type, other_user_id, track_id, post_id, pic, is_read, created_at) ' +
          'SELECT f.user_id, ?, ?, ?, ?, ?, 0, ? FROM favourites f ' +
          'WHERE f.track_id = ? AND f.user_id <> ?',
        [
          TRACK_POSTED,
          post.authorId,
          post.trackId,
          post.postId,
          post.pic,
          post.at.toISOString(),
          post.trackId,
          post.authorId,
        ],
      );
      return result.changes;
    },

    async notifyLike(likerId, postId, at) {
      const result = await database.run(
        'INSERT INTO notifications ' +
          '(recipient_id, type, other_user_id, track_id, post_id, pic, is_read, created_at) ' +
          'SELECT p.user_id, ?, ?, p.track_id, p.id, p.pic, 0, ? FROM posts p ' +
          'WHERE p.id = ? AND p.user_id <> ?',
        [POST_LIKED, likerId, at.toISOString(), postId, likerId],
      );
      return result.changes > 0;
    },

    async unreadCount(userId) {
      // Counted in the (recipient_id, is_read) index alone.
      const row = await database.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM notifications WHERE recipient_id = ? AND is_read = 0',
        [userId],
      );
      return Number(row?.count ?? 0);
    },

    async newest(userId, limit) {
      const rows = await database.all<NotificationRow>(
        'SELECT n.id, n.type, n.created_at, n.is_read, n.other_user_id, u.vorname, u.nachname, ' +
          'u.email, u.pic AS userpic, n.track_id, t.name AS trackname, n.post_id, n.dataid, n.pic ' +
          'FROM notifications n ' +
          'LEFT JOIN users u ON u.id = n.other_user_id ' +
          'LEFT JOIN tracks t ON t.id = n.track_id ' +
          'WHERE n.recipient_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ?',
        [userId, limit],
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
  };
}
