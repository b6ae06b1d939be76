/**
 * Track proposals: riders propose tracks from the map (api/newtrack); administrators
 * publish them as tracks or reject them from their page.
 */
export { publishProposal, rejectProposal, type DecisionRepositories } from './decisions';
export {
  openProposals,
  PROPOSALS_SHOWN,
  type ProposalForms,
  type ProposalPageRepositories,
} from './page';
export { createProposalsRepository, type ProposalsRepository } from './repository';
export {
  PROPOSAL_LIMIT_MESSAGE,
  PROPOSALS_PER_DAY,
  proposalsRoutes,
  type ProposalsOptions,
} from './routes';
export { publishFields, type PublishedTrackFields } from './schema';
