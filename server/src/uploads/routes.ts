/**
 * api/uploadimage: stores a rider's picture under storage/ and answers its file name as
 * plain text, which the app keeps as the pending post picture or as its profile picture.
 * It writes for the session's user: without a valid session 401, for another user's id 403.
 * A rider may upload settings.uploadLimitPerRider pictures in 30 minutes (then 429), and
 * the service decodes only a few pictures at a time (beyond its queue, 503).
 */
import type { FastifyInstance } from 'fastify';
import { limit, type AccountsRepository, type LimitKey } from '../accounts';
import type { Store } from '../db';
import { apiRoute, badRequest, errorAnswer, UPLOAD_BODY_TIMEOUT_MS } from '../http';
import type { PictureStore } from '../pictures';
import type { TracksRepository } from '../tracks';
import { cleanPicture, newPictureName, pictureBytes, UPLOAD_BODY_LIMIT_BYTES } from './picture';
import { createTaskQueue, QueueFullError } from './queue';
import type { UploadsRepository } from './repository';
import { NO_TRACK, uploadImageBody } from './schema';

/** The window of the per-rider upload limit. */
export const UPLOAD_WINDOW_MS = 30 * 60 * 1000;
/**
 * Pictures decoded at once. Each takes up to about 120 MB while it is decoded (a 40
 * megapixel original) and threads of the worker pool that file reads also need.
 */
export const DECODES_AT_ONCE = 2;
/** Uploads that may wait for a decode; each holds its body in memory meanwhile. */
export const DECODES_WAITING = 16;
/** Seconds a refused upload is told to wait before it tries again. */
export const BUSY_RETRY_AFTER_S = 5;
export const BUSY_MESSAGE = 'busy';

export interface UploadsOptions {
  now: () => Date;
  /** the uploads' record, the rider's picture and the track a post picture is for */
  store: Store<{
    uploads: UploadsRepository;
    accounts: Pick<AccountsRepository, 'setPicture'>;
    tracks: Pick<TracksRepository, 'exists'>;
  }>;
  /** where the pictures go */
  pictures: PictureStore;
  /** how long an upload's body may take to arrive; UPLOAD_BODY_TIMEOUT_MS by default */
  bodyTimeoutMs?: number;
}

const bySessionRider: LimitKey = (request) =>
  request.sessionUserId === null ? null : `rider:${request.sessionUserId}`;

export async function uploadsRoutes(app: FastifyInstance, options: UploadsOptions): Promise<void> {
  const { store, pictures } = options;
  const decodes = createTaskQueue(DECODES_AT_ONCE, DECODES_WAITING);
  const perRider = limit(
    app,
    {
      name: 'uploadimage.rider',
      key: bySessionRider,
      max: app.settings.uploadLimitPerRider,
      windowMs: UPLOAD_WINDOW_MS,
    },
    options.now,
  );

  apiRoute(
    app,
    'uploadimage',
    {
      body: uploadImageBody,
      access: 'write',
      bodyLimit: UPLOAD_BODY_LIMIT_BYTES,
      bodyTimeoutMs: options.bodyTimeoutMs ?? UPLOAD_BODY_TIMEOUT_MS,
      checks: [perRider],
    },
    async (request, reply) => {
      // Write access: the session is valid and any userid sent is its user.
      const userId = request.sessionUserId;
      const { img_data: base64, commentid } = request.body;
      if (commentid !== null && commentid !== NO_TRACK && !(await store.tracks.exists(commentid))) {
        throw badRequest('parameter commentid must be empty, -1 or a track id');
      }
      const bytes = pictureBytes(base64);
      let picture: Buffer;
      try {
        picture = await decodes.run(() => cleanPicture(bytes));
      } catch (error) {
        if (!(error instanceof QueueFullError)) throw error;
        return reply
          .code(503)
          .header('retry-after', String(BUSY_RETRY_AFTER_S))
          .send(errorAnswer(BUSY_MESSAGE));
      }

      const file = newPictureName();
      await pictures.put(file, picture);
      try {
        await store.transaction(async (transaction) => {
          await transaction.uploads.record({
            file,
            userId,
            commentid,
            createdAt: options.now(),
          });
          // A profile picture becomes the rider's picture: the account answers and the feed
          // show it, also on other phones.
          if (commentid === null) {
            await transaction.accounts.setPicture(userId, file);
          }
        });
      } catch (error) {
        // A file no upload row names would be served but never tied to anyone.
        await pictures.remove(file).catch(() => {});
        throw error;
      }
      return file;
    },
  );
}
