export { parseRatingLog, ratingLogTime, type RatingLog, type RatingScores } from './log';
export {
  createRatingsRepository,
  type RatingAverages,
  type RatingsRepository,
  type RiderRating,
  type TrackRatingLog,
} from './repository';
export { ratingsRoutes, type RatingsOptions } from './routes';
