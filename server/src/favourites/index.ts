export { createFavouritesRepository, type FavouritesRepository } from './repository';
export { favouritesRoutes, type FavouritesOptions } from './routes';
