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

export async function ratingsRoutes(app: FastifyInstance): Promise<void> {
  const ratings = createRatingsRepository(app.database);

  apiRoute(app, 'getrating', { body: getRatingBody, access: 'read' }, async (request) => {
    const { userid, trackid, type } = request.body;
    if (type === AVERAGE) {
      const averages = await ratings.averages(trackid);
      if (averages === null) throw notFound(`there is no track ${trackid}`);
      return averageAnswer(averages);
    }
    // An empty userid is nobody, who has rated nothing; a userid that the session does not
    // prove arrives here empty (read access).
    const own = await ratings.ownRating(userid, trackid);
    if (own === null) throw notFound(`there is no track ${trackid}`);
    return ownRatingAnswer(own.rating);
  });
}
