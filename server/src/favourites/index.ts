export { createFavouritesRepository, type FavouritesRepository } from './repository';
export { favouritesRoutes, type FavouriteState } from './routes';
