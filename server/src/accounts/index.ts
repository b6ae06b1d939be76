/**
 * Accounts: registration, login, profile, logout, the country list, password reset (the
 * endpoint and its browser page) and the administrators' page.
 */
import type { FastifyInstance } from 'fastify';
import { mailLimit } from './limits';
import { resetPageRoutes } from './reset-routes';
import { accountRoutes, type AccountsOptions } from './routes';

export async function accountsRoutes(
  app: FastifyInstance,
  options: AccountsOptions,
): Promise<void> {
  // Shared: a password set through the reset page lifts the rider's login count.
  const loginLimit = mailLimit(app, 'login', 'mail', options.now);
  await accountRoutes(app, options, loginLimit);
  await resetPageRoutes(app, options, loginLimit);
}

export { accountAnswer, normaliseMail, type AccountAnswer, type UserRecord } from './account';
export {
  createAccountsRepository,
  foldedRiderName,
  type AccountsRepository,
  type NamedRider,
  type Person,
} from './repository';
export { hashPassword, verifyPassword } from './password';
export type { AccountsOptions } from './routes';
export {
  ADMIN_TEXTS,
  adminRefused,
  inLanguage,
  refusalText,
  type AdminRefusal,
  type AdminTexts,
} from './admin-texts';
export { acceptedLanguage, firstLanguage } from './reset-texts';
export {
  addressLimit,
  bySessionRider,
  createAmountBudget,
  limit,
  RATE_LIMITED_MESSAGE,
  RateLimitedError,
  type AmountBudget,
  type LimitKey,
} from './limits';
export { REPEATED_WRITE_WINDOW_MS, repeatedWrites, type RepeatedWrites } from './repeated-writes';
export type {
  ActionInput,
  AdminActionForm,
  OperatorLinkView,
  OperatorsSection,
  ReportedPostView,
  TrackProposalView,
} from './admin';
