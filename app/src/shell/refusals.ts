/**
 * The service's refusal of a rider's writes beyond their limit (replies, friend requests):
 * the request resolves to null like any failure, so the rider is told, or else he would
 * believe the write done.
 */
import type { RequestOptions } from '../backend';
import { msg } from '../localisation';

/** The status of a request refused because the rider sent too many of its kind. */
export const TOO_OFTEN_STATUS = 429;

/** Whether the request's error status says it was one too many. */
export function refusedAsTooOften(status: number): boolean {
  return status === TOO_OFTEN_STATUS;
}

/** Request options that tell the rider, through `alert`, of a refusal as one too many. */
export function tellingTooOften(alert: (text: string) => void): RequestOptions {
  return {
    onErrorStatus: (status) => {
      if (refusedAsTooOften(status)) alert(msg('zuoft'));
    },
  };
}
