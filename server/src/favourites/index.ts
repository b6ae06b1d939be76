export {
  createFavouritesRepository,
  type FavouriteEntry,
  type FavouritesRepository,
} from './repository';
export { favouritesRoutes, type FavouritesOptions } from './routes';
