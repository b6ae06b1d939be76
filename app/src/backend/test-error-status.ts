/**
 * For the features' recording fakes of the request function, in their tests: an answer
 * with an error status, to which the request resolves to null and tells its caller the
 * status, as the real request function does. Not used by the app.
 */
import type { RequestOptions } from './request';

export class ErrorStatus {
  constructor(
    readonly status: number,
    /** the reason the service's JSON error answer gives; none by default */
    readonly reason: string | null = null,
  ) {}
}

/** Null for an error status, after telling the caller; the answer otherwise. */
export function settledAnswer(raw: unknown, options: RequestOptions | undefined): unknown {
  if (!(raw instanceof ErrorStatus)) return raw;
  options?.onErrorStatus?.(raw.status, raw.reason);
  return null;
}
