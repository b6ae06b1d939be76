// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../shell';
import type { FeedEntry } from './entries';
import { testEntry, testNotification } from './test-entry';
import { pagingStep, spinnerTurns } from './paging';
import { feedState } from './state';
import { fakeFeed, answersArrive } from './test-deps';
import {
  loadComments,
  onFeedScrolledToBottom,
  onFeedTabShown,
  onRadiusBlockTap,
  onRadiusChanged,
  openNotifications,
  PAGING_DELAY_MS,
  RADIUS_RELOAD_DELAY_MS,
} from './timeline';

let feed: ReturnType<typeof fakeFeed>;

// The fake clock is installed before the feed is set up, so the delays started in a test run only
// when the test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  feed = fakeFeed();
});
// Timers still pending on the fake clock are dropped here and do not fire in a later test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The text and the rider's name carry the id, which keeps posts apart in a failing test. `fields`
 * comes last and so wins over these defaults.
 */
const post = (id: number, fields: Record<string, unknown> = {}): FeedEntry =>
  testEntry({
    id,
    user_id: 1,
    userid2: 1,
    username: `Rider ${id}`,
    track_id: 7,
    trackname: 'Hinterberg',
    nachrichthtml: `post ${id}`,
    ...fields,
  });
/**
 * The second argument is a count, not the last id: `posts(21, 2)` gives the posts 21 and 22.
 */
const posts = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => post(from + index));
/**
 * A successful answer with neutral values. `extra` is spread last, so a test can replace any part,
 * such as `nearesttrack` or `notifications`.
 */
const answer = (data: FeedEntry[], extra: Record<string, unknown> = {}) => ({
  msg: 'ok',
  nearesttrack: null,
  user: { points: 10, level: 1, leveltext: 'Rookie' },
  notifications: 0,
  datanotify: [],
  data,
  ...extra,
});

/**
 * Reads the ids in document order, so a comparison checks the order of the cards as well as their
 * presence. They are strings because they come from data attributes. Cards in the track sheet are
 * not counted.
 */
const timelineIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.timeline.feed > .post-card')).map(
    (card) => card.dataset.commentid,
  );
/**
 * The spinner is judged by the missing `is-idle` class alone. With no preloader in the page the
 * result would be true as well, because undefined is negated.
 */
const spinnerShown = () =>
  !document
    .querySelector('.feed-content .infinite-scroll-preloader')
    ?.classList.contains('is-idle');

/**
 * Waits for promises only. Cards that are left for later frames are not in the timeline yet when
 * this returns; a test has to advance the clock for them.
 */
async function load(...args: Parameters<typeof loadComments>) {
  loadComments(...args);
  await answersArrive();
}

describe('api/getcomments', () => {
  // The arguments are -1 for the feed instead of a track, false for radius mode, the radius 600
  // and the offset 5. The two values of `globalDist` become two `range[]` parts, and the radius is
  // also kept in `appState`.
  it('the feed sends its seven parameters in order, the range and the position as named parts', async () => {
    appState.userid = 42;
    appState.currentLocation = { longitude: 14.3, latitude: 47.2 };
    feed.map.globalDist = [0, 150];
    await load(-1, false, 600, 5);
    expect(feed.requests[0]?.body).toBe(
      'userid=42&trackid=-1&postcount=5&umkreisradius=600&range[]=0&range[]=150' +
        '&location[longitude]=14.3&location[latitude]=47.2&language=en',
    );
    expect(appState.umkreisradius).toBe(600);
  });

  // The eighth decimal decides: 7.12345678… goes up to 7.1234568, while 50.73389281… stays at
  // 50.7338928.
  it('sends a position the phone gives with all its digits rounded to seven decimals', async () => {
    appState.currentLocation = { longitude: 7.1234567890123435, latitude: 50.73389281940192 };
    await load(-1);
    expect(feed.requests[0]?.body).toContain(
      '&location[longitude]=7.1234568&location[latitude]=50.7338928&',
    );
  });

  // A position is set in both cases, yet general mode sends `location` empty. The radius is not
  // passed and falls back to 350. A track load sends an empty `postcount`, which is not the same
  // as the 0 of a first feed page.
  it.each([
    ['general mode', [-1, true], 'postcount=0&umkreisradius=350&range=&location=&'],
    ['a track, which asks for all its posts', [7], 'trackid=7&postcount=&umkreisradius=350'],
  ] as Array<[string, Parameters<typeof loadComments>, string]>)(
    '%s',
    async (_case, args, part) => {
      appState.currentLocation = { longitude: 14.3, latitude: 47.2 };
      await load(...args);
      expect(feed.requests[0]?.body).toContain(part);
      // No rider is logged in after the reset; the parameter is then sent empty instead of being
      // left out, which keeps the order of the parameters.
      expect(feed.requests[0]?.body.startsWith('userid=&')).toBe(true);
    },
  );
});

