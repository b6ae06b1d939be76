/**
 * api/getrating: with type=average the track's average scores, else the rider's own
 * rating. An unknown track is a 404: the app only asks for tracks of its list, so a
 * stranger id is a mistake worth seeing, not a track without ratings.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, notFound } from '../http';
import { averageAnswer, ownRatingAnswer } from './answers';
import { createRatingsRepository } from './repository';
import { AVERAGE, getRatingBody } from './schema';

export interface RatingsOptions {
  /** the tracks' own check that a track exists */
  tracks: { exists(trackId: number): Promise<boolean> };
}

export async function ratingsRoutes(app: FastifyInstance, options: RatingsOptions): Promise<void> {
  const ratings = createRatingsRepository(app.database);
  const { tracks } = options;

  apiRoute(app, 'getrating', { body: getRatingBody, access: 'read' }, async (request) => {
    const { userid, trackid, type } = request.body;
    if (!(await tracks.exists(trackid))) throw notFound(`there is no track ${trackid}`);
    if (type === AVERAGE) return averageAnswer(await ratings.averages(trackid));
    // An empty userid is nobody, who has rated nothing; a userid that the session does not
    // prove arrives here empty (read access).
    return ownRatingAnswer(await ratings.ownRating(userid, trackid));
  });
}
