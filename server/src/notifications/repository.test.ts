/*
 * Checks, on each of the DATABASES, that a block takes the blocked rider's notifications out of
 * both the newest list and the unread count, while one that names no other user stays in both. The
 * rows are stored first and the block is made after, so it must work on notifications that already
 * exist. Each run gets a database of its own, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addUser } from '../../test/support';
import { createBlocksRepository, hidingBlocked } from '../blocks';
import { insertMany, type Database } from '../db';
import { createNotificationsRepository, POST_LIKED } from './repository';

const AT = new Date('2026-12-23T13:05:00.000Z');

describe.each(DATABASES)(
  'the notifications of a rider who blocks another on $name',
  (databases) => {
    let database: Database;

    beforeEach(async () => {
      database = await databases.open();
    });

    afterEach(async () => {
      await database.close();
    });

    it('leave out the blocked rider’s and keep those without another user', async () => {
      const [anna, bruno, carla] = [
        await addUser(database, 'anna@example.org'),
        await addUser(database, 'bruno@example.org'),
        await addUser(database, 'carla@example.org'),
      ];
      // Likes of Bruno and Carla, and one that names no other user, newest first.
      await insertMany(database, {
        table: 'notifications',
        columns: ['recipient_id', 'type', 'other_user_id', 'pic', 'is_read', 'created_at'],
        rows: [bruno, carla, null].map((otherUserId, index) => [
          anna,
          POST_LIKED,
          otherUserId,
          '',
          0,
          new Date(AT.getTime() - index * 60_000).toISOString(),
        ]),
      });
      const notifications = createNotificationsRepository(database, hidingBlocked);
      await createBlocksRepository(database).block(anna, bruno, AT);
      const listed = await notifications.newest(anna, 10);
      // In SQL a NULL compares as neither in nor outside a list, so a bare NOT IN would lose the
      // last row along with Bruno's.
      expect(listed.map((entry) => entry.otherUserId)).toEqual([carla, null]);
      expect(await notifications.unreadCount(anna)).toBe(2);
    });
  },
);
