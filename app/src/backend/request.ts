import { logLine } from '../platform/log';
import type { KeptAnswers } from '../platform/types';
import {
  ENDPOINTS,
  type ReadAnswerOf,
  type EndpointName,
  type ParamsOf,
  type Shape,
} from '../../../protocol';
import { readAnswer } from './answer';
import { endpointAddress, requestBody } from './encode';

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

export interface BackendOptions {
  apiRoot: string;
  serviceToken: string;
  /** the logged-in rider's session secret, when there is one */
  sessionToken: () => string | null | undefined;
  fetch: typeof fetch;
  /** where failures are noted; the rider sees nothing */
  log?: (line: string) => void;
  /**
   * Called when the service refuses a request because it carries no valid session (missing,
   * expired or revoked): status 401 with the JSON error "session". The request still resolves
   * to null; what the rider is told is the caller's business.
   */
  onSessionRefused?: (name: string) => void;
  /** where answers that the service revalidates are kept across starts; none: never kept */
  kept?: KeptAnswers;
}

export interface RequestOptions {
  /** a busy indicator shown while the request runs, hidden on success and failure alike */
  busy?: BusyIndicator;
  /**
   * The request must outlive the page: a reload right after it (the logout) would otherwise
   * cancel it before the service has seen it.
   */
  keepalive?: boolean;
  /**
   * told the status when the service answers with an error status (the request still
   * resolves to null), with the reason its JSON error answer gives (null for none)
   */
  onErrorStatus?: (status: number, reason: string | null) => void;
  /**
   * A request that would be answered in full (no kept answer to revalidate) waits until this
   * settles and then goes out at a low fetch priority: megabytes that would otherwise compete
   * with what the first screen needs. A kept answer is revalidated at once, as before.
   */
  inFullAfter?: Promise<unknown>;
}

/**
 * A request names an endpoint of the protocol's table and gives the values of one of its
 * forms: a misspelt endpoint, a missing, misspelt or stray parameter does not compile. The
 * answer comes as the table types it, or null.
 */
export type Backend = <N extends EndpointName>(
  name: N,
  params: ParamsOf<N>,
  options?: RequestOptions,
) => Promise<ReadAnswerOf<N> | null>;

/** The header that names the rider's session; the maker's service ignores it. */
export const SESSION_HEADER = 'X-Session-Token';

/** Status and JSON error with which the service refuses a request for want of a valid session. */
export const SESSION_REFUSED_STATUS = 401;
export const SESSION_REFUSED_ERROR = 'session';

/** The status of an answer unchanged since the kept one with the tag that was sent. */
const NOT_MODIFIED = 304;

/**
 * Under which key a request's answer is kept, null for one that is not: the full track
 * list, megabytes asked for at every start and unchanged between most of them.
 */
export function keptAnswerKey(name: EndpointName, params: object): string | null {
  return name === 'pos' && (params as { firstfullload?: unknown }).firstfullload === 1
    ? 'pos-full-list'
    : null;
}

/**
 * The reason of an error answer, `error` of the service's JSON `{ msg: "error", error }`;
 * null for any other body (a proxy's page, the bearer token's refusal).
 */
async function refusalReason(response: Response): Promise<string | null> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const reason =
      typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : null;
    return typeof reason === 'string' && reason !== '' ? reason : null;
  } catch {
    return null;
  }
}

/**
 * One request function for every endpoint. A request that fails (no connection, an error
 * status, an unreadable answer, an answer that does not fit the endpoint's table) resolves
 * to null, so callers simply leave the screen as it was.
 */
export function createBackend(options: BackendOptions): Backend {
  const log = options.log ?? logLine;
  return async function request<N extends EndpointName>(
    name: N,
    params: ParamsOf<N>,
    requestOptions: RequestOptions = {},
  ): Promise<ReadAnswerOf<N> | null> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${options.serviceToken}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    };
    const session = options.sessionToken();
    if (session) headers[SESSION_HEADER] = session;
    requestOptions.busy?.show();
    const { kept: keptAnswers } = options;
    const keptKey = keptAnswers === undefined ? null : keptAnswerKey(name, params);
    try {
      const kept = keptKey === null ? null : await keptAnswers?.read(keptKey);
      if (kept) headers['If-None-Match'] = kept.etag;
      const deferred = !kept && requestOptions.inFullAfter !== undefined;
      if (deferred) await requestOptions.inFullAfter?.catch(() => undefined);
      const response = await options.fetch(endpointAddress(options.apiRoot, name), {
        method: 'POST',
        headers,
        body: requestBody(name, params),
        ...(requestOptions.keepalive ? { keepalive: true } : {}),
        // Web views without fetch priorities ignore the field.
        ...(deferred ? { priority: 'low' as const } : {}),
      });
      const unchanged = kept && response.status === NOT_MODIFIED;
      if (!response.ok && !unchanged) {
        log(`api/${name} failed: status ${response.status}`);
        const reason = await refusalReason(response);
        requestOptions.onErrorStatus?.(response.status, reason);
        // A 401 without the session's reason is the bearer token's refusal or a proxy's.
        if (response.status === SESSION_REFUSED_STATUS && reason === SESSION_REFUSED_ERROR) {
          options.onSessionRefused?.(name);
        }
        return null;
      }
      const endpoint = ENDPOINTS[name];
      const text = unchanged ? kept.body : await response.text();
      const raw: unknown = endpoint.answerKind === 'text' ? text : JSON.parse(text);
      const read = readAnswer(name, endpoint.answer as Shape<unknown, ReadAnswerOf<N>>, raw);
      if ('problem' in read) {
        log(`api/${name} failed: the answer does not fit, ${read.problem}`);
        // A kept answer that does not fit (kept by an older app) is asked for in full next time.
        if (unchanged && keptKey !== null) await keptAnswers?.forget(keptKey);
        return null;
      }
      const etag = response.headers.get('etag');
      if (!unchanged && keptKey !== null && etag) {
        await keptAnswers?.write(keptKey, { etag, body: text });
      }
      if (read.leftOut !== null) log(`api/${name}: ${read.leftOut}`);
      return read.value;
    } catch (error) {
      log(`api/${name} failed: ${String(error)}`);
      return null;
    } finally {
      requestOptions.busy?.hide();
    }
  };
}
