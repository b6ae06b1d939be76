/**
 * The replies popup's handlers: opening from a reply control, typing, saving and
 * deleting, and the way in from a notification row.
 */
import { msg } from '../localisation';
import { appState, isLoggedIn, tellingTooOften } from '../shell';
import { feedDeps, type Closable } from './deps';
import { sameId } from './entries';
import {
  changedCount,
  deleterealcommentParams,
  getrealcommentsParams,
  replyMode,
  repliesPopupMarkup,
  saveRowShown,
  setrealcommentParams,
} from './replies';

/** After a notification's go-to-track, the info sheet switches to its POSTS tab this late... */
export const NOTIFIED_POSTS_TAB_DELAY_MS = 1000;
/** ...and the post's "Comment" link is tapped this late, both counted from the row's tap. */
export const NOTIFIED_REPLIES_DELAY_MS = 1300;

export interface RepliesState {
  /** the reply control that opened the popup last; it reopens the popup and has its counts updated */
  openControl: HTMLElement | null;
  /** the popup opened last, while it is open */
  popup: Closable | null;
}

export const repliesState: RepliesState = { openControl: null, popup: null };

export function resetRepliesState(): void {
  repliesState.openControl = null;
  repliesState.popup = null;
}

/** The friends post's text next to a friends row's control, the popup's caption. */
function friendsPostCaption(control: HTMLElement): string {
  const row = control.closest('li, .card');
  return row?.querySelector('.friendspost-text')?.textContent?.trim() ?? '';
}

/**
 * A tap on a reply control: the replies of its post are asked for and, once they
 * arrive, shown in a popup built anew. A failed request opens nothing.
 */
export function onReplyControlTap(control: HTMLElement): void {
  if (!isLoggedIn(appState.userid)) {
    feedDeps.alert(msg('loginnotwendig'));
    return;
  }
  const dataid = control.dataset.commentid ?? control.dataset.dataid ?? '';
  const mode = replyMode(control.dataset.mode);
  const caption = mode === 'friendcomment' ? friendsPostCaption(control) : '';
  repliesState.openControl = control;
  void feedDeps
    .request(
      'getrealcomments',
      getrealcommentsParams(appState.userid, dataid, mode, feedDeps.language()),
    )
    .then((replies) => {
      if (replies === null) return;
      repliesState.popup = feedDeps.openPopup(
        repliesPopupMarkup({
          dataid,
          mode,
          caption,
          replies,
          userid: appState.userid,
          admin: appState.user?.admin === true,
          text: msg,
        }),
      );
    });
}

/** Every key released in the text area: the save row shows with text and hides without. */
export function onReplyTyped(textarea: HTMLTextAreaElement): void {
  const row = textarea.closest('.replies-popup')?.querySelector<HTMLElement>('.replies-save-row');
  if (!row) return;
  const shown = saveRowShown(textarea.value);
  if (shown && row.style.display === 'none') {
    row.style.display = '';
    // Restarts the fade-in each time the row comes back.
    row.classList.remove('replies-save-row-in');
    void row.offsetWidth;
    row.classList.add('replies-save-row-in');
  } else if (!shown) {
    row.style.display = 'none';
  }
}

/** Adds one to, or takes one from, the open control's badge and its card's Comments count. */
function changeCounts(delta: 1 | -1): void {
  const control = repliesState.openControl;
  if (!control) return;
  const counts = [
    control.querySelector<HTMLElement>('.badge'),
    control.closest('.post-card')?.querySelector<HTMLElement>('.countcomments') ?? null,
  ];
  for (const count of counts) {
    const changed = count ? changedCount(count.textContent ?? '', delta) : null;
    if (count && changed !== null) count.textContent = String(changed);
  }
}

/**
 * Done with a save or a deletion: the popup closes, the open control is tapped again,
 * which asks for the new list at once, and the counts change before that list arrives.
 */
function afterChange(delta: 1 | -1): void {
  repliesState.popup?.close();
  repliesState.popup = null;
  const control = repliesState.openControl;
  if (control) onReplyControlTap(control);
  changeCounts(delta);
}

/**
 * SAVE: the reply is sent; a failed request leaves the popup open with its text, and a
 * refusal as one reply too many is told. Resolves once the answer is handled.
 */
export async function onReplySave(button: HTMLElement): Promise<void> {
  const textarea = button
    .closest('.replies-popup')
    ?.querySelector<HTMLTextAreaElement>('.replies-text');
  if (!textarea || !isLoggedIn(appState.userid)) return;
  const text = textarea.value;
  // The save row hides with an empty text; a reply is never sent empty.
  if (!saveRowShown(text)) return;
  const params = setrealcommentParams(
    appState.userid ?? '',
    text,
    textarea.dataset.dataid ?? '',
    replyMode(textarea.dataset.mode),
  );
  const answer = await feedDeps.request(
    'setrealcomment',
    params,
    tellingTooOften((text) => feedDeps.alert(text)),
  );
  if (answer !== null) afterChange(1);
}

/** A reply's delete icon: confirmed, the reply is deleted and the popup reopens. */
export function onReplyDeleteTap(icon: HTMLElement): void {
  const id = icon.dataset.id ?? '';
  const mode = replyMode(icon.dataset.mode);
  feedDeps.confirm(msg('kommentarloeschen1'), msg('kommentarloeschen2'), () => {
    void feedDeps.request('deleterealcomment', deleterealcommentParams(mode, id)).then((answer) => {
      if (answer !== null) afterChange(-1);
    });
  });
}

/** The "Comment" link of the card of a post in the track info sheet's post list. */
function sheetCommentLink(commentid: string): HTMLElement | null {
  const cards = document.querySelectorAll<HTMLElement>('.track-sheet .commentList .post-card');
  const card = Array.from(cards).find((candidate) =>
    sameId(candidate.dataset.commentid, commentid),
  );
  return card?.querySelector<HTMLElement>('.commentnow2.post-comment') ?? null;
}

/**
 * A notification about a post: the go-to-track action runs on the same tap; then the
 * sheet shows its posts, and the post's replies open once its card is there. A sheet
 * that has not shown the card by then opens no popup.
 */
export function openNotifiedPostReplies(commentid: string): void {
  setTimeout(() => feedDeps.showTrackPostsTab(), NOTIFIED_POSTS_TAB_DELAY_MS);
  setTimeout(() => {
    const link = sheetCommentLink(commentid);
    if (link) onReplyControlTap(link);
  }, NOTIFIED_REPLIES_DELAY_MS);
}
