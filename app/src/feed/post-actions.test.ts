// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../shell';
import { postCard, type CardContext } from './card';
import {
  onLikeTap,
  onMenuBlock,
  onMenuDelete,
  onMenuOpenTrack,
  onMenuReport,
  onMoreTap,
} from './post-actions';
import { testEntry, testFeedContext } from './test-entry';
import { answersArrive, fakeFeed } from './test-deps';

/**
 * Exercises the like control and the post menu against a fake feed, which records requests,
 * alerts, confirm dialogs and steps so that each test can read them back. Cards are drawn by
 * postCard into the document and the handlers are called directly with their elements. A menu test
 * has to tap a more icon first, because onMoreTap stores the post that the menu entries act on.
 * Answers come asynchronously, so what follows a request is checked after answersArrive; a request
 * with no entry in feed.answers counts as failed.
 */
let feed: ReturnType<typeof fakeFeed>;

// appState is shared by all the tests, and some set userid to null, so rider 5 is logged in again
// before each one.
beforeEach(() => {
  feed = fakeFeed();
  appState.userid = 5;
});

/** Puts the card of a post into a list: the feed timeline or the track sheet's post list. */
function addCard(
  fields: Record<string, unknown>,
  where: 'feed' | 'sheet' = 'feed',
  context: Partial<CardContext> = {},
): HTMLElement {
  // The lists are not created here; they must already be in the document when a card is added.
  const list = document.querySelector(
    where === 'feed' ? '.timeline.feed' : '.track-sheet .commentList',
  )!;
  // Appending keeps the cards in call order and makes the new card the last child, which is what
  // gets returned. The context is spread last, so a test can override a default such as admin.
  list.insertAdjacentHTML(
    'beforeend',
    postCard(testEntry(fields), { ...testFeedContext, inFeed: where === 'feed', ...context }),
  );
  return list.lastElementChild as HTMLElement;
}

const more = (card: HTMLElement) => card.querySelector<HTMLElement>('.moreComment')!;
/**
 * There is one Delete entry for all cards; onMoreTap shows or hides it through its inline display
 * style, so that is what is read.
 */
const deleteShown = () =>
  document.querySelector<HTMLElement>('.postMenuDeleteEntry')!.style.display !== 'none';
/**
 * Ids come in document order and repeat when a post has a card in both lists.
 */
const cardIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.post-card')).map((c) => c.dataset.commentid);

describe('the like control', () => {
  it('quick taps alternate the look and the requests in tap order; likestext stays', async () => {
    const card = addCard({ id: 11, track_id: 7, user_id: 8, likestext: 'Ben likes this' });
    const like = card.querySelector<HTMLElement>('.post-like')!;
    const looks: string[] = [];
    // The taps follow each other without waiting for an answer, so each one has to read the state
    // the previous tap drew: not liked, liked, not liked.
    for (let tap = 0; tap < 3; tap += 1) {
      onLikeTap(like);
      looks.push(like.classList.contains('iconLike2') ? 'liked' : 'not liked');
    }
    await answersArrive();
    expect(looks).toEqual(['liked', 'not liked', 'liked']);
    expect(like.classList.contains('iconLike1')).toBe(false);
    // Only setlike carries the track and the author; the middle tap is an unsetlike with two
    // parameters.
    expect(feed.requests.map((request) => request.body)).toEqual([
      'userid=5&commentid=11&trackid=7&targetuserid=8',
      'userid=5&commentid=11',
      'userid=5&commentid=11&trackid=7&targetuserid=8',
    ]);
    expect(card.querySelector('.post-likestext')!.textContent).toBe('Ben likes this');
  });

  // melikes: 1 draws the card as liked, so the first tap removes the like. No answer is set, so
  // the request fails, yet iconLike1 remains.
  it('a liked post starts with unlike, and the look stays when the request fails', async () => {
    const like = addCard({ id: 11, melikes: 1 }).querySelector<HTMLElement>('.post-like')!;
    onLikeTap(like);
    await answersArrive();
    expect(feed.requests.map((request) => request.name)).toEqual(['unsetlike']);
    expect(like.classList.contains('iconLike1')).toBe(true);
  });

  it('a visitor gets the login alert; nothing is sent and the look stays', () => {
    appState.userid = null;
    const like = addCard({ id: 11 }).querySelector<HTMLElement>('.post-like')!;
    onLikeTap(like);
    expect(feed.alerts).toEqual(['To use this feature, log in to profile first.']);
    expect(feed.requests).toEqual([]);
    expect(like.classList.contains('iconLike1')).toBe(true);
  });
});

