/**
 * api/resetnotification: the rider has opened the notifications; all of them count as read,
 * so the badge shows 0 until something new happens. It writes for the session's user.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, formBody, optionalId } from '../http';
import { createNotificationsRepository } from './repository';

export const resetNotificationBody = formBody({ userid: optionalId });

export async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  const notifications = createNotificationsRepository(app.database);

  apiRoute(
    app,
    'resetnotification',
    { body: resetNotificationBody, access: 'write' },
    async (request) => {
      // Write access: the session is valid and any userid sent is its user.
      await notifications.markAllRead(request.sessionUserId as number);
      return { msg: 'ok' };
    },
  );
}
