// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorStatus } from '../backend/test-error-status';
import { appState } from '../shell';
import { postCard } from './card';
import {
  NOTIFIED_POSTS_TAB_DELAY_MS,
  NOTIFIED_REPLIES_DELAY_MS,
  onReplyControlTap,
  onReplyDeleteTap,
  onReplySave,
  onReplyTyped,
  openNotifiedPostReplies,
} from './replies-popup';
import { testEntry, testFeedContext } from './test-entry';
import { feedModule } from './index';
import { answersArrive, fakeFeed } from './test-deps';

/**
 * Runs the replies popup through opening, typing, saving, deleting and the delayed way in from a
 * notification. The fake feed only records the popup markup, so showLastPopup puts it into the
 * document before a test can type or tap in it. Opening a control also stores it in repliesState,
 * and a later save or delete reopens the popup through it and changes its counts. Answers are set
 * in feed.answers before the request that needs them; a request without one fails.
 */
let feed: ReturnType<typeof fakeFeed>;

beforeEach(() => {
  // openNotifiedPostReplies waits with setTimeout; with fake timers the clock moves only when a
  // test advances it.
  vi.useFakeTimers();
  feed = fakeFeed();
  appState.userid = 5;
});
// Gives the real timers back, so the fake clock does not outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The author is rider 5, the one logged in, and the delete tests find a delete icon on such a row.
 * The text is HTML, so an ampersand has to be written as an entity.
 */
const reply = (id: number, nachrichthtml: string) => ({
  id,
  userid2: 5,
  username: 'Anna',
  userpic: '',
  nachrichthtml,
  datum: '22.12.2026',
});

/** A card in the feed with `count` replies; answers its two reply controls. */
function feedCard(count = 2) {
  const timeline = document.querySelector('.timeline.feed')!;
  timeline.insertAdjacentHTML(
    'beforeend',
    postCard(testEntry({ id: 11, countrealcomments: count }), testFeedContext),
  );
  // Takes the first card in the timeline, so a test should call this once; a second call would
  // answer the controls of the first card.
  const card = timeline.querySelector<HTMLElement>('.post-card')!;
  return {
    countLink: card.querySelector<HTMLElement>('.commentnow2.post-comments-count')!,
    commentLink: card.querySelector<HTMLElement>('.commentnow2.post-comment')!,
    // A function rather than a value, so that each call reads the count as it stands after a save
    // or delete.
    count: () => card.querySelector('.countcomments')!.textContent,
  };
}

/** Shows the last popup the fake opened, as the framework would. */
function showLastPopup(): HTMLElement {
  // The previous popup is removed first; otherwise the query below would find the old one instead
  // of the reopened one.
  document.querySelectorAll('.replies-popup').forEach((popup) => popup.remove());
  document.body.insertAdjacentHTML('beforeend', feed.popups.at(-1)!);
  return document.querySelector<HTMLElement>('.replies-popup')!;
}

/**
 * getrealcomments needs an answer before this is called: a failed request records no popup, and
 * there would be no markup to show.
 */
async function openFrom(control: HTMLElement): Promise<HTMLElement> {
  onReplyControlTap(control);
  await answersArrive();
  return showLastPopup();
}

function typeReply(popup: HTMLElement, text: string): void {
  const textarea = popup.querySelector<HTMLTextAreaElement>('.replies-text')!;
  // Setting the value from code fires no key event, so the handler is called by hand.
  textarea.value = text;
  onReplyTyped(textarea);
}

describe('opening the replies popup', () => {
  it('a visitor gets the login alert and nothing is sent', () => {
    appState.userid = null;
    onReplyControlTap(feedCard().commentLink);
    expect(feed.alerts).toEqual(['To use this feature, log in to profile first.']);
    expect(feed.requests).toEqual([]);
  });

  it('asks for the replies with the four parameters in order and shows them', async () => {
    feed.answers.getrealcomments = [reply(1, 'first'), reply(2, 'second')];
    const popup = await openFrom(feedCard().countLink);
    expect(feed.requests.map((request) => request.body)).toEqual([
      'userid=5&dataid=11&mode=trackimage&language=en',
    ]);
    expect(Array.from(popup.querySelectorAll('.reply-text')).map((row) => row.textContent)).toEqual(
      ['first', 'second'],
    );
  });

  it('a failed request opens nothing', async () => {
    onReplyControlTap(feedCard().commentLink);
    await answersArrive();
    expect(feed.popups).toEqual([]);
  });
});

describe('the save row', () => {
  it('shows with the first character and hides again when the text is emptied', async () => {
    feed.answers.getrealcomments = [];
    const popup = await openFrom(feedCard().commentLink);
    const row = popup.querySelector<HTMLElement>('.replies-save-row')!;
    const shown = () => row.style.display !== 'none';
    const seen: boolean[] = [];
    // The second text checks that a visible row stays visible, the empty one hides it, and the
    // last one brings it back from hidden.
    for (const text of ['N', 'Ni', '', 'x']) {
      typeReply(popup, text);
      seen.push(shown());
    }
    expect(seen).toEqual([true, true, false, true]);
  });
});

