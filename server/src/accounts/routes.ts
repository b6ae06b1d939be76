/**
 * The account endpoints: api/register, api/login, api/update, api/logout, api/countries,
 * api/forgot and api/getadmin. Refusals the app shows (a taken address, a wrong password)
 * are answers with status 200 and `msg` "error" or "nouser", since the app reads `msg`;
 * malformed bodies are 400s as everywhere.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { apiRoute, forbidden } from '../http';
import type { Mailer } from '../mail';
import type { Push } from '../push';
import { hashToken, sessionToken } from '../session';
import { accountAnswer, normaliseMail, NO_USER, REFUSED } from './account';
import {
  adminPage,
  NEWEST_RIDERS_SHOWN,
  type OperatorsSection,
  type ReportedPostView,
  type TrackProposalView,
} from './admin';
import { countryOptions } from './countries';
import { addressLimit, mailLimit, type MailLimit } from './limits';
import { hashPassword, verifyPassword } from './password';
import { createAccountsRepository } from './repository';
import { acceptedLanguage, firstLanguage, knownLanguage } from './reset-texts';
import { newResetToken, RESET_LINK_LIFETIME_MS, resetLink, resetMail } from './reset';
import {
  countriesBody,
  emptyBody,
  forgotBody,
  loginBody,
  registerBody,
  updateBody,
} from './schema';

/** A feature's count of its own rows, as the administrators' overview shows it. */
export interface Counted {
  count(): Promise<number>;
}

export interface AccountsOptions {
  mailer: Mailer;
  now: () => Date;
  /** the other features the overview counts, through their own repositories */
  counted: { tracks: Counted; posts: Counted };
  /** the moderation's reported posts, with actions made for this administrator */
  reportedPosts: (administratorId: number) => Promise<ReportedPostView[]>;
  /** the open track proposals, with actions made for this administrator */
  trackProposals: (administratorId: number) => Promise<TrackProposalView[]>;
  /** the tracks' operators, with the link and unlink forms made for this administrator */
  operators: (administratorId: number) => Promise<OperatorsSection>;
  /**
   * the push feature: checks and keeps the device a rider logs in or registers with, and
   * knows the language his app last used
   */
  push: Pick<Push, 'acceptedPushUserId' | 'keepDevice' | 'lastLanguage'>;
}

const HTML_TYPE = 'text/html; charset=utf-8';

