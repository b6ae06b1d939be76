/**
 * Accounts: registration, login, profile, logout, the country list, password reset (the
 * endpoint and its browser page) and the administrators' page.
 */
import type { FastifyInstance } from 'fastify';
import { enableLimits } from './limits';
import { resetPageRoutes } from './reset-routes';
import { accountRoutes, type AccountsOptions } from './routes';

export async function accountsRoutes(
  app: FastifyInstance,
  options: AccountsOptions,
): Promise<void> {
  await enableLimits(app);
  await accountRoutes(app, options);
  await resetPageRoutes(app, options);
}

export { accountAnswer, normaliseMail, type AccountAnswer, type UserRecord } from './account';
export { createAccountsRepository, type AccountsRepository } from './repository';
export { hashPassword, verifyPassword } from './password';
export type { AccountsOptions } from './routes';
export { enableLimits, limit, RATE_LIMITED_MESSAGE, type LimitKey } from './limits';
