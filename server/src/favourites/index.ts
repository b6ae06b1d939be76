export {
  createFavouritesRepository,
  type FavouriteEntry,
  type FavouritesRepository,
} from './repository';
export {
  favouritesRoutes,
  type FavouritesAnswer,
  type FavouritesOptions,
  type FavouriteState,
} from './routes';
