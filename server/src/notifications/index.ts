/** Notifications of riders: what is stored when something concerns them, and api/resetnotification. */
export {
  createNotificationsRepository,
  POST_LIKED,
  TRACK_POSTED,
  type NotificationsRepository,
  type NotificationType,
  type StoredNotification,
  type TrackPost,
} from './repository';
export { notificationsRoutes } from './routes';
