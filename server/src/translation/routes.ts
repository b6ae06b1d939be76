/**
 * POST /language/translate/v2: machine translation in the Cloud Translation v2 form, so that
 * the app's translation address can point here and no key ships in the app. The service
 * forwards to the operator's upstream with the operator's key, keeps answers for a day, and
 * spends the operator's account only within its budgets of characters (budgets.ts).
 *
 * The request carries no service token: the app sends it as it would send it to any v2
 * service, without an Authorization header, and the same token is in every install anyway.
 * It carries the rider's session when the app sends it here (not to a third party), and
 * the rider's budget then applies too. What bounds its use is the request limit per
 * address, the character budgets, the cache and the length cap; a page of another site
 * (an Origin that is not the app's) is refused before anything is counted. The `key` the
 * app puts in the query is not read: the key that counts is the operator's, and one
 * shipped in every bundle would prove nothing.
 *
 * Errors come in the service's own form ({ msg: "error", error }) with a clear status; the
 * app, which reads only translatedText, then keeps the card's text and says it failed:
 * 400 bad input, 403 another site's page, 429 too many requests or characters (Retry-After),
 * 503 no upstream set or the day's characters spent (Retry-After: the next day), 502 the
 * upstream failed.
 */
import type { FastifyInstance } from 'fastify';
import { TRANSLATE_PATH, type TranslateParams, type TranslationAnswer } from '../../../protocol';
import { limit, RateLimitedError } from '../accounts';
import {
  allowAppOrigins,
  emptyBodyAsForm,
  errorAnswer,
  refuseForeignOrigins,
  refuseInvalidBody,
} from '../http';
import { resolveSession, SESSION_HEADER } from '../session';
import { createTranslationBudgets } from './budgets';
import { createTranslationCache } from './cache';
import { translateBody } from './schema';
import { fetchTranslation, UpstreamFailure } from './upstream';

export const TRANSLATE_URL = `/${TRANSLATE_PATH}`;
export const TRANSLATE_WINDOW_MS = 5 * 60 * 1000;
export const NOT_SET_UP_MESSAGE = 'translation is not set up on this service';
export const DAY_SPENT_MESSAGE = 'the translations of the day are used up; try again tomorrow';
/** How long a browser may keep the answer to its preflight request, in seconds. */
export const PREFLIGHT_MAX_AGE_SECONDS = 600;

export interface TranslationOptions {
  now: () => Date;
}

function answerOf(translatedText: string): TranslationAnswer {
  return { data: { translations: [{ translatedText }] } };
}

export async function translationRoutes(
  app: FastifyInstance,
  options: TranslationOptions,
): Promise<void> {
  const { settings } = app;
  const cache = createTranslationCache(options.now);
  const appOrigins = allowAppOrigins(settings.appOrigins);
  const foreignOrigins = refuseForeignOrigins(settings.appOrigins);
  const budgets = createTranslationBudgets(app, options.now);
  const perAddress = limit(
    app,
    {
      name: 'translate.address',
      key: (request) => request.ip,
      max: settings.translateLimitPerAddress,
      windowMs: TRANSLATE_WINDOW_MS,
    },
    options.now,
  );

  // A form POST without extra headers needs no preflight; one with the session (or the
  // service token, from an app that adds it) does, from the native shells' origins.
  app.options(TRANSLATE_URL, { onRequest: appOrigins }, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', `authorization, content-type, ${SESSION_HEADER}`)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS))
      .send(),
  );

  app.route({
    method: 'POST',
    url: TRANSLATE_URL,
    schema: { body: translateBody.json },
    // The handler turns the first schema error into the answer, after the limit has counted.
    attachValidation: true,
    // Another site's page is refused before the limit counts it.
    onRequest: [appOrigins, foreignOrigins],
    // A session that proves no rider leaves the request a visitor's, with no rider's budget.
    preValidation: [emptyBodyAsForm, resolveSession(app.sessions, 'read')],
    preHandler: perAddress,
    async handler(request, reply) {
      refuseInvalidBody(request, translateBody.json);
      const params: TranslateParams = translateBody.read(request.body);
      const address = settings.translateUpstream;
      if (address === null) return reply.code(503).send(errorAnswer(NOT_SET_UP_MESSAGE));

      const kept = cache.get(params);
      if (kept !== null) return answerOf(kept);
      // What the upstream bills: the characters of the text sent (code points, as the
      // length cap counts them).
      const refusal = await budgets.spend(
        { address: request.ip, riderId: request.sessionUserId },
        [...params.q].length,
      );
      if (refusal !== null) {
        reply.header('retry-after', String(refusal.retryAfterSeconds));
        if (refusal.budget === 'client') throw new RateLimitedError();
        return reply.code(503).send(errorAnswer(DAY_SPENT_MESSAGE));
      }
      let translation: string;
      try {
        translation = await fetchTranslation(
          { address, key: settings.translateKey, timeoutMs: settings.translateTimeoutMs },
          params,
        );
      } catch (error) {
        if (error instanceof UpstreamFailure) {
          return reply.code(502).send(errorAnswer(error.message));
        }
        throw error;
      }
      cache.set(params, translation);
      return answerOf(translation);
    },
  });
}
