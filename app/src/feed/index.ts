/**
 * The feed: the timeline with paging and notifications, the write box, the
 * track chooser and the track post page. Replies, post actions, sharing and
 * translation hook onto the controls the cards already carry.
 */
import { busyTap, type FeatureModule } from '../shell';
import { onChooserRowTap, onChooserShown } from './chooser-page';
import { onPostPictureTap, onPreviewTap } from './photo-viewer';
import {
  onLikeTap,
  onMenuBlock,
  onMenuDelete,
  onMenuOpenTrack,
  onMenuReport,
  onMoreTap,
} from './post-actions';
import {
  onReplyControlTap,
  onReplyDeleteTap,
  onReplySave,
  onReplyTyped,
  openNotifiedPostReplies,
} from './replies-popup';
import { onShareTap } from './share';
import { translateContainer } from './translate';
import { feedState } from './state';
import { openNotifications, onFeedScrolledToBottom, onRadiusBlockTap, setBadges } from './timeline';
import {
  drawSaveButtonFilled,
  onStarTap,
  onTrackPostPageInit,
  onTrackPostPageShown,
  onTrackPostSave,
} from './track-post-page';
import {
  onCameraTap,
  onEmojiChosen,
  onEmojiIconTap,
  onPublish,
  onTrackRowTap,
  onWriteBoxKeyUp,
} from './write-box-page';

export {
  loadComments,
  onFeedTabShown,
  onRadiusChanged,
  FEED_TAB_RELOAD_DELAY_MS,
  PAGING_DELAY_MS,
  RADIUS_RELOAD_DELAY_MS,
  CARDS_END_MARK,
} from './timeline';
export {
  setPendingPicture,
  showPreviews,
  hidePreviews,
  previewShown,
  pendingPictureFileName,
} from './pending-picture';
export { onFriendsTrackChosen } from './chooser-page';
export { showFavouriteMark } from './favourite-mark';
export { useFeedDeps } from './deps';
export { profilePictureFlow, usePhotoDeps } from './photo';
export { resetFeedState } from './state';
export { loadWatermarks } from './share';

export { openNotifiedPostReplies, onReplyControlTap } from './replies-popup';
export { openNamedPictures } from './photo-viewer';

/** Pages built later show the unread count of the last answer, not the "0" they are built with. */
function showBadgeCount(): void {
  setBadges(feedState.notificationCount);
}

const prevented =
  (handler: (target: HTMLElement) => unknown) => (event: Event, target: HTMLElement) => {
    event.preventDefault();
    void handler(target);
  };

/** Everything the feed listens to, registered once at start-up. */
export const feedModule: FeatureModule = {
  name: 'feed',
  on: {
    pageInit: {
      newcomment: () => onTrackPostPageInit(),
      friends: showBadgeCount,
      settings: showBadgeCount,
      login: showBadgeCount,
    },
    pageAfterIn: {
      newcomment: () => void onTrackPostPageShown(),
      suchepost: onChooserShown,
    },
  },
  clicks: {
    '.openBenachrichtigung': prevented(openNotifications),
    '.panelLinkAlleFeed': () => onRadiusBlockTap(),
    '.gotocomments': (_event, target) => openNotifiedPostReplies(target.dataset.commentid ?? ''),
    '.attachEmoji': prevented(() => onEmojiIconTap()),
    '.chooseEmoji': prevented(onEmojiChosen),
    '.attachFile': prevented(onCameraTap),
    '.writebox-track': prevented(() => onTrackRowTap()),
    '.writebox-publish-button': busyTap(() => onPublish()),
    '.chooseTrack': prevented(onChooserRowTap),
    '.newcomment-star': prevented(onStarTap),
    '.newcomment-save': busyTap(() => onTrackPostSave()),
    '.commentnow2, .commentnow': prevented(onReplyControlTap),
    '.replies-save': busyTap(onReplySave),
    '.deleteRealComment': prevented(onReplyDeleteTap),
    // One handler for both states: a tap that draws the control liked is not taken again
    // as a tap on a liked control.
    '.iconLike1, .iconLike2': prevented(onLikeTap),
    '.moreComment': prevented(onMoreTap),
    '.postMenuTrack': prevented(() => onMenuOpenTrack()),
    '.postMenuDelete': prevented(() => onMenuDelete()),
    '.postMenuReport': prevented(() => onMenuReport()),
    '.postMenuBlock': prevented(() => onMenuBlock()),
    '.imgComment': prevented(onPostPictureTap),
    '.pendingPreview': prevented(() => onPreviewTap()),
    '.shareComment': prevented(onShareTap),
    '.translatePost': prevented(translateContainer),
  },
  events: {
    keyup: {
      '.writebox-text': (_event, target) => onWriteBoxKeyUp(target as HTMLTextAreaElement),
      '.replies-text': (_event, target) => onReplyTyped(target as HTMLTextAreaElement),
    },
    keydown: { '.newcomment-text': () => drawSaveButtonFilled() },
    // Framework7's infinite scroll reports the bottom of the FEED page's content.
    infinite: { '.feed-content': () => onFeedScrolledToBottom() },
  },
};

export { newcommentPage } from './pages/newcomment';
export { selectemojiPage } from './pages/selectemoji';
export { suchepostPage } from './pages/suchepost';
