import { logLine } from '../platform/log';
import {
  TRANSLATE_PARAMS,
  translationAnswer,
  type TranslateParams,
  type TranslationAnswer,
} from '../../../protocol';
import { readValue } from './answer';
import { encodeParams } from './encode';
import { SESSION_HEADER } from './request';

export interface TranslatorOptions {
  /** the translation service's address (the v2 method itself) */
  address: string;
  /** the key that goes in the query; empty where the service needs none (the reference service) */
  key: string;
  fetch: typeof fetch;
  log?: (line: string) => void;
  /**
   * The rider's session, sent only to an address below this API root: the reference
   * service's own endpoint, which counts a rider's characters by it. A third party's
   * translation service never sees it.
   */
  session?: { apiRoot: string; token: () => string | null | undefined };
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
 * Whether an address lies below the API root: the same origin and a path inside the root's
 * (https://api.example.com/kv/… is below https://api.example.com/kv; .../kvx/… and
 * https://api.example.com.evil.example/… are not).
 */
export function belowApiRoot(address: string, apiRoot: string): boolean {
  const root = apiRoot.endsWith('/') ? apiRoot : `${apiRoot}/`;
  if (!ABSOLUTE.test(root)) return !ABSOLUTE.test(address) && address.startsWith(root);
  if (!ABSOLUTE.test(address)) return false;
  try {
    const [inside, rootUrl] = [new URL(address), new URL(root)];
    return inside.origin === rootUrl.origin && inside.pathname.startsWith(rootUrl.pathname);
  } catch {
    return false;
  }
}

/**
 * Requests in the Cloud Translation v2 form. They carry no Authorization header, and the
 * session only to the service's own address: another address may be a third party's, which
 * must never see the service token or a rider's session. The key travels in the query as
 * that form wants it.
 */
export function createTranslator(options: TranslatorOptions): Translator {
  const log = options.log ?? logLine;
  const { session } = options;
  const sendsSession = session !== undefined && belowApiRoot(options.address, session.apiRoot);
  return async (params) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    };
    const token = sendsSession ? session.token() : null;
    if (token) headers[SESSION_HEADER] = token;
    try {
      const response = await options.fetch(translationAddress(options.address, options.key), {
        method: 'POST',
        headers,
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
