/**
 * api/getstatefavorit: whether the track is a favourite of the logged-in rider. A visitor
 * (no userid, or one the session does not prove) has no favourites: "unchecked".
 */
import type { FastifyInstance } from 'fastify';
import type { FavouriteState } from '../../../protocol';
import { apiRoute, notFound } from '../http';
import { createFavouritesRepository } from './repository';
import { getStateFavouriteBody } from './schema';

export async function favouritesRoutes(app: FastifyInstance): Promise<void> {
  const favourites = createFavouritesRepository(app.database);

  apiRoute(
    app,
    'getstatefavorit',
    { body: getStateFavouriteBody, access: 'read' },
    async (request) => {
      const { userid, trackid } = request.body;
      // Asked for a visitor too, so that an unknown track is a 404 for everyone alike.
      const favourite = await favourites.isFavourite(userid, trackid);
      if (favourite === null) throw notFound(`there is no track ${trackid}`);
      const answer: FavouriteState = { state: favourite ? 'checked' : 'unchecked' };
      return answer;
    },
  );
}
