/**
 * One-time tokens of the administrators' page. A form on that page is sent by the app
 * with the administrator's session; the token in it proves that the request comes from the
 * page the service made for this administrator, not from a page elsewhere that got the app
 * to send a request. Only the token's hash is kept (see repository.ts).
 */
import { randomBytes } from 'node:crypto';
import { hashToken } from '../session';
import type { AdminActionName } from './actions';
import type { ActionGrant } from './repository';

/** How long a page's buttons work: an administrator reads the reports, then acts. */
export const ADMIN_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** 32 random bytes: 43 characters of base64url. */
const TOKEN_BYTES = 32;

export function newActionToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** What a token is bound to, as stored. */
export function actionGrant(
  token: string,
  adminId: number,
  action: AdminActionName,
  targetId: number,
): ActionGrant {
  return { tokenHash: hashToken(token), adminId, action, targetId };
}
