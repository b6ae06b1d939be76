/**
 * The friends: the friends page with the friend search, requests, the activity list and
 * the write box for posts to friends; the my posts page; the invitation.
 */
import { busyTap, preventedTap, type FeatureModule } from '../shell';
import {
  onActivityRowClosed,
  onActivityRowOpening,
  onFriendPictureTap,
  onLinkIconTap,
  onRequestConfirm,
  onRequestDecline,
  openNotifiedFriendsPost,
  setUpSearch,
} from './friends-page';
import { onInviteTap } from './invitation-page';
import { onMypostsPageInit, onOwnPostDelete } from './myposts-page';
import {
  onFriendsPageShown,
  onFriendsSave,
  onFriendsTextKeyUp,
  onFriendsTrackTap,
} from './write-box-page';

export { loadFriends, onFriendsTabShown, FRIENDS_TAB_LOAD_DELAY_MS } from './friends-page';
export { setFriendsTrack } from './write-box-page';
export { useFriendsDeps } from './deps';
export { resetFriendsState } from './state';

/**
 * Short local name for the shell's wrapper, used by every entry of the click table below except
 * `.friends-save`, which goes through `busyTap`. The wrapped function is handed the tapped
 * element, so a handler that takes an `HTMLElement`, such as `onLinkIconTap`, can be passed
 * directly and reads its ids from that element's data attributes. The track and invitation
 * handlers sit inside an arrow function that drops the element, so they are called without
 * arguments; the notification entry uses its arrow to pass on just the `dataid` string, since
 * `openNotifiedFriendsPost` looks up the reply control itself once the page has had time to load.
 */
const prevented = preventedTap;

/** Everything the friends listen to, registered once at start-up. */
export const friendsModule: FeatureModule = {
  name: 'friends',
  on: {
    pageInit: { myposts: onMypostsPageInit, friends: setUpSearch },
    pageAfterIn: { friends: onFriendsPageShown },
  },
  clicks: {
    '.friends-link': prevented(onLinkIconTap),
    '.friends-confirm': prevented(onRequestConfirm),
    '.friends-decline': prevented(onRequestDecline),
    '.friends-picture': prevented(onFriendPictureTap),
    '.friends-track': prevented(() => onFriendsTrackTap()),
    '.friends-save': busyTap(() => onFriendsSave()),
    '.myposts-delete': prevented(onOwnPostDelete),
    '.panelLinkFriendInviteLink': prevented(() => onInviteTap()),
    '.gotofriendscomments': prevented((target) =>
      openNotifiedFriendsPost(target.dataset.dataid ?? ''),
    ),
  },
  events: {
    keyup: {
      '.friends-text': (_event, target) => onFriendsTextKeyUp(target as HTMLTextAreaElement),
    },
    'accordion:beforeopen': {
      '.friends-activity': (_event, target) => onActivityRowOpening(target),
    },
    'accordion:closed': { '.friends-activity': (_event, target) => onActivityRowClosed(target) },
  },
};

export { friendsPage } from './pages/friends';
export { mypostsPage } from './pages/myposts';
