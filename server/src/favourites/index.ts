export { createFavouritesRepository, type FavouritesRepository } from './repository';
export { favouritesRoutes } from './routes';
