/**
 * Posts and the feed: api/getcomments and api/newcomment, what a post and a like write
 * (points, notifications), and the demo feed of a local run.
 */
export { nachrichtHtml, type Language } from './display';
export { DEMO_MAIL_DOMAIN } from './demo';
export { writeDemoFeed, type DemoFeedReport } from './demo-feed';
export { likePost, publishPost } from './publish';
export { createPostsRepository, type NewPost, type PostsRepository } from './repository';
export { postsRoutes, type PostsOptions } from './routes';
