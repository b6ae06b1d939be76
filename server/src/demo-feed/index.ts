/**
 * The DEMO feed of a local run (made-up riders, posts and likes; see plan.ts), written
 * through the features' own repositories and steps. Part of the composition: it uses the
 * accounts, favourites, ratings, uploads and posts, and no feature imports it.
 */
export { DEMO_MAIL_DOMAIN } from './plan';
export { writeDemoFeed, type DemoFeedReport } from './write';
