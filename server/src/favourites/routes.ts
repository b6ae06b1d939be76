/**
 * The favourite tracks of the logged-in rider:
 *
 * - api/getstatefavorit: whether the track is a favourite of the rider. A visitor (no
 *   userid, or one the session does not prove) has no favourites: "unchecked".
 * - api/getfavoriten: the rider's favourites, newest first.
 * - api/setfavorit, api/unsetfavorit: make the track a favourite of the rider, or no longer.
 *   Both may be sent twice (the app repeats a tap that has no answer yet) and then change
 *   nothing more; an unknown track is refused with 404.
 *
 * All but the first write for the session's rider and only for him: 401 without a session,
 * 403 for another rider's userid (write access).
 */
import type { FastifyInstance } from 'fastify';
import type { FavouriteState, FavouritesAnswer } from '../../../protocol';
import { apiRoute, notFound } from '../http';
import { createFavouritesRepository } from './repository';
import { favouriteTrackBody, getFavouritesBody } from './schema';

const DONE = { msg: 'ok' } as const;

/** What api/setfavorit or api/unsetfavorit writes for the rider. */
type FavouriteChange = (riderId: number, trackId: number) => Promise<unknown>;

const noSuchTrack = (trackId: number) => notFound(`there is no track ${trackId}`);

export interface FavouritesOptions {
  /** The clock of a favourite's start, which orders the list. */
  now: () => Date;
  /** the tracks' own check that a track exists, and their names */
  tracks: {
    exists(trackId: number): Promise<boolean>;
    names(trackIds: readonly number[]): Promise<Map<number, string>>;
  };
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
    { body: favouriteTrackBody, access: 'read' },
    async (request) => {
      const { userid, trackid } = request.body;
      // Asked for a visitor too, so that an unknown track is a 404 for everyone alike.
      if (!(await tracks.exists(trackid))) throw noSuchTrack(trackid);
      const favourite = await favourites.isFavourite(userid, trackid);
      const answer: FavouriteState = { state: favourite ? 'checked' : 'unchecked' };
      return answer;
    },
  );

  apiRoute(app, 'getfavoriten', { body: getFavouritesBody, access: 'write' }, async (request) => {
    // Write access: the session is valid and any userid sent is its user.
    const trackIds = await favourites.favouritesOf(request.sessionUserId);
    const names = await tracks.names(trackIds);
    const answer: FavouritesAnswer = {
      msg: 'ok',
      // A track removed from the list since is no favourite any more.
      data: trackIds.flatMap((id) => {
        const trackname = names.get(id);
        return trackname === undefined ? [] : [{ track_id: id, trackname }];
      }),
    };
    return answer;
  });

  // The two changes differ only in what they write; the track is checked first, so that
  // an unknown one is refused rather than unset without a word.
  const changes: ['setfavorit' | 'unsetfavorit', FavouriteChange][] = [
    ['setfavorit', (riderId, trackId) => favourites.addFavourite(riderId, trackId, options.now())],
    ['unsetfavorit', (riderId, trackId) => favourites.removeFavourite(riderId, trackId)],
  ];
  for (const [name, change] of changes) {
    apiRoute(app, name, { body: favouriteTrackBody, access: 'write' }, async (request) => {
      const { trackid } = request.body;
      // Write access: the session is valid and any userid sent is its user.
      const riderId = request.sessionUserId;
      if (!(await tracks.exists(trackid))) throw noSuchTrack(trackid);
      await change(riderId, trackid);
      return DONE;
    });
  }
}
