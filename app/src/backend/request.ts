import { encodeParams, endpointAddress, type Params } from './encode';

export type AnswerKind = 'json' | 'text';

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
}

export interface RequestOptions {
  /** how the answer is read; JSON unless the caller says text */
  as?: AnswerKind;
  /** a busy indicator shown while the request runs, hidden on success and failure alike */
  busy?: BusyIndicator;
}

export type Backend = <T = unknown>(
  name: string,
  params: Params,
  options?: RequestOptions,
) => Promise<T | null>;

/** The header that names the rider's session; the maker's service ignores it. */
export const SESSION_HEADER = 'X-Session-Token';

/**
 * One request function for every endpoint. A request that fails (no
 * connection, an error status, an unreadable answer) resolves to null, so
 * callers simply leave the screen as it was.
 */
export function createBackend(options: BackendOptions): Backend {
  const log = options.log ?? ((line: string) => console.log(line));
  return async function request<T>(
    name: string,
    params: Params,
    requestOptions: RequestOptions = {},
  ): Promise<T | null> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${options.serviceToken}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    };
    const session = options.sessionToken();
    if (session) headers[SESSION_HEADER] = session;
    requestOptions.busy?.show();
    try {
      const response = await options.fetch(endpointAddress(options.apiRoot, name), {
        method: 'POST',
        headers,
        body: encodeParams(params),
      });
      if (!response.ok) {
        log(`api/${name} failed: status ${response.status}`);
        return null;
      }
      const answer = requestOptions.as === 'text' ? await response.text() : await response.json();
      return answer as T;
    } catch (error) {
      log(`api/${name} failed: ${String(error)}`);
      return null;
    } finally {
      requestOptions.busy?.hide();
    }
  };
}
