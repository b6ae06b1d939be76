/** The side panel's invitation entry: the dialog, and the phone's sharing a little later. */
import type { InvitationTarget } from '../platform';
import { msg } from '../localisation';
import { friendsDeps } from './deps';
import {
  invitation,
  INVITATION_SHARE_DELAY_MS,
  INVITATION_TARGETS,
  INVITATION_TITLE,
  SHARE_FAILED_TEXT,
} from './invitation';

function share(target: InvitationTarget): void {
  // The dialog has closed by then; a share sheet over a closing dialog can be lost.
  setTimeout(() => {
    void friendsDeps
      .shareInvitation(target, invitation(friendsDeps.productWebAddress()))
      .then((shared) => {
        if (!shared) friendsDeps.alert(SHARE_FAILED_TEXT);
      });
  }, INVITATION_SHARE_DELAY_MS);
}

export function onInviteTap(): void {
  friendsDeps.choose(INVITATION_TITLE, msg('share2'), [
    ...INVITATION_TARGETS.map(({ label, target }) => ({
      text: label,
      onClick: () => share(target),
    })),
    { text: msg('abbrechen'), onClick: () => {} },
  ]);
}
