/**
 * The features and how they reach each other: no feature imports another, so each one's
 * operations that another needs are handed in here, once, before the app starts.
 */
import {
  accountModule,
  onProfileEdited,
  refreshUserdata,
  showLoginDependentControls,
  useAccountDeps,
} from '../account';
import {
  feedModule,
  loadComments,
  onFriendsTrackChosen,
  onReplyControlTap,
  openNamedPictures,
  profilePictureFlow,
  showFavouriteMark,
  useFeedDeps,
  usePhotoDeps,
} from '../feed';
import { friendsModule, loadFriends, setFriendsTrack, useFriendsDeps } from '../friends';
import { laptimerModule } from '../laptimer';
import { navigationModule, type FeatureModule } from '../shell';
import {
  goToTrack,
  mapState,
  showSheetTab,
  trackListState,
  trackmapModule,
  useTrackmapDeps,
} from '../trackmap';

/** Every feature's handlers, registered once at start-up. */
export const FEATURES: readonly FeatureModule[] = [
  navigationModule,
  accountModule,
  feedModule,
  trackmapModule,
  laptimerModule,
  friendsModule,
];

/** Hands each feature the operations of the others it calls. */
export function wireFeatures(): void {
  useAccountDeps({
    loadFriends: () => loadFriends(),
    loadComments: (trackid) => loadComments(trackid),
    pickProfilePicture: () => void profilePictureFlow(),
  });
  useFeedDeps({
    refreshUserdata: () => refreshUserdata(),
    globalDist: () => mapState.globalDist,
    openTrackId: () => trackListState.openMarker?.id ?? null,
    goToTrack: (trackid) => goToTrack(trackid),
    // The POSTS tab of the track info sheet.
    showTrackPostsTab: () => showSheetTab('tab-3'),
  });
  useFriendsDeps({
    openPictures: (tapped, strip) => openNamedPictures(tapped, strip),
    openReplies: (control) => onReplyControlTap(control),
  });
  onFriendsTrackChosen((trackid, title) => setFriendsTrack(trackid, title));
  usePhotoDeps({ makeProfileSaveButtonActive: () => onProfileEdited() });
  useTrackmapDeps({
    loadComments: (trackid) => loadComments(trackid),
    showLoginDependentControls: (loggedIn) => showLoginDependentControls(loggedIn),
    favouriteChanged: (trackid, favourite) => showFavouriteMark(trackid, favourite),
  });
}
