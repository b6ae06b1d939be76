/**
 * api/getstatefavorit: whether the track is a favourite of the logged-in rider. A visitor
 * (no userid, or one the session does not prove) has no favourites: "unchecked".
 */
import type { FastifyInstance } from 'fastify';
import type { FavouriteState } from '../../../protocol';
import { apiRoute, notFound } from '../http';
import { createFavouritesRepository } from './repository';
import { getStateFavouriteBody } from './schema';

export interface FavouritesOptions {
  /** the tracks' own check that a track exists */
  tracks: { exists(trackId: number): Promise<boolean> };
}

export async function favouritesRoutes(
  app: FastifyInstance,
  options: FavouritesOptions,
): Promise<void> {
  const favourites = createFavouritesRepository(app.database);
  const { tracks } = options;

  apiRoute(
    app,
    'getstatefavorit',
    { body: getStateFavouriteBody, access: 'read' },
    async (request) => {
      const { userid, trackid } = request.body;
      // Asked for a visitor too, so that an unknown track is a 404 for everyone alike.
      if (!(await tracks.exists(trackid))) throw notFound(`there is no track ${trackid}`);
      const favourite = await favourites.isFavourite(userid, trackid);
      const answer: FavouriteState = { state: favourite ? 'checked' : 'unchecked' };
      return answer;
    },
  );
}
