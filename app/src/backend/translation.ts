import { logLine } from '../platform/log';
import {
  TRANSLATE_PARAMS,
  translationAnswer,
  type TranslateParams,
  type TranslationAnswer,
} from '../../../protocol';
import { readValue } from './answer';
import { encodeParams } from './encode';

export interface TranslatorOptions {
  /** the translation service's address (the v2 method itself) */
  address: string;
  /** the key that goes in the query; empty where the service needs none (the reference service) */
  key: string;
  fetch: typeof fetch;
  log?: (line: string) => void;
}

/** One translation request; resolves to the answer or, on any failure, null. */
export type Translator = (params: TranslateParams) => Promise<TranslationAnswer | null>;

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The translation address of the settings, which may be relative (below the API root, as the
 * endpoints are); an absolute one stays as it is.
 */
export function resolveTranslationAddress(setting: string, apiRoot: string): string {
  if (ABSOLUTE.test(setting)) return setting;
  return ABSOLUTE.test(apiRoot) ? new URL(setting, apiRoot).href : `${apiRoot}${setting}`;
}

/** The address with the key in its query, whatever query the address already carries. */
export function translationAddress(address: string, key: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}`;
}

/**
 * Requests in the Cloud Translation v2 form. They carry no Authorization header and no
 * session: the address may be a third party's, which must never see the service token or
 * a rider's session, and the key travels in the query as that form wants it.
 */
export function createTranslator(options: TranslatorOptions): Translator {
  const log = options.log ?? logLine;
  return async (params) => {
    try {
      const response = await options.fetch(translationAddress(options.address, options.key), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: encodeParams(TRANSLATE_PARAMS.map((name) => [name, params[name]])),
      });
      if (!response.ok) {
        log(`translation failed: status ${response.status}`);
        return null;
      }
      const read = readValue(translationAnswer, await response.json());
      if ('problem' in read) {
        log(`translation failed: the answer does not fit, ${read.problem}`);
        return null;
      }
      return read.value;
    } catch (error) {
      log(`translation failed: ${String(error)}`);
      return null;
    }
  };
}
