/**
 * Uploaded pictures, served from the picture store at /storage/<file>. Only a plain file
 * name is accepted (see pictures/names.ts), so no address reaches anything else.
 */
import type { FastifyInstance } from 'fastify';
import { allowAppOrigins } from '../http';
import { isPlainFileName, type PictureStore } from '../pictures';

/**
 * Registers GET /storage/:file; the file store needs @fastify/static's reply.sendFile. The
 * app's origins may read the pictures across origins: the share picture is drawn on a
 * canvas from the post picture and read back, which a browser allows only for a picture
 * loaded for CORS.
 */
export function storageRoutes(
  app: FastifyInstance,
  pictures: PictureStore,
  appOrigins: string[],
): void {
  const onRequest = allowAppOrigins(appOrigins);
  app.get<{ Params: { file: string } }>('/storage/:file', { onRequest }, async (request, reply) => {
    const { file } = request.params;
    if (!isPlainFileName(file)) return reply.callNotFound();
    return pictures.serve(reply, file);
  });
}
