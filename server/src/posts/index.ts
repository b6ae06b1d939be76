/**
 * Posts and the feed: api/getcomments and api/newcomment, likes (api/setlike,
 * api/unsetlike) and what a post and a like write (points, notifications).
 */
export {
  deletePost,
  mayDeletePost,
  type DeleteOutcome,
  type DeletePostRepositories,
} from './delete-post';
export {
  displayName,
  neutralName,
  formatDatum,
  languageOf,
  nachrichtHtml,
  storageAddress,
  type Language,
} from './display';
export { POINTS_PER_RATING } from './points';
export { likePost, publishPost, type PublishRepositories } from './publish';
export {
  createPostsRepository,
  type NewPost,
  type PostsRepository,
  type StoredPost,
} from './repository';
export { postsRoutes, type PostsOptions, type PostsRepositories } from './routes';
export { TEXT_MAX_LENGTH } from './schema';