describe('saving and deleting a reply', () => {
  it('a save closes the popup, reopens it through the open control and adds 1 to the count', async () => {
    const card = feedCard(2);
    feed.answers.getrealcomments = [];
    const popup = await openFrom(card.countLink);
    typeReply(popup, 'Great & fast');
    feed.answers.setrealcomment = '';
    // Replaced after the popup has opened, so the first list is empty and the one asked for after
    // the save holds the new reply.
    feed.answers.getrealcomments = [reply(1, 'Great &amp; fast')];
    onReplySave(popup.querySelector<HTMLElement>('.replies-save')!);
    await answersArrive();
    // The pairs are compared instead of the body, which shows the text as typed with its
    // ampersand. dataid is a string because it is read from a data attribute.
    expect(feed.named('setrealcomment').map((request) => request.params)).toEqual([
      [
        ['userid', 5],
        ['nachricht', 'Great & fast'],
        ['dataid', '11'],
        ['mode', 'trackimage'],
      ],
    ]);
    expect(feed.steps).toContain('popup closed');
    expect(card.count()).toBe('3');
    // One request from opening the popup and one from afterChange, which taps the open control
    // again. The count goes from 2 to 3 without waiting for that second list.
    expect(feed.named('getrealcomments')).toHaveLength(2);
    expect(showLastPopup().querySelector('.reply-text')!.textContent).toBe('Great & fast');
  });

  // No answer is set for setrealcomment, so the save gets null and afterChange never runs; the
  // single list request is the one that opened the popup.
  it('a failed save changes nothing: the popup stays with its text and the count stays', async () => {
    const card = feedCard(2);
    feed.answers.getrealcomments = [];
    const popup = await openFrom(card.commentLink);
    typeReply(popup, 'lost?');
    onReplySave(popup.querySelector<HTMLElement>('.replies-save')!);
    await answersArrive();
    expect(feed.named('setrealcomment')).toHaveLength(1);
    expect(feed.steps).not.toContain('popup closed');
    expect(popup.querySelector<HTMLTextAreaElement>('.replies-text')!.value).toBe('lost?');
    expect(card.count()).toBe('2');
    expect(feed.named('getrealcomments')).toHaveLength(1);
  });

  it('a double tap on SAVE over a slow connection sends one reply; the button takes taps again after a failure', async () => {
    const card = feedCard(2);
    feed.answers.getrealcomments = [];
    const popup = await openFrom(card.commentLink);
    typeReply(popup, 'Once');
    let answer: (value: unknown) => void = () => undefined;
    // The request stays pending until the test calls answer, which stands for the slow connection.
    feed.answers.setrealcomment = () => new Promise((resolve) => (answer = resolve));
    const save = popup.querySelector<HTMLElement>('.replies-save')!;
    // onReplySave holds no lock of its own, so the taps go through the feed module's click
    // handler, where the second tap is stopped.
    const tap = () => feedModule.clicks!['.replies-save']!(new MouseEvent('click'), save);
    tap();
    await answersArrive();
    tap();
    expect(feed.named('setrealcomment')).toHaveLength(1);
    expect(save.getAttribute('aria-disabled')).toBe('true');
    // null is a failed save: the popup stays open, so the button has to become usable again for
    // another try.
    answer(null);
    await answersArrive();
    expect(save.getAttribute('aria-disabled')).toBeNull();
    tap();
    expect(feed.named('setrealcomment')).toHaveLength(2);
  });

  it('a save refused as one reply too many is told, and the popup keeps its text', async () => {
    const card = feedCard(2);
    feed.answers.getrealcomments = [];
    const popup = await openFrom(card.commentLink);
    typeReply(popup, 'One more');
    feed.answers.setrealcomment = new ErrorStatus(429);
    // The promise of onReplySave resolves once the answer is handled, so awaiting it is enough to
    // see the alert.
    await onReplySave(popup.querySelector<HTMLElement>('.replies-save')!);
    expect(feed.alerts).toEqual([
      'That was too often in a short time. Please wait a few minutes and try again.',
    ]);
    expect(feed.steps).not.toContain('popup closed');
    expect(popup.querySelector<HTMLTextAreaElement>('.replies-text')!.value).toBe('One more');
    expect(card.count()).toBe('2');
  });

  // The popup opens with an empty text area, and onReplySave returns before it builds a request.
  // SAVE is tapped directly here, whether or not its row is visible.
  it('an empty text is never sent', async () => {
    feed.answers.getrealcomments = [];
    const popup = await openFrom(feedCard().commentLink);
    onReplySave(popup.querySelector<HTMLElement>('.replies-save')!);
    await answersArrive();
    expect(feed.named('setrealcomment')).toEqual([]);
  });

  it('a confirmed delete sends mode and id, reopens the popup and takes 1 from the count', async () => {
    const card = feedCard(2);
    feed.answers.getrealcomments = [reply(31, 'mine')];
    const popup = await openFrom(card.commentLink);
    onReplyDeleteTap(popup.querySelector<HTMLElement>('.deleteRealComment')!);
    expect(feed.confirms.map(({ title, text }) => [title, text])).toEqual([
      ['Delete post', 'Would you like to delete your post?'],
    ]);
    // Nothing may be sent while the dialog is open; the request leaves only when ok is run.
    expect(feed.named('deleterealcomment')).toEqual([]);
    feed.answers.deleterealcomment = '';
    // The list asked for after the delete is empty, so the reopened popup has no rows, and the
    // count goes from 2 to 1.
    feed.answers.getrealcomments = [];
    feed.confirms[0]!.ok();
    await answersArrive();
    expect(feed.named('deleterealcomment').map((request) => request.body)).toEqual([
      'mode=trackimage&id=31',
    ]);
    expect(feed.steps).toContain('popup closed');
    expect(card.count()).toBe('1');
    expect(showLastPopup().querySelectorAll('.reply-row')).toHaveLength(0);
  });

  it('a failed delete keeps the popup and the count', async () => {
    const card = feedCard(2);
    feed.answers.getrealcomments = [reply(31, 'mine')];
    const popup = await openFrom(card.commentLink);
    onReplyDeleteTap(popup.querySelector<HTMLElement>('.deleteRealComment')!);
    feed.confirms[0]!.ok();
    await answersArrive();
    expect(feed.steps).not.toContain('popup closed');
    expect(card.count()).toBe('2');
  });

  it("a friends row's red badge grows by 1 after a save; it has no Comments count", async () => {
    // Written by hand because postCard does not draw friends rows. The control has no
    // data-commentid, so data-dataid supplies the 77, and the caption is looked up from the
    // enclosing li.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ul><li><span class="friendspost-text">Ride on Sunday?</span>' +
        '<a href="#" class="commentnow" data-dataid="77" data-mode="friendcomment">' +
        '<span class="badge">4</span></a></li></ul>',
    );
    const control = document.querySelector<HTMLElement>('.commentnow')!;
    feed.answers.getrealcomments = [];
    const popup = await openFrom(control);
    expect(popup.querySelector('.replies-caption')!.textContent).toBe('Ride on Sunday?');
    typeReply(popup, 'yes');
    feed.answers.setrealcomment = '';
    onReplySave(popup.querySelector<HTMLElement>('.replies-save')!);
    await answersArrive();
    expect(feed.named('setrealcomment')[0]!.body).toBe(
      'userid=5&nachricht=yes&dataid=77&mode=friendcomment',
    );
    // changeCounts looks for a badge in the control and a count in its post card; with no card
    // around this control, only the badge changes, from 4 to 5.
    expect(control.querySelector('.badge')!.textContent).toBe('5');
  });
});

