/** The invitation: which targets the dialog offers and what it hands to the phone's sharing. */
import type { InvitationTarget } from '../platform';

/** The invitation's message; the link beside it is the product web address. */
export const INVITATION_MESSAGE = 'Kelvaro';
/** The dialog's title, the same in every language. */
export const INVITATION_TITLE = 'SHARE';
/** The sharing opens this long after the dialog has closed. */
export const INVITATION_SHARE_DELAY_MS = 300;
/** The alert of a share that failed. */
export const SHARE_FAILED_TEXT = 'error';

/** The dialog's buttons from top to bottom; the last one, cancel, shares nothing. */
export const INVITATION_TARGETS: ReadonlyArray<{ label: string; target: InvitationTarget }> = [
  { label: 'Facebook', target: 'facebook' },
  { label: 'Whatsapp', target: 'whatsapp' },
];

/** What an invitation hands over: the message and the link, never a picture. */
export function invitation(productWebAddress: string): { message: string; url: string } {
  return { message: INVITATION_MESSAGE, url: productWebAddress };
}
