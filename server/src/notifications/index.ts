/** Notifications of riders: what is stored when something concerns them, and api/resetnotification. */
export {
  createNotificationsRepository,
  FRIEND_ASKED,
  FRIENDS_POST_REPLIED,
  POST_LIKED,
  TRACK_POSTED,
  type NewNotification,
  type NotificationsRepository,
  type NotificationType,
  type StoredNotification,
} from './repository';
export { notificationsRoutes } from './routes';
