/**
 * The reset page at /reset-password, outside /api/ and without the service token: a rider
 * opens it in a browser from the mail. GET shows the form and changes nothing (mail
 * scanners open links too); POST sets the password, uses the link up and ends every
 * session of the rider.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../session';
import { addressLimit, RateLimitedError, type MailLimit } from './limits';
import { hashPassword } from './password';
import type { Language } from '../language';
import { createAccountsRepository, type LiveReset } from './repository';
import { acceptedLanguage, firstLanguage } from './reset-texts';
import { isResetTokenForm, newPassword, RESET_PATH } from './reset';
import {
  RESET_PAGE_POLICY,
  resetDonePage,
  resetFormPage,
  resetInvalidPage,
  resetRateLimitedPage,
} from './reset-page';
import type { AccountsOptions } from './routes';

/** The link was used, has expired or never existed. */
const GONE = 410;

function textOf(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = Object.prototype.hasOwnProperty.call(source, name)
    ? (source as Record<string, unknown>)[name]
    : undefined;
  return typeof value === 'string' ? value : '';
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', RESET_PAGE_POLICY)
      // The address holds the token: no other site may learn it from a Referer.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(html)
  );
}

export async function resetPageRoutes(
  app: FastifyInstance,
  options: Pick<AccountsOptions, 'now'>,
  loginLimit: MailLimit,
): Promise<void> {
  const accounts = createAccountsRepository(app.database);
  const { now } = options;
  const checks = [addressLimit(app, 'reset-form', now)];

  async function liveLink(token: string): Promise<LiveReset | null> {
    return isResetTokenForm(token) ? accounts.liveReset(hashToken(token), now()) : null;
  }

  /**
   * The page's language: the one the browser asks for among the three, else the one the
   * link's mail was written in, else English.
   */
  function languageOf(request: FastifyRequest, link: LiveReset | null): Language {
    return firstLanguage(
      acceptedLanguage(request.headers['accept-language']),
      link?.language ?? null,
    );
  }

  app.get(`/${RESET_PATH}`, async (request, reply) => {
    const token = textOf(request.query, 'token');
    const link = await liveLink(token);
    const language = languageOf(request, link);
    if (link === null) return sendPage(reply, GONE, resetInvalidPage(language));
    return sendPage(reply, 200, resetFormPage(language, token));
  });

  app.post(`/${RESET_PATH}`, async (request: FastifyRequest, reply) => {
    try {
      for (const check of checks) await check(request, reply);
    } catch (error) {
      if (error instanceof RateLimitedError) {
        return sendPage(reply, error.statusCode, resetRateLimitedPage(languageOf(request, null)));
      }
      throw error;
    }
    const token = textOf(request.body, 'token');
    const link = await liveLink(token);
    const language = languageOf(request, link);
    if (link === null) return sendPage(reply, GONE, resetInvalidPage(language));
    const chosen = newPassword(textOf(request.body, 'password'), textOf(request.body, 'password2'));
    if ('problem' in chosen) {
      return sendPage(reply, 400, resetFormPage(language, token, chosen.problem));
    }
    const passwordHash = await hashPassword(chosen.password);
    // Checked again inside the transaction: the same link sent twice at once works once.
    const userId = await accounts.completeReset(hashToken(token), passwordHash, now());
    if (userId === null) return sendPage(reply, GONE, resetInvalidPage(language));
    // Whoever locked the rider out by wrong logins, the mailbox's owner is back in at once.
    const email = await accounts.email(userId);
    if (email !== null) await loginLimit.lift(email);
    return sendPage(reply, 200, resetDonePage(language));
  });
}
