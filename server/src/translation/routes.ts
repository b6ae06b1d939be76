/**
 * POST /language/translate/v2: machine translation in the Cloud Translation v2 form, so that
 * the app's translation address can point here and no key ships in the app. The service
 * forwards to the operator's upstream with the operator's key, keeps answers for a day and
 * limits requests per client address.
 *
 * The request carries neither the service token nor a session: the app sends it as it
 * would send it to any v2 service, without an Authorization header, and the same token is
 * in every install anyway. What bounds its use is the limit per address, the cache and the
 * length cap. The `key` the app puts in the query is not read: the key that counts is the
 * operator's, and one shipped in every bundle would prove nothing.
 *
 * Errors come in the service's own form ({ msg: "error", error }) with a clear status; the
 * app, which reads only translatedText, then keeps the card's text:
 * 400 bad input, 429 too many requests, 503 no upstream set, 502 the upstream failed.
 */
import type { FastifyInstance } from 'fastify';
import { TRANSLATE_PATH, type TranslateParams, type TranslationAnswer } from '../../../protocol';
import { limit } from '../accounts';
import { allowAppOrigins, emptyBodyAsForm, errorAnswer, refuseInvalidBody } from '../http';
import { createTranslationCache } from './cache';
import { translateBody } from './schema';
import { fetchTranslation, UpstreamFailure } from './upstream';

export const TRANSLATE_URL = `/${TRANSLATE_PATH}`;
export const TRANSLATE_WINDOW_MS = 5 * 60 * 1000;
export const NOT_SET_UP_MESSAGE = 'translation is not set up on this service';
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

  // A form POST without extra headers needs no preflight; an app that adds the service
  // token (Authorization) to it does, from the native shells' origins.
  app.options(TRANSLATE_URL, { onRequest: appOrigins }, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS))
      .send(),
  );

  app.route({
    method: 'POST',
    url: TRANSLATE_URL,
    schema: { body: translateBody.json },
    // The handler turns the first schema error into the answer, after the limit has counted.
    attachValidation: true,
    onRequest: appOrigins,
    preValidation: emptyBodyAsForm,
    preHandler: perAddress,
    async handler(request, reply) {
      refuseInvalidBody(request, translateBody.json);
      const params: TranslateParams = translateBody.read(request.body);
      const address = settings.translateUpstream;
      if (address === null) return reply.code(503).send(errorAnswer(NOT_SET_UP_MESSAGE));

      const kept = cache.get(params);
      if (kept !== null) return answerOf(kept);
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