describe('the post menu', () => {
  it('Delete follows the delete right of the card whose more icon was tapped last', () => {
    // userid2 decides the delete right here: 5 is the logged-in rider, 8 is somebody else.
    const own = addCard({ id: 11, userid2: 5 });
    const other = addCard({ id: 12, userid2: 8 });
    const seen: boolean[] = [];
    // Going back to the own card proves that the entry is shown again after it was hidden, not
    // just hidden once.
    for (const card of [own, other, own]) {
      onMoreTap(more(card));
      seen.push(deleteShown());
    }
    expect(seen).toEqual([true, false, true]);
    expect(feed.steps).toEqual(['post menu at 11', 'post menu at 12', 'post menu at 11']);
  });

  it("an administrator's menu shows Delete on another rider's post", () => {
    onMoreTap(more(addCard({ id: 12, userid2: 8 }, 'feed', { admin: true })));
    expect(deleteShown()).toBe(true);
  });

  it("Open track runs the go-to-track action for the post's track, also from a track's list", () => {
    onMoreTap(more(addCard({ id: 12, track_id: 44 }, 'sheet')));
    onMenuOpenTrack();
    // The steps also hold the opening of the menu, so the test looks for this one among them.
    expect(feed.steps).toContain('go to track 44');
  });
});

describe('deleting a post', () => {
  // Puts post 12 and post 11 in the feed and post 11 again in the sheet, then stops at the open
  // dialog. The caller decides whether ok is run.
  function openOwnPostShownTwice() {
    addCard({ id: 12 });
    const card = addCard({ id: 11 });
    addCard({ id: 11 }, 'sheet');
    onMoreTap(more(card));
    onMenuDelete();
    expect(feed.confirms.map(({ title, text }) => [title, text])).toEqual([
      ['Delete post', 'Would you like to delete your post?'],
    ]);
  }

  it('once the service has deleted it, every card of the post goes, in the feed and the sheet', async () => {
    openOwnPostShownTwice();
    // onMenuDelete takes only null as a failure, so setting an answer makes the delete succeed.
    feed.answers.deletecomment = '';
    feed.confirms[0]!.ok();
    // The cards are still there right after ok, since they are removed only when the answer
    // arrives.
    expect(cardIds()).toEqual(['12', '11', '11']);
    await answersArrive();
    expect(feed.named('deletecomment').map((request) => request.body)).toEqual(['commentid=11']);
    expect(cardIds()).toEqual(['12']);
  });

  it('a refused or failed delete keeps the cards', async () => {
    openOwnPostShownTwice();
    feed.confirms[0]!.ok();
    await answersArrive();
    expect(feed.named('deletecomment')).toHaveLength(1);
    expect(cardIds()).toEqual(['12', '11', '11']);
  });

  it('cancel sends nothing', async () => {
    openOwnPostShownTwice();
    await answersArrive();
    expect(feed.requests).toEqual([]);
  });
});

describe('report and block', () => {
  it.each([
    { rider: 'a logged-in rider', userid: 5, body: 'userid=5&friendid=8&commentid=11' },
    { rider: 'a visitor', userid: null, body: 'userid=&friendid=8&commentid=11' },
  ])('$rider reports after confirming', async ({ userid, body }) => {
    appState.userid = userid;
    onMoreTap(more(addCard({ id: 11, user_id: 8 })));
    onMenuReport();
    expect(feed.confirms.map(({ title, text }) => [title, text])).toEqual([
      ['Report post', 'Do you want to report that posting?'],
    ]);
    feed.confirms[0]!.ok();
    await answersArrive();
    expect(feed.requests.map((request) => request.body)).toEqual([body]);
    expect(feed.alerts).toEqual([]);
  });

  it('block, confirmed, sends the author and reloads the app once the service has it', async () => {
    onMoreTap(more(addCard({ id: 11, user_id: 8 })));
    onMenuBlock();
    expect(feed.confirms.map(({ title, text }) => [title, text])).toEqual([
      ['Block user', 'Do you want to block this user?'],
    ]);
    feed.answers.blockuser = '';
    feed.confirms[0]!.ok();
    await answersArrive();
    // friendid is the author from the card's user_id, kept in the open object since the tap on the
    // more icon.
    expect(feed.requests.map((request) => request.body)).toEqual(['userid=5&friendid=8']);
    expect(feed.steps).toContain('reload');
  });

  it('a failed block does not reload', async () => {
    onMoreTap(more(addCard({ id: 11, user_id: 8 })));
    onMenuBlock();
    feed.confirms[0]!.ok();
    await answersArrive();
    expect(feed.named('blockuser')).toHaveLength(1);
    expect(feed.steps).not.toContain('reload');
  });

  // onMenuBlock checks the login before it opens the dialog, so the alert comes even though a post
  // is open.
  it('a visitor who taps Block gets the login alert and no dialog', () => {
    appState.userid = null;
    onMoreTap(more(addCard({ id: 11, user_id: 8 })));
    onMenuBlock();
    expect(feed.alerts).toEqual(['To use this feature, log in to profile first.']);
    expect(feed.confirms).toEqual([]);
  });
});
