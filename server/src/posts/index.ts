/**
 * Posts and the feed: api/getcomments and api/newcomment, and what a post and a like write
 * (points, notifications).
 */
export {
  deletePost,
  mayDeletePost,
  type DeleteOutcome,
  type DeletePostRepositories,
} from './delete-post';
export { displayName, nachrichtHtml, storageAddress } from './display';
export { POINTS_PER_RATING } from './points';
export { likePost, publishPost, type PublishRepositories } from './publish';
export {
  createPostsRepository,
  type NewPost,
  type PostsRepository,
  type StoredPost,
} from './repository';
export { postsRoutes, type PostsOptions, type PostsRepositories } from './routes';