describe('loading', () => {
  // One answer feeds several places: the timeline, the write box, the rider's points, both badges
  // and the stored notification rows. The position -2 fixes that exactly one more step is logged
  // after the profile refresh.
  it('renders the answer, takes the nearest track, points and notifications, then refreshes the profile', async () => {
    feed.answers.getcomments = answer(posts(1, 3), {
      nearesttrack: { id: 9, name: 'Sandgrube' },
      user: { points: 120, level: 3, leveltext: 'Pro' },
      notifications: 4,
      datanotify: [
        testNotification({ type: 'freundanfrage', message: 'Tom', createdate: 'today' }),
      ],
    });
    await load(-1, false, 350, 0);
    expect(timelineIds()).toEqual(['1', '2', '3']);
    expect(feedState.lastItemIndex).toBe(3);
    expect(document.querySelector('.writebox-track-title')?.textContent).toBe('Sandgrube');
    expect([appState.userpoints, appState.userlevel, appState.userLevelText]).toEqual([
      120,
      3,
      'Pro',
    ]);
    const badges = Array.from(document.querySelectorAll('.usernotify')).map((b) => b.textContent);
    expect(badges).toEqual(['4', '4']);
    expect(feedState.benachrichtigungHtml).toContain('gotofriends');
    expect(feed.steps.at(-2)).toBe('refreshUserdata');
  });

  // The refused answer carries posts and 99 points on purpose: `msg` alone decides, so the points
  // stay at 5 and no card appears.
  it('a refusal renders nothing and keeps the points, but still refreshes the profile', async () => {
    appState.userpoints = 5;
    feed.answers.getcomments = { msg: 'error', data: posts(1, 2), user: { points: 99 } };
    await load(-1);
    expect(timelineIds()).toEqual([]);
    expect(appState.userpoints).toBe(5);
    expect(feed.steps).toContain('refreshUserdata');
  });

  // No answer is set for `getcomments`, so the request yields null. Unlike a refusal, this does
  // not even refresh the profile.
  it('a failed request changes nothing and leaves the spinner turning', async () => {
    await load(-1);
    expect(feed.steps).not.toContain('refreshUserdata');
    expect(spinnerShown()).toBe(true);
  });

  // Post 2 is already in the feed and still appears in the sheet, while the second post 3 of the
  // same answer is dropped. The duplicate check thus looks at the list being filled, not at the
  // whole page.
  it('a track load fills the info sheet list without track names and checks duplicates there only', async () => {
    feed.answers.getcomments = answer(posts(1, 2));
    await load(-1);
    feed.answers.getcomments = answer([post(2), post(3), post(3)]);
    await load(7);
    const sheetCards = document.querySelectorAll<HTMLElement>(
      '.track-sheet .commentList > .post-card',
    );
    expect(Array.from(sheetCards).map((card) => card.dataset.commentid)).toEqual(['2', '3']);
    expect(document.querySelector('.track-sheet .post-trackname')).toBeNull();
    expect(timelineIds()).toEqual(['1', '2']);
    // the offset counts the feed's cards, also after a track load
    expect(feedState.lastItemIndex).toBe(2);
  });

  // With the offset 5 the answer is added to the cards shown instead of replacing them. Posts 4
  // and 5 are skipped and only 6 is appended, as happens when new posts have shifted the service's
  // pages.
  it('a page answer after a reset appends only posts not shown yet', async () => {
    feed.answers.getcomments = answer(posts(1, 5));
    await load(-1, false, 350, 0);
    feed.answers.getcomments = answer([post(4), post(5), post(6)]);
    await load(-1, false, 350, 5);
    expect(timelineIds()).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe("the first card's picture", () => {
  const leadLinks = () =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'));

  // In the emoji case the second card does have a picture, and the expected result is still no
  // link: only the first card counts, and the search does not go on to the next one.
  it.each([
    [
      'a first card with a picture',
      [post(1, { pic: 'a.jpg' }), post(2, { pic: 'b.jpg' })],
      'a.jpg',
    ],
    [
      'a group, by its first picture',
      [post(1, { pic: 'a.jpg', anzgruppiert: 2, grouppic: 'a.jpg||,b.jpg' })],
      'a.jpg',
    ],
    [
      'a first card with an emoji only',
      [post(1, { emoji_id: 3 }), post(2, { pic: 'b.jpg' })],
      null,
    ],
    ['an empty page', [], null],
  ])('%s: the feed asks for it ahead, with high priority', async (_case, data, file) => {
    // A first page with `old.jpg` is loaded beforehand, so each case starts with a link in the
    // head. It has to be replaced, or removed when the new page needs none; a second link beside
    // it would fail the test.
    feed.answers.getcomments = answer([post(90, { pic: 'old.jpg' })]);
    await load(-1, false, 350, 0);
    feed.answers.getcomments = answer(data);
    await load(-1, false, 350, 0);
    const links = leadLinks();
    if (file === null) expect(links).toEqual([]);
    else {
      expect(links.map((link) => [link.href, link.fetchPriority])).toEqual([
        [`https://svc.test/storage/${file}`, 'high'],
      ]);
    }
  });

  // The offset 1 marks a later page, and the track load gets the same answer with `b.jpg`. Neither
  // may touch the link, which belongs to the page loaded with offset 0.
  it("a later page and a track's post list leave the first page's link as it is", async () => {
    feed.answers.getcomments = answer([post(1, { pic: 'a.jpg' })]);
    await load(-1, false, 350, 0);
    feed.answers.getcomments = answer([post(2, { pic: 'b.jpg' })]);
    await load(-1, false, 350, 1);
    await load(7);
    expect(leadLinks().map((link) => link.href)).toEqual(['https://svc.test/storage/a.jpg']);
  });
});

describe('paging', () => {
  // Each row changes only what it names; the defaults below have the guard open. The closed guard
  // wins although 10 cards would allow a page. 200 cards already count as full, and null and 0
  // both mean there is nothing to page from.
  it.each([
    ['the guard is closed', { allowInfinite: false, lastItemIndex: 10 }, 'running'],
    ['200 cards', { lastItemIndex: 200 }, 'capped'],
    ['no card yet', { lastItemIndex: null }, 'nothing-shown'],
    ['an empty timeline', { lastItemIndex: 0 }, 'nothing-shown'],
    ['10 cards', { lastItemIndex: 10 }, 'page'],
  ])('%s: %s', (_case, input, kind) => {
    const step = pagingStep({
      allowInfinite: true,
      renderedCount: 10,
      itemsPerLoad: 5,
      maxItems: 200,
      ...input,
    });
    expect(step.kind).toBe(kind);
  });

  // The defaults describe a full page: 5 cards added with 5 per load, and 10 of 200 shown. Each
  // later row breaks one condition, and one is enough to stop the spinner. With 4 added the page
  // is short, so the list has ended.
  it.each([
    ['a feed page with new cards', {}, true],
    ['a feed answer without new cards: the end of the list', { added: 0 }, false],
    ['a feed answer shorter than a page: the end of the list', { added: 4 }, false],
    ['a feed page that fills the timeline', { shown: 200 }, false],
    ['a feed answer after paging ended for the run', { pagingEnded: true }, false],
    ['a track list', { feed: false }, false],
  ])('the spinner after %s: turning %s', (_case, input, turns) => {
    expect(
      spinnerTurns({
        feed: true,
        added: 5,
        shown: 10,
        itemsPerLoad: 5,
        maxItems: 200,
        pagingEnded: false,
        ...input,
      }),
    ).toBe(turns);
  });

  // The first page holds exactly 5 cards, a full page, so the spinner turns until the second
  // answer shows that nothing follows. A refusal has to stop it too, or it would turn under the
  // last card without end.
  it.each([
    ['a page of cards already shown', answer(posts(1, 5))],
    ['an empty page', answer([])],
    ['a refusal', { msg: 'error' }],
  ])('the spinner stops under the last card once %s arrives', async (_case, last) => {
    feed.answers.getcomments = answer(posts(1, 5));
    await load(-1, false, 350, 0);
    expect(spinnerShown()).toBe(true);
    feed.answers.getcomments = last;
    onFeedScrolledToBottom();
    // The async form also lets promises settle while the clock moves, so the answer has been
    // handled without a call to `answersArrive`.
    await vi.advanceTimersByTimeAsync(PAGING_DELAY_MS);
    expect(feed.named('getcomments')).toHaveLength(2);
    expect(spinnerShown()).toBe(false);
  });

  // Two cards are fewer than the five of a full page, so the end of the list is known at once,
  // without a scroll that could not happen here.
  it('a first page of two cards, too short to scroll, leaves no spinner turning', async () => {
    feed.answers.getcomments = answer(posts(1, 2));
    await load(-1, false, 350, 0);
    expect(timelineIds()).toEqual(['1', '2']);
    expect(spinnerShown()).toBe(false);
  });

  // The scroll at 200 cards closes `allowInfinite` for good. The reload then brings 10 cards,
  // which would normally keep the spinner turning, but no further page will be requested.
  it('after paging has ended, a reload of the feed leaves no spinner turning', async () => {
    feed.answers.getcomments = answer(posts(1, 200));
    await load(-1, false, 350, 0);
    onFeedScrolledToBottom();
    feed.answers.getcomments = answer(posts(1, 10));
    await load(-1);
    expect(timelineIds()).toHaveLength(10);
    expect(spinnerShown()).toBe(false);
  });

  // The offset is 0 here and not null, since an answer did arrive. The guard stays open, so paging
  // works again once a later load brings cards.
  it('an empty first page leaves the timeline empty, and scrolling then requests nothing', async () => {
    feed.answers.getcomments = answer([]);
    await load(-1, false, 350, 0);
    expect(feedState.lastItemIndex).toBe(0);
    onFeedScrolledToBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(feed.named('getcomments')).toHaveLength(1);
    expect(feedState.allowInfinite).toBe(true);
  });

  // The second scroll comes at 200 ms and restarts the delay, so the request goes out at 450 ms
  // instead of 250. At 449 ms there is still only the first load. The offset 5 is the number of
  // cards shown.
  it('a burst of scrolls asks once for the next page, 250 ms after the last, from the cards then shown', async () => {
    feed.answers.getcomments = answer(posts(1, 5));
    await load(-1, false, 350, 0);
    onFeedScrolledToBottom();
    await vi.advanceTimersByTimeAsync(PAGING_DELAY_MS - 50);
    onFeedScrolledToBottom();
    await vi.advanceTimersByTimeAsync(PAGING_DELAY_MS - 1);
    expect(feed.named('getcomments')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.named('getcomments')[1]?.body).toContain('postcount=5&');
  });

  // The offset counts cards in the timeline, not posts received. After ten received posts, five of
  // them duplicates, the third request still asks from 5.
  it('a page of posts already shown adds no card, and the offset stays', async () => {
    feed.answers.getcomments = answer(posts(1, 5));
    await load(-1, false, 350, 0);
    onFeedScrolledToBottom();
    await vi.advanceTimersByTimeAsync(PAGING_DELAY_MS);
    expect(timelineIds()).toHaveLength(5);
    expect(feedState.lastItemIndex).toBe(5);
    onFeedScrolledToBottom();
    await vi.advanceTimersByTimeAsync(PAGING_DELAY_MS);
    expect(feed.named('getcomments')[2]?.body).toContain('postcount=5&');
  });

  // Both counted requests are the explicit loads; neither scroll adds one. The reload puts the
  // other feed values right but leaves `allowInfinite` false.
  it('at 200 cards paging ends for the rest of the run, also after a reload', async () => {
    feed.answers.getcomments = answer(posts(1, 200));
    await load(-1, false, 350, 0);
    onFeedScrolledToBottom();
    expect(spinnerShown()).toBe(false);
    await load(-1);
    onFeedScrolledToBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(feed.named('getcomments')).toHaveLength(2);
    expect(feedState.allowInfinite).toBe(false);
  });
});

describe('a page over the frame budget', () => {
  /** Frames measured before that took two cards at most. */
  const slowCards = () => {
    // Sets the learned number directly, because frames on the fake clock give no useful
    // measurement. The reset before each test clears it again.
    feedState.cardsPerFrame.first = 2;
  };
  /** Long enough for every frame of a page of ten cards. */
  const FRAMES_MS = 1000;

  // The offset is 10 while only two cards are inserted: it includes the cards still waiting. Later
  // frames have to keep the order of the answer.
  it('shows its first cards at once and the others in later frames, in order', async () => {
    slowCards();
    feed.answers.getcomments = answer(posts(1, 10));
    await load(-1, false, 350, 0);
    expect(timelineIds()).toEqual(['1', '2']);
    expect(feedState.lastItemIndex).toBe(10);
    await vi.advanceTimersByTimeAsync(FRAMES_MS);
    expect(timelineIds()).toEqual(posts(1, 10).map((entry) => String(entry.id)));
  });

  // Counting only the inserted cards would ask from 2 and fetch posts the feed already holds.
  it('a scroll to the bottom while cards are still to come pages from all of them', async () => {
    slowCards();
    feed.answers.getcomments = answer(posts(1, 10));
    await load(-1, false, 350, 0);
    onFeedScrolledToBottom();
    await vi.advanceTimersByTimeAsync(PAGING_DELAY_MS);
    expect(feed.named('getcomments')[1]?.body).toContain('postcount=10&');
  });

  // The clock does not move between the two loads, so posts 9 and 10 are still waiting when they
  // arrive again. The duplicate check therefore has to cover the waiting cards as well as those in
  // the page; 11 and 12 go behind them.
  it('a next page arriving meanwhile follows the cards still to come, without their duplicates', async () => {
    slowCards();
    feed.answers.getcomments = answer(posts(1, 10));
    await load(-1, false, 350, 0);
    feed.answers.getcomments = answer([post(9), post(10), post(11), post(12)]);
    await load(-1, false, 350, 10);
    await vi.advanceTimersByTimeAsync(FRAMES_MS);
    expect(timelineIds()).toEqual(posts(1, 12).map((entry) => String(entry.id)));
  });

  // Both actions empty the timeline at once and load only after a delay, so the new answer can be
  // set before the call. If the waiting cards were kept, 3 to 10 would turn up in the emptied
  // timeline.
  it.each([
    ['the FEED tab is shown again', () => onFeedTabShown()],
    ['the radius block is tapped', () => onRadiusBlockTap()],
  ])('the cards still to come are dropped when %s', async (_case, empty) => {
    slowCards();
    feed.answers.getcomments = answer(posts(1, 10));
    await load(-1, false, 350, 0);
    feed.answers.getcomments = answer(posts(21, 2));
    empty();
    expect(timelineIds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(FRAMES_MS);
    expect(timelineIds()).toEqual(['21', '22']);
  });

  // Cards 3 to 10 of the first answer are still waiting when the second arrives. They must not be
  // added behind 31 to 33.
  it('a fresh first page drops the cards still to come of the one before', async () => {
    slowCards();
    feed.answers.getcomments = answer(posts(1, 10));
    await load(-1, false, 350, 0);
    feed.answers.getcomments = answer(posts(31, 3));
    await load(-1, false, 350, 0);
    await vi.advanceTimersByTimeAsync(FRAMES_MS);
    expect(timelineIds()).toEqual(['31', '32', '33']);
  });
});

describe('radius and mode', () => {
  // The new radius is stored immediately, while the check for a position waits for the delay.
  // Moving the slider therefore does not raise a message at each change.
  it('without a position the rested slider asks to turn the position on and loads nothing', async () => {
    onRadiusChanged(500);
    expect(appState.umkreisradius).toBe(500);
    await vi.advanceTimersByTimeAsync(RADIUS_RELOAD_DELAY_MS);
    expect(feed.alerts).toEqual(['Please activate the position determination on your smartphone!']);
    expect(feed.requests).toEqual([]);
  });

  // The change at 1000 ms restarts the delay, so the load comes at 2500 ms and not at 1500, with
  // the last radius. The position is sent although the feed is in general mode, and `newsUmkreis`
  // itself stays false.
  it('with a position only the last of several changes loads, 1500 ms after it, in radius mode', async () => {
    appState.currentLocation = { longitude: 14.3, latitude: 47.2 };
    feedState.newsUmkreis = false;
    onRadiusChanged(400);
    await vi.advanceTimersByTimeAsync(1000);
    onRadiusChanged(650);
    await vi.advanceTimersByTimeAsync(RADIUS_RELOAD_DELAY_MS - 1);
    expect(feed.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.requests).toHaveLength(1);
    expect(feed.requests[0]?.body).toContain('umkreisradius=650&range=&location[longitude]=14.3');
    expect(feed.steps).toContain('close panel');
    expect(feedState.newsUmkreis).toBe(false);
  });

  // The state starts in radius mode, so the first tap switches to general news and the second
  // back. The card is put in by hand to show that the tap empties the timeline at once, before the
  // 400 ms have passed.
  it('the radius block toggles the mode: general news without a position, then back', async () => {
    appState.currentLocation = { longitude: 14.3, latitude: 47.2 };
    document.querySelector('.timeline.feed')!.innerHTML =
      '<div class="card post-card" data-commentid="1"></div>';
    onRadiusBlockTap();
    expect(timelineIds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(399);
    expect(feed.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.requests[0]?.body).toContain('&location=&');
    onRadiusBlockTap();
    await vi.advanceTimersByTimeAsync(400);
    expect(feed.requests[1]?.body).toContain('location[longitude]=14.3');
    expect(feedState.newsUmkreis).toBe(true);
  });

  // No answer is set, so the request fails; the busy indicator has to be hidden even then.
  it('showing the FEED tab sets radius mode and reloads after 400 ms behind the busy indicator', async () => {
    feedState.newsUmkreis = false;
    onFeedTabShown();
    expect(feedState.newsUmkreis).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(feed.steps.slice(0, 2)).toEqual(['busy show', 'busy hide']);
    expect(feed.requests[0]?.body).toContain('trackid=-1&postcount=0&');
  });
});

describe('notifications', () => {
  it('the person icon zeroes the badges, shows the last rows and tells the service once opened', async () => {
    appState.userid = 42;
    feed.answers.getcomments = answer([], {
      notifications: 2,
      datanotify: [
        testNotification({
          type: 'likes',
          message: '<b>Anna</b> likes',
          createdate: 'now',
          track_id: 7,
          commentid: 11,
          pic: 'p.jpg',
          userpic: 'u.jpg',
        }),
        testNotification({ type: 'other', message: 'Hello', createdate: 'then' }),
      ],
    });
    await load(-1);
    // The rows come from the answer loaded before; opening the popover does not ask the service
    // for them.
    openNotifications(document.querySelector<HTMLElement>('.openBenachrichtigung')!);
    expect(document.querySelector('.usernotify')?.textContent).toBe('0');
    const popover = document.createElement('div');
    popover.innerHTML = feed.popovers[0]!.content;
    const rows = popover.querySelectorAll('.notification-row');
    expect(rows).toHaveLength(2);
    // Two elements of the row lead to the comments, and both need the track and the comment id.
    const actions = rows[0]!.querySelectorAll<HTMLElement>('.gototrack.gotocomments.popover-close');
    expect(Array.from(actions).map((a) => [a.dataset.trackid, a.dataset.commentid])).toEqual([
      ['7', '11'],
      ['7', '11'],
    ]);
    expect(rows[0]!.querySelector('.notification-userpic')?.getAttribute('src')).toBe(
      'https://svc.test/storage/u.jpg',
    );
    // a row of another type only closes the popover
    expect(rows[1]!.querySelector('a')?.className).toBe('notification-main popover-close');
    expect(feed.named('resetnotification')).toEqual([]);
    // The fake popover does not open by itself. Until this call the service has not been told,
    // although the badges already show 0.
    feed.popovers[0]!.onOpened();
    expect(feed.named('resetnotification')[0]?.body).toBe('userid=42');
  });

  // Null and the empty string both mean that nobody is logged in. The badges are still set to 0,
  // as that happens in the page alone.
  it.each([
    ['no userid', null],
    ['the empty userid', ''],
  ])('a visitor (%s) sees the popover, and the service is told nothing', async (_case, userid) => {
    appState.userid = userid;
    feed.answers.getcomments = answer([]);
    await load(-1);
    openNotifications(document.querySelector<HTMLElement>('.openBenachrichtigung')!);
    expect(feed.popovers).toHaveLength(1);
    feed.popovers[0]!.onOpened();
    await answersArrive();
    expect(feed.named('resetnotification')).toEqual([]);
    expect(document.querySelector('.usernotify')?.textContent).toBe('0');
  });
});
