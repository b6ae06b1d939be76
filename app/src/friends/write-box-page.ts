/** The friends write box's handlers: typing, the track item, the date field and SAVE. */
import { msg } from '../localisation';
import { appState } from '../shell';
import { friendsDeps } from './deps';
import { loadFriends } from './friends-page';
import { friendsState } from './state';
import { meetingDateText, rowsShown, saveDecision } from './write-box';

/** The track chooser, shown in the FRIENDS view. */
export const TRACK_CHOOSER_PATH = '/suchepost/';

function box(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="friends"] .friends-writebox');
}

function part<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return box()?.querySelector<T>(selector) ?? null;
}

function showRows(visible: boolean): void {
  box()
    ?.querySelectorAll<HTMLElement>('.friends-box-row')
    .forEach((row) => {
      row.style.display = visible ? '' : 'none';
    });
}

/** A key released in the text area. */
export function onFriendsTextKeyUp(textarea: HTMLTextAreaElement): void {
  showRows(rowsShown(textarea.value));
}

export function onFriendsTrackTap(): void {
  friendsDeps.navigateFriendsView(TRACK_CHOOSER_PATH);
}

/** The chooser's pick while the FRIENDS tab is current: the track of the next posts. */
export function setFriendsTrack(trackid: string, title: string): void {
  friendsState.trackid = trackid;
  friendsState.trackTitle = title;
  const label = part('.friends-track-title');
  if (label) label.textContent = title;
}

/** The friends page is shown: the date picker is made once, for the rest of the run. */
export function onFriendsPageShown(pageEl: HTMLElement): void {
  if (friendsState.calendarDateFormat !== null) return;
  const field = pageEl.querySelector<HTMLInputElement>('.friends-date');
  if (field) friendsState.calendarDateFormat = friendsDeps.createDatePicker(field, meetingDateText);
}

/** SAVE: checks, the post, and the page loaded anew with it; a refusal keeps the box. */
export async function onFriendsSave(): Promise<void> {
  const textarea = part<HTMLTextAreaElement>('.friends-text');
  const date = part<HTMLInputElement>('.friends-date');
  const decision = saveDecision({
    userid: appState.userid,
    text: textarea?.value ?? '',
    trackid: friendsState.trackid,
    datum: date?.value ?? '',
  });
  if (decision.kind === 'login-needed') {
    friendsDeps.alert(msg('loginnotwendig'));
    return;
  }
  if (decision.kind === 'nothing-to-send') return;
  const answer = await friendsDeps.request('newfriendspost', decision.params);
  if (answer === null || answer.msg === 'error') return;
  // The track stays, so that the next post carries it too.
  if (textarea) textarea.value = '';
  if (date) date.value = '';
  showRows(false);
  friendsDeps.alert(msg('gespeichert'));
  loadFriends();
}
