/**
 * One-time tokens of the administrators' page. A form on that page is sent by the app
 * with the administrator's session; the token in it proves that the request comes from the
 * page the service made for this administrator, not from a page elsewhere that got the app
 * to send a request. Only the token's hash is kept (see repository.ts).
 */
import { randomBytes } from 'node:crypto';
import type { AdminActionForm } from '../accounts';
import { hashToken } from '../session';
import { ADMIN_ACTION_LABELS, type AdminActionName } from './actions';
import type { ActionGrant, ModerationRepository } from './repository';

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

/**
 * The forms of the actions on one target, each with a fresh token kept for this
 * administrator; what any section of the page offers for its rows.
 */
export async function actionForms(
  moderation: Pick<ModerationRepository, 'grant'>,
  on: { administratorId: number; targetId: number; now: Date },
  actions: readonly AdminActionName[],
): Promise<AdminActionForm[]> {
  const expiresAt = new Date(on.now.getTime() + ADMIN_TOKEN_LIFETIME_MS);
  const forms: AdminActionForm[] = [];
  for (const action of actions) {
    const token = newActionToken();
    await moderation.grant(
      actionGrant(token, on.administratorId, action, on.targetId),
      on.now,
      expiresAt,
    );
    forms.push({ action, label: ADMIN_ACTION_LABELS[action], id: on.targetId, token });
  }
  return forms;
}
