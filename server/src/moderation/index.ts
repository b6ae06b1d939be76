/**
 * Moderation: riders' reports of posts, and the actions of the administrators' page on
 * them (removing a post, dismissing its reports) with their one-time tokens.
 */
export { ADMIN_ACTIONS, NEW_LINK_TARGET, PROPOSAL_ACTIONS, type AdminActionName } from './actions';
export { createModerationRepository, type ModerationRepository } from './repository';
export { reportedPosts, REPORTED_POSTS_SHOWN, type ReportedRepositories } from './reported';
export {
  ACTION_TOKEN_MESSAGE,
  ADMINISTRATORS_ONLY_MESSAGE,
  moderationRoutes,
  type ModerationOptions,
  type ModerationRepositories,
} from './routes';
export { actionForms, ADMIN_TOKEN_LIFETIME_MS } from './tokens';