export async function accountRoutes(
  app: FastifyInstance,
  options: AccountsOptions,
  loginLimit: MailLimit,
): Promise<void> {
  const accounts = createAccountsRepository(app.database);
  const { mailer, now, counted } = options;

  /**
   * The account answer of a user, with the session it carries: a new one at login and
   * registration, the request's own at a profile save (a save is no new login, and each new
   * token would stay valid for months beside the one the phone holds).
   */
  async function answerFor(userId: number, reply: FastifyReply, token?: string) {
    const user = await accounts.record(userId);
    // The id comes from a row just read or written; a missing row is a fault, not a refusal.
    if (user === null) throw new Error(`user ${userId} vanished`);
    // The answer carries a session secret: no cache on the way or on the phone may keep it.
    reply.header('cache-control', 'no-store');
    return accountAnswer(user, token ?? (await app.sessions.createSession(userId)));
  }

  apiRoute(
    app,
    'register',
    {
      body: registerBody,
      access: 'read',
      checks: [addressLimit(app, 'register', now), mailLimit(app, 'register', 'mail', now).check],
    },
    async (request, reply) => {
      const { mail, password, binstreckenbetreiber } = request.body;
      const pushuserid = options.push.acceptedPushUserId(request.body.pushuserid);
      const userId = await accounts.create({
        email: mail,
        passwordHash: await hashPassword(password),
        pushuserid,
        binstreckenbetreiber,
        createdAt: now(),
      });
      if (userId === null) return REFUSED;
      await options.push.keepDevice(userId, pushuserid);
      return answerFor(userId, reply);
    },
  );

  apiRoute(
    app,
    'login',
    {
      body: loginBody,
      access: 'read',
      checks: [addressLimit(app, 'login', now), loginLimit.check],
    },
    async (request, reply) => {
      const { mail, password } = request.body;
      const pushuserid = options.push.acceptedPushUserId(request.body.pushuserid);
      const found = await accounts.credentials(normaliseMail(mail));
      if (found === null) return NO_USER;
      if (password === '' || !(await verifyPassword(password, found.passwordHash))) return REFUSED;
      if (pushuserid !== '') await accounts.setPushUserId(found.id, pushuserid);
      await options.push.keepDevice(found.id, pushuserid);
      return answerFor(found.id, reply);
    },
  );

  apiRoute(app, 'update', { body: updateBody, access: 'write' }, async (request, reply) => {
    // Write access: the session is valid and any userid sent is its user.
    const userId = request.sessionUserId;
    const token = sessionToken(request) as string;
    const { mail, telefon, bike, vorname, nachname, land } = request.body;
    const written = await accounts.updateProfile(userId, {
      email: mail,
      telefon,
      bike,
      vorname,
      nachname,
      land,
    });
    return written ? answerFor(userId, reply, token) : REFUSED;
  });

  // Sent by the app just before it reloads after a logout; it ends this phone's session
  // only. With no session or an unknown one there is nothing to end, and the answer is
  // the same: the app does not wait for it.
  apiRoute(app, 'logout', { body: emptyBody, access: 'read' }, async (request) => {
    const token = sessionToken(request);
    if (token !== null) await app.sessions.deleteSession(token);
    return { msg: 'ok' };
  });

  apiRoute(app, 'countries', { body: countriesBody, access: 'read' }, async (request, reply) =>
    reply.type(HTML_TYPE).send(countryOptions(request.body.language, request.body.land)),
  );

  apiRoute(
    app,
    'forgot',
    {
      body: forgotBody,
      access: 'read',
      checks: [addressLimit(app, 'forgot', now), mailLimit(app, 'forgot', 'email', now).check],
    },
    async (request) => {
      const email = normaliseMail(request.body.email);
      const found = email === '' ? null : await accounts.credentials(email);
      if (found === null) return REFUSED;
      const token = newResetToken();
      const created = now();
      // The app asks with the address alone; the mail is written in the phone's or
      // browser's language, else in the one the rider's app last used. Older apps also
      // named their language, which still comes first.
      const language = firstLanguage(
        knownLanguage(request.body.language),
        acceptedLanguage(request.headers['accept-language']),
        await options.push.lastLanguage(found.id),
      );
      // The mail first: a link counts only once its mail is out, so a mail that could not
      // be written (a full disk, an SMTP server away) leaves no reset behind. A link whose
      // row then fails to be stored is refused on the reset page like an expired one.
      await mailer.send(resetMail(email, resetLink(app.settings.publicAddress, token), language));
      await accounts.createReset({
        userId: found.id,
        tokenHash: hashToken(token),
        createdAt: created,
        expiresAt: new Date(created.getTime() + RESET_LINK_LIFETIME_MS),
        language,
      });
      return { msg: 'ok' };
    },
  );

  apiRoute(app, 'getadmin', { body: emptyBody, access: 'read' }, async (request, reply) => {
    // Only the operator's grant opens the page. An address proves nothing here: nobody
    // verifies the addresses riders register or type into their profile.
    const userId = request.sessionUserId;
    if (userId === null || !(await accounts.isAdministrator(userId))) {
      throw forbidden('administrators only');
    }
    const page = adminPage(
      {
        counts: [
          { count: 'riders', value: await accounts.count() },
          { count: 'tracks', value: await counted.tracks.count() },
          { count: 'posts', value: await counted.posts.count() },
        ],
        newestRiders: await accounts.newestRiders(NEWEST_RIDERS_SHOWN),
        reportedPosts: await options.reportedPosts(userId),
        trackProposals: await options.trackProposals(userId),
        operators: await options.operators(userId),
      },
      {
        language: firstLanguage(acceptedLanguage(request.headers['accept-language'])),
        timeZone: app.settings.timeZone,
      },
    );
    return reply.type(HTML_TYPE).send(page);
  });
}
