/**
 * Acting on a post from its card: the like control, the more icon and the post menu's
 * four entries (open the track, delete, report, block).
 */
import type { ParamsOf } from '../../../protocol';
import { msg } from '../localisation';
import { appState, isLoggedIn } from '../shell';
import { feedDeps } from './deps';
import { sameId, type Id } from './entries';

/** The post whose more icon was tapped last; the menu's entries act on it. */
export interface OpenObject {
  commentid: string;
  /** the author */
  userid: string;
  trackid: string;
}

export interface PostActionsState {
  openObject: OpenObject | null;
}

export const postActionsState: PostActionsState = { openObject: null };

export function resetPostActionsState(): void {
  postActionsState.openObject = null;
}

export const NOT_LIKED_CLASS = 'iconLike1';
export const LIKED_CLASS = 'iconLike2';

/** The ids a like control carries. */
export interface LikeTarget {
  commentid: string;
  trackid: string;
  /** the author, who hears of the like */
  userid: string;
}

/** One tap on a like control: the request it sends and the state it draws at once. */
export type LikeStep =
  | { request: 'setlike'; params: ParamsOf<'setlike'>; liked: true }
  | { request: 'unsetlike'; params: ParamsOf<'unsetlike'>; liked: false };

export function likeStep(liked: boolean, userid: Id, target: LikeTarget): LikeStep {
  return liked
    ? { request: 'unsetlike', params: { userid, commentid: target.commentid }, liked: false }
    : {
        request: 'setlike',
        params: {
          userid,
          commentid: target.commentid,
          trackid: target.trackid,
          targetuserid: target.userid,
        },
        liked: true,
      };
}

/**
 * A tap on a like control. The new state is drawn before the service answers and stays
 * when the request fails; one handler serves both states, so a tap is handled once.
 */
export function onLikeTap(control: HTMLElement): void {
  if (!isLoggedIn(appState.userid)) {
    feedDeps.alert(msg('loginnotwendig'));
    return;
  }
  const step = likeStep(control.classList.contains(LIKED_CLASS), appState.userid ?? '', {
    commentid: control.dataset.commentid ?? '',
    trackid: control.dataset.trackid ?? '',
    userid: control.dataset.userid ?? '',
  });
  if (step.request === 'setlike') void feedDeps.request('setlike', step.params);
  else void feedDeps.request('unsetlike', step.params);
  control.classList.toggle(LIKED_CLASS, step.liked);
  control.classList.toggle(NOT_LIKED_CLASS, !step.liked);
  control.setAttribute('aria-pressed', String(step.liked));
}

/** A tap on a card's more icon: the post becomes the open object and the menu opens at the icon. */
export function onMoreTap(icon: HTMLElement): void {
  postActionsState.openObject = {
    commentid: icon.dataset.commentid ?? '',
    userid: icon.dataset.userid ?? '',
    trackid: icon.dataset.trackid ?? '',
  };
  const deleteEntry = document.querySelector<HTMLElement>('.postMenuDeleteEntry');
  if (deleteEntry) deleteEntry.style.display = icon.dataset.delete === '1' ? '' : 'none';
  feedDeps.openPostMenu(icon);
}

/** Open track: the go-to-track action for the open object's track. */
export function onMenuOpenTrack(): void {
  const open = postActionsState.openObject;
  if (open) feedDeps.goToTrack(open.trackid);
}

/** Every card of a post, in the feed and in a track's post list. */
function cardsOf(commentid: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.post-card')).filter((card) =>
    sameId(card.dataset.commentid, commentid),
  );
}

/**
 * Delete, confirmed: the cards go once the service has deleted the post. A refusal (not
 * the rider's post) is a failed request, and the card stays.
 */
export function onMenuDelete(): void {
  const open = postActionsState.openObject;
  if (!open) return;
  feedDeps.confirm(msg('kommentarloeschen1'), msg('kommentarloeschen2'), () => {
    void feedDeps.request('deletecomment', { commentid: open.commentid }).then((answer) => {
      if (answer === null) return;
      for (const card of cardsOf(open.commentid)) card.remove();
    });
  });
}

/** Report, confirmed: also for a visitor, who sends an empty user id. No message follows. */
export function onMenuReport(): void {
  const open = postActionsState.openObject;
  if (!open) return;
  feedDeps.confirm(msg('melden1'), msg('melden2'), () => {
    void feedDeps.request('reportcomment', {
      userid: appState.userid ?? '',
      friendid: open.userid,
      commentid: open.commentid,
    });
  });
}

/** Block, confirmed: once the service has it, the app reloads so that every list comes anew. */
export function onMenuBlock(): void {
  if (!isLoggedIn(appState.userid)) {
    feedDeps.alert(msg('loginnotwendig'));
    return;
  }
  const open = postActionsState.openObject;
  if (!open) return;
  const userid = appState.userid ?? '';
  feedDeps.confirm(msg('benutzerblockieren'), msg('blockieren2'), () => {
    void feedDeps.request('blockuser', { userid, friendid: open.userid }).then((answer) => {
      if (answer !== null) feedDeps.reload();
    });
  });
}
