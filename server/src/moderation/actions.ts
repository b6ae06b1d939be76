import type { OperatorLinkFields } from '../operators/linking';
import type { PublishedTrackFields } from '../proposals';

/**
 * The actions of the administrators' page. Each has a name (the form's `action`), the
 * button's text, and what it does with its target; a token is made for one name and one
 * target. A further action (lifting a block) is one more name here and one more entry in
 * the table the routes build: the compiler asks for it.
 */
export const ADMIN_ACTIONS = ['remove', 'dismiss', 'publish', 'reject', 'link', 'unlink'] as const;
export type AdminActionName = (typeof ADMIN_ACTIONS)[number];

/** What the page's buttons say. */
export const ADMIN_ACTION_LABELS: Readonly<Record<AdminActionName, string>> = {
  remove: 'Remove',
  dismiss: 'Dismiss',
  publish: 'Publish',
  reject: 'Reject',
  link: 'Link',
  unlink: 'Unlink',
};

/** The actions a reported post offers, in the order of its buttons. */
export const REPORTED_POST_ACTIONS: readonly AdminActionName[] = ['remove', 'dismiss'];
/** The actions a track proposal offers, in the order of its buttons. */
export const PROPOSAL_ACTIONS: readonly AdminActionName[] = ['publish', 'reject'];

/**
 * The target of the link form: it makes a new link, named by the fields it sends. An unlink
 * form's target is the track.
 */
export const NEW_LINK_TARGET = 0;

/**
 * What a form sends besides its action, target and token: a published track's name and
 * spot, an operator's address and track.
 */
export type AdminActionFields = PublishedTrackFields & OperatorLinkFields;

/** An action's effect on its target, inside the transaction that uses up its token. */
export type AdminActionEffect<S> = (
  store: S,
  targetId: number,
  administratorId: number,
  fields: AdminActionFields,
) => Promise<void>;
