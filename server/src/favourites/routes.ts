/** api/getstatefavorit: whether the track is a favourite of the logged-in rider. */
import type { FastifyInstance } from 'fastify';
import { apiRoute, badRequest, notFound } from '../http';
import { createFavouritesRepository } from './repository';
import { getStateFavouriteBody } from './schema';

export type FavouriteState = { state: 'checked' | 'unchecked' };

export async function favouritesRoutes(app: FastifyInstance): Promise<void> {
  const favourites = createFavouritesRepository(app.database);

  apiRoute(app, 'getstatefavorit', { body: getStateFavouriteBody }, async (request) => {
    const { userid, trackid } = request.body;
    if (userid === null) throw badRequest('missing parameter userid');
    const favourite = await favourites.isFavourite(userid, trackid);
    if (favourite === null) throw notFound(`there is no track ${trackid}`);
    const answer: FavouriteState = { state: favourite ? 'checked' : 'unchecked' };
    return answer;
  });
}
