import type { Invitation, InvitationTarget } from './types';

/**
 * The web share addresses of the invitation targets, for browsers without a share sheet.
 * `{url}` is replaced by the link, `{text}` by the message followed by the link (WhatsApp's
 * address takes one text only); both are URL-encoded.
 */
export type InvitationShareAddresses = Readonly<Record<InvitationTarget, string>>;

export function invitationShareAddress(template: string, invitation: Invitation): string {
  const text =
    invitation.message === '' ? invitation.url : `${invitation.message} ${invitation.url}`;
  return template
    .replaceAll('{url}', encodeURIComponent(invitation.url))
    .replaceAll('{text}', encodeURIComponent(text));
}