describe('from a notification row', () => {
  function sheetCard(id: number) {
    document
      .querySelector('.track-sheet .commentList')!
      .insertAdjacentHTML(
        'beforeend',
        postCard(testEntry({ id }), { ...testFeedContext, inFeed: false }),
      );
  }

  it("shows the POSTS tab after 1000 ms and taps the post's Comment link after 1300 ms", async () => {
    // Post 12 comes first in the list, so the request for 11 shows that the card is found by its
    // id and not by its place.
    sheetCard(12);
    sheetCard(11);
    feed.answers.getrealcomments = [];
    openNotifiedPostReplies('11');
    // Stops at 999 ms, one short of the tab switch; the next single millisecond reaches 1000.
    vi.advanceTimersByTime(NOTIFIED_POSTS_TAB_DELAY_MS - 1);
    expect(feed.steps).not.toContain('posts tab');
    vi.advanceTimersByTime(1);
    expect(feed.steps).toContain('posts tab');
    // Both delays count from the same tap, so 1300 - 1000 - 1 = 299 more milliseconds lead to
    // 1299, just before the replies are asked for.
    vi.advanceTimersByTime(NOTIFIED_REPLIES_DELAY_MS - NOTIFIED_POSTS_TAB_DELAY_MS - 1);
    expect(feed.named('getrealcomments')).toEqual([]);
    vi.advanceTimersByTime(1);
    await answersArrive();
    expect(feed.named('getrealcomments').map((request) => request.body)).toEqual([
      'userid=5&dataid=11&mode=trackimage&language=en',
    ]);
    expect(feed.popups).toHaveLength(1);
  });

  it.each([
    { case: 'the sheet holds no card of the post', commentid: '11' },
    { case: 'the row carries no post', commentid: '' },
  ])('opens no popup when $case', async ({ commentid }) => {
    // The sheet holds another post in both cases, so opening whichever card is there would fail
    // the test.
    sheetCard(12);
    openNotifiedPostReplies(commentid);
    vi.advanceTimersByTime(NOTIFIED_REPLIES_DELAY_MS);
    await answersArrive();
    // The tab switch does not depend on the card: it happens even when no popup follows.
    expect(feed.steps).toContain('posts tab');
    expect(feed.requests).toEqual([]);
  });
});
