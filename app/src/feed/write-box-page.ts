import { msg } from '../localisation';
import { escapeHtml } from '../markup';
import { appState } from '../shell';
import { emojiPicture } from './card';
import { feedDeps } from './deps';
import { emojiChooser } from './emoji-chooser';
import { clearPendingPicture, pendingPictureFileName } from './pending-picture';
import { postPictureFlow } from './photo';
import { writeBoxParams } from './requests';
import { writeBoxState } from './state';
import {
  afterTyping,
  authorPickerOptions,
  isPrivileged,
  NO_EMOJI_PICTURE,
  publishDecision,
} from './write-box';

/** The path of the track chooser, shown in the FEED view. */
export const TRACK_CHOOSER_PATH = '/suchepost/';

function box(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.writebox');
}

function part<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return box()?.querySelector<T>(selector) ?? null;
}

function showRows(shown: boolean): void {
  box()
    ?.querySelectorAll<HTMLElement>('.selectTrack')
    .forEach((row) => {
      if (shown && row.style.display === 'none') {
        // Restarting the animation: the rows slide in each time they appear.
        row.classList.remove('writebox-row-in');
        void row.offsetWidth;
        row.classList.add('writebox-row-in');
      }
      row.style.display = shown ? '' : 'none';
    });
}

function fillPicker(select: HTMLSelectElement): void {
  if (select.options.length > 0) return;
  select.innerHTML = authorPickerOptions(feedDeps.authorPickerAccounts())
    .map(
      (option) =>
        `<option value="${escapeHtml(option.value)}"${option.selected ? ' selected' : ''}>` +
        `${escapeHtml(option.label)}</option>`,
    )
    .join('');
}

function showPicker(shown: boolean): void {
  writeBoxState.pickerShown = shown;
  const row = part('.writebox-picker');
  if (!row) return;
  if (shown) {
    const select = row.querySelector<HTMLSelectElement>('select[name="userid2"]');
    if (select) fillPicker(select);
  }
  row.style.display = shown ? '' : 'none';
}

function setEmoji(emoji: number | null): void {
  writeBoxState.emoji = emoji;
  part<HTMLImageElement>('.attachEmoji')?.setAttribute(
    'src',
    emoji === null ? NO_EMOJI_PICTURE : emojiPicture(emoji),
  );
}

/** The nearest track of an answer or the chooser's choice becomes the track of the next post. */
export function setWriteBoxTrack(trackid: string, title: string): void {
  writeBoxState.trackid = trackid;
  writeBoxState.trackTitle = title;
  const label = part('.writebox-track-title');
  if (label) label.textContent = title;
}

function privileged(): boolean {
  return isPrivileged(appState.userid, feedDeps.privilegedUserIds());
}

/** A key released in the text area. */
export function onWriteBoxKeyUp(textarea: HTMLTextAreaElement): void {
  const look = afterTyping(textarea.value, privileged());
  showRows(look.rowsShown);
  showPicker(look.pickerShown);
  if (look.clearEmoji) setEmoji(null);
}

/** The emoji icon: the rows, and the chooser built anew. */
export function onEmojiIconTap(): void {
  showRows(true);
  writeBoxState.dynamicPopupCommentEmoji = feedDeps.openPopup(emojiChooser(msg));
}

/** An emoji of the chooser becomes the chosen one. */
export function onEmojiChosen(target: HTMLElement): void {
  const emoji = Number(target.dataset.emoji);
  if (!Number.isInteger(emoji) || emoji < 1) return;
  setEmoji(emoji);
  writeBoxState.dynamicPopupCommentEmoji?.close();
  writeBoxState.dynamicPopupCommentEmoji = null;
}

/** A camera or photo icon of either editor; the write box's also shows its rows. */
export function onCameraTap(target: HTMLElement): void {
  if (target.closest('.writebox')) showRows(true);
  void postPictureFlow();
}

export function onTrackRowTap(): void {
  feedDeps.navigateFeedView(TRACK_CHOOSER_PATH);
}

function emptyWriteBox(): void {
  const textarea = part<HTMLTextAreaElement>('.writebox-text');
  if (textarea) textarea.value = '';
  clearPendingPicture();
  showRows(false);
  showPicker(false);
  setEmoji(null);
}

/** PUBLISH: checks, the post, and a fresh start of the app once it is saved. */
export async function onPublish(): Promise<void> {
  const decision = publishDecision({
    userid: appState.userid,
    trackid: writeBoxState.trackid,
    text: part<HTMLTextAreaElement>('.writebox-text')?.value ?? '',
    pic: pendingPictureFileName(),
    emoji: writeBoxState.emoji,
    privileged: privileged(),
    pickerShown: writeBoxState.pickerShown,
    pickerValue: part<HTMLSelectElement>('select[name="userid2"]')?.value ?? '',
  });
  switch (decision.kind) {
    case 'login-needed':
      feedDeps.alert(msg('loginnotwendig'));
      return;
    case 'track-needed':
      feedDeps.alert(msg('streckewaehlen'));
      return;
    case 'nothing-to-send':
      return;
    case 'send':
      break;
  }
  const answer = await feedDeps.request('newcomment', writeBoxParams(decision.post));
  // A refusal or a failed request keeps the box as it is, so the rider can try again.
  if (answer === null || answer.msg === 'error') return;
  emptyWriteBox();
  feedDeps.alert(msg('gespeichert'));
  // Every list is loaded anew with the post in it.
  feedDeps.reload();
}
