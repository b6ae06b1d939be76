/**
 * api/uploadimage: stores a rider's picture under storage/ and answers its file name as
 * plain text, which the app keeps as the pending post picture or as its profile picture.
 * It writes for the session's user: without a valid session 401, for another user's id 403.
 */
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { apiRoute, badRequest, UPLOAD_BODY_TIMEOUT_MS } from '../http';
import { storageDir } from '../static';
import { cleanPicture, newPictureName, pictureBytes, UPLOAD_BODY_LIMIT_BYTES } from './picture';
import { createUploadsRepository } from './repository';
import { NO_TRACK, uploadImageBody } from './schema';

export interface UploadsOptions {
  now: () => Date;
}

export async function uploadsRoutes(app: FastifyInstance, options: UploadsOptions): Promise<void> {
  const uploads = createUploadsRepository(app.database);
  const folder = storageDir(app.settings.dataDir);

  apiRoute(
    app,
    'uploadimage',
    {
      body: uploadImageBody,
      access: 'write',
      bodyLimit: UPLOAD_BODY_LIMIT_BYTES,
      bodyTimeoutMs: UPLOAD_BODY_TIMEOUT_MS,
    },
    async (request) => {
      // Write access: the session is valid and any userid sent is its user.
      const userId = request.sessionUserId as number;
      const { img_data: base64, commentid } = request.body;
      if (commentid !== null && commentid !== NO_TRACK && !(await uploads.trackExists(commentid))) {
        throw badRequest('parameter commentid must be empty, -1 or a track id');
      }
      const picture = await cleanPicture(pictureBytes(base64));

      const file = newPictureName();
      const path = join(folder, file);
      await mkdir(folder, { recursive: true });
      // "wx": a name that exists already is never overwritten, however unlikely.
      await writeFile(path, picture, { flag: 'wx' });
      try {
        await uploads.record({ file, userId, commentid, createdAt: options.now() });
      } catch (error) {
        // A file no upload row names would be served but never tied to anyone.
        await unlink(path).catch(() => {});
        throw error;
      }
      return file;
    },
  );
}
