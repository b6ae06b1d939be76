/**
 * api/resetnotification: the rider has opened the notifications; all of them count as read,
 * so the badge shows 0 until something new happens.
 *
 * A visitor has no notifications, so his call is a harmless no-op rather than a session
 * refusal: a 401 would make the app take him for a rider logged out by the service. Read
 * access gives that: a userid the session does not prove arrives empty, so nobody can clear
 * another rider's notifications.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, formBody, optionalId } from '../http';
import type { NotificationsRepository } from './repository';

export const resetNotificationBody = formBody({ userid: optionalId });

export interface NotificationsOptions {
  notifications: Pick<NotificationsRepository, 'markAllRead'>;
}

export async function notificationsRoutes(
  app: FastifyInstance,
  options: NotificationsOptions,
): Promise<void> {
  const { notifications } = options;

  apiRoute(
    app,
    'resetnotification',
    { body: resetNotificationBody, access: 'read' },
    async (request) => {
      const reader = request.body.userid;
      if (reader !== null) await notifications.markAllRead(reader);
      return { msg: 'ok' };
    },
  );
}
