/** The my posts page: the own posts to friends of the last friends answer, with delete. */
import { msg } from '../localisation';
import { friendsDeps } from './deps';
import { loadFriends } from './friends-page';
import { ownPostRows } from './rows';
import { friendsState } from './state';

/** The page is built anew each time it is opened; its list shows the last friends answer. */
export function onMypostsPageInit(pageEl: HTMLElement): void {
  const list = pageEl.querySelector('.myposts-list ul');
  if (list) list.innerHTML = ownPostRows(friendsState.meinePosts);
}

/** A delete icon: asked first; the row goes once the service has accepted. */
export function onOwnPostDelete(icon: HTMLElement): void {
  const postid = icon.dataset.id ?? '';
  friendsDeps.confirm(msg('kommentarloeschen1'), msg('kommentarloeschen2'), () => {
    void friendsDeps.request('deletefriendscomment', { postid }).then((answer) => {
      if (answer === null) return;
      icon.closest('li')?.remove();
      loadFriends();
    });
  });
}
