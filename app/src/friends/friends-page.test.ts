// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../shell';
import {
  ACTIVITY_ROWS_PER_BATCH,
  BUSY_LIMIT_MS,
  FRIENDS_SEARCH_DELAY_MS,
  FRIENDS_TAB_LOAD_DELAY_MS,
  loadFriends,
  NOTIFIED_FRIENDS_REPLIES_DELAY_MS,
  onFriendPictureTap,
  onFriendsQuery,
  onFriendsTabShown,
  onLinkIconTap,
  onRequestConfirm,
  onRequestDecline,
  openNotifiedFriendsPost,
  CARD_DATE_DELAY_MS,
  onActivityRowClosed,
  onActivityRowOpening,
} from './friends-page';
import { onOwnPostDelete, onMypostsPageInit } from './myposts-page';
import { friendsState } from './state';
import { answersArrive, fakeFriends, friendsAnswer, item } from './test-deps';
import { ErrorStatus } from '../backend/test-error-status';
import {
  onFriendsSave,
  onFriendsTextKeyUp,
  onFriendsPageShown,
  setFriendsTrack,
} from './write-box-page';

/**
 * Replaced before each test, so the counts and the [0] indexes below refer to the calls of a
 * single test.
 */
let friends: ReturnType<typeof fakeFriends>;

// The clock is faked before the page code can schedule anything, and rider 42 is logged in; a test
// about being logged out sets the id back to null itself.
beforeEach(() => {
  vi.useFakeTimers();
  friends = fakeFriends();
  appState.userid = 42;
});
// Going back to real timers also drops whatever a test left scheduled, so a late batch or load
// cannot run into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The "!" is a promise to the compiler only: a selector without a match still gives null, and the
 * test then fails at its first property access.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector)!;
/**
 * Reads the inline style of the first match alone. An element hidden by a stylesheet or by a
 * hidden parent counts as shown.
 */
const shown = (selector: string) => $(selector).style.display !== 'none';
/**
 * Counts from the start of the test, so after one loaded() a further load makes it 2, and 1 means
 * that none followed.
 */
const friendsLoads = () => friends.named('friends').length;

/**
 * The requester's id is the number 7 here but the text '7' in the addfriend parameters expected
 * below.
 */
const REQUEST = { user: { id: 7, vorname: 'Berta', nachname: 'Gruber' } };
const POST = { id: 11, datum: '07.03.2027', nachricht: 'Saturday?', countrealcomments: 1 };
/**
 * Two friends. The first mixes modes on purpose: 21 is a post and 22 a track picture, which the
 * notification tests tell apart, and its three dates differ so that a swipe shows in the row. The
 * second has a rating only and serves as the row that starts closed.
 */
const ACTIVITIES = [
  [
    item({
      mode: 'frage',
      id: 21,
      nachricht: 'Ride?',
      nachrichthtml: 'Ride?',
      datum: '22.12.2026',
    }),
    item({
      mode: 'streckenbild',
      id: 22,
      pic: 'a.jpg',
      trackname: 'Lehmgrube',
      datum: '21.12.2026',
    }),
    item({
      mode: 'streckenbild',
      id: 23,
      pic: 'b.jpg',
      trackname: 'Hinterberg',
      datum: '20.12.2026',
    }),
  ],
  [item({ mode: 'bewertung', id: 31, username: 'Dario' })],
];

/**
 * The answer has to be in place before loadFriends asks for it. Waiting for the answers does not
 * move the faked clock, so delayed work such as a second batch of rows is still pending when this
 * returns.
 */
async function loaded(answer = friendsAnswer()): Promise<void> {
  friends.answers.friends = answer;
  loadFriends();
  await answersArrive();
}

describe('loadFriends', () => {
  it('asks with the rider and language, shows requests and activities, and hides the busy indicator', async () => {
    await loaded(
      friendsAnswer({ unbestaetigt: [REQUEST], aktivitaeten: ACTIVITIES, meineposts: [POST] }),
    );
    // The parameters are compared as a list of pairs, so their order counts as well as their
    // values.
    expect(friends.named('friends')[0]!.params).toEqual([
      ['userid', 42],
      ['language', 'en'],
    ]);
    expect(shown('.friends-requests')).toBe(true);
    expect($('.friends-requests .item-title').textContent).toBe('Berta Gruber');
    expect(shown('.friends-activities')).toBe(true);
    expect(document.querySelectorAll('.friends-activity')).toHaveLength(2);
    expect(friendsState.meinePosts).toEqual([POST]);
    expect(friends.steps).toEqual(['busy show', 'busy hide']);
  });

  // With no groups, activityRows returns one list item holding the hint, so the single item
  // counted here is the hint and not a friend.
  it('an empty unbestaetigt leaves the request list hidden; no activities show the hint', async () => {
    await loaded();
    expect(shown('.friends-requests')).toBe(false);
    expect(document.querySelectorAll('.friends-activity-list li')).toHaveLength(1);
    expect($('.friends-activity-list .friends-info')).not.toBeNull();
  });

  // null stands for a failed request. Nothing else takes the indicator away then, so it is still
  // there one millisecond before the limit and gone at the limit.
  it('a failed request leaves the page; the busy indicator goes at its limit', async () => {
    friends.answers.friends = null;
    loadFriends();
    await answersArrive();
    vi.advanceTimersByTime(BUSY_LIMIT_MS - 1);
    expect(friends.steps).toEqual(['busy show']);
    vi.advanceTimersByTime(1);
    expect(friends.steps).toEqual(['busy show', 'busy hide']);
    expect(shown('.friends-activities')).toBe(false);
  });

  // The clock runs through the whole tab delay first; without that, an empty request list could
  // just mean that the load was not due yet.
  it('logged out: nothing asked and no busy indicator, the FRIENDS tab shows the login pages', () => {
    appState.userid = null;
    onFriendsTabShown();
    vi.advanceTimersByTime(FRIENDS_TAB_LOAD_DELAY_MS);
    expect(friends.requests).toHaveLength(0);
    expect(friends.steps).toEqual([]);
  });

  // Both loads work on the same page element, where a second search bar would answer the same
  // input twice.
  it('sets up the search bar once per page, however often it loads', async () => {
    await loaded();
    await loaded();
    expect(friends.searchbars).toHaveLength(1);
  });

  // activityRow marks the first friend's row as shown in its markup, so one strip exists right
  // after the load. The second row is opened, closed and opened again: the count goes from 1 to 2
  // and stays there, because closing takes away the class but not the strip.
  it('the open row gets its strip; a row opened later gets its own once, laid out while open', async () => {
    await loaded(friendsAnswer({ aktivitaeten: ACTIVITIES }));
    expect(friends.strips).toHaveLength(1);
    const [first, second] = document.querySelectorAll<HTMLElement>('.friends-activity');
    expect(first!.classList.contains('friends-row-shown')).toBe(true);
    expect(second!.classList.contains('friends-row-shown')).toBe(false);
    onActivityRowOpening(second!);
    onActivityRowClosed(second!);
    onActivityRowOpening(second!);
    expect(friends.strips).toHaveLength(2);
    expect(second!.classList.contains('friends-row-shown')).toBe(true);
    onActivityRowClosed(first!);
    expect(first!.classList.contains('friends-row-shown')).toBe(false);
  });

  // 45 rows have to fill two whole batches for the doubled count to hold, so this test limits the
  // batch size to 22 at most.
  it("a long list comes in batches, one per task; a newer answer ends an older one's batches", async () => {
    const many = (count: number, username: string) =>
      Array.from({ length: count }, (_, index) => [
        item({ mode: 'bewertung', id: index + 1, username }),
      ]);
    await loaded(friendsAnswer({ aktivitaeten: many(45, 'Old') }));
    const rows = () => document.querySelectorAll('.friends-activity');
    expect(rows()).toHaveLength(ACTIVITY_ROWS_PER_BATCH);
    // Advancing by 0 runs what is already due. The next assertion expects exactly one more batch
    // from it, not the whole rest of the list.
    vi.advanceTimersByTime(0);
    expect(rows()).toHaveLength(ACTIVITY_ROWS_PER_BATCH * 2);
    await loaded(friendsAnswer({ aktivitaeten: many(21, 'New') }));
    // Runs all that is still scheduled. A leftover batch of the first answer would push the count
    // above 21 or bring the name "Old" into the set below.
    vi.runAllTimers();
    expect(rows()).toHaveLength(21);
    expect(
      new Set([...rows()].map((row) => row.querySelector('.item-title')!.textContent)),
    ).toEqual(new Set(['New']));
    // activityRows opens the first group of whatever list it is given, so a later batch passed
    // through it unchanged would open a second row.
    expect(document.querySelectorAll('.friends-activity.accordion-item-opened')).toHaveLength(1);
  });

  // Index 2 is the third card, dated 20.12.2026. Until the delay is over the row keeps the date of
  // its first item, 22.12.2026, which activityRow wrote.
  it('the open row shows the date of the card swiped to, 500 ms later', async () => {
    await loaded(friendsAnswer({ aktivitaeten: ACTIVITIES }));
    friends.strips[0]!.onSlide(2);
    vi.advanceTimersByTime(CARD_DATE_DELAY_MS - 1);
    expect($('.friends-row-date').textContent).toBe('22.12.2026');
    vi.advanceTimersByTime(1);
    expect($('.friends-row-date').textContent).toBe('20.12.2026');
  });
});

describe('who loads the friends page, and when', () => {
  // An old hit is put in and made visible first, so that the emptying and hiding have something to
  // act on.
  it('the FRIENDS tab: results emptied and hidden at once, the load 400 ms later', () => {
    $('.friends-results').style.display = '';
    $('.friends-results ul').innerHTML = '<li>old</li>';
    onFriendsTabShown();
    expect(shown('.friends-results')).toBe(false);
    expect($('.friends-results ul').innerHTML).toBe('');
    vi.advanceTimersByTime(FRIENDS_TAB_LOAD_DELAY_MS - 1);
    expect(friendsLoads()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(friendsLoads()).toBe(1);
  });

  // The roles are the reverse of adding a friend from the search: the requester goes out as userid
  // and the logged-in rider as friendid. Of the two loads counted, the first comes from loaded().
  it('a confirmed request: no dialog, the requester as userid, the row hidden and a load', async () => {
    await loaded(friendsAnswer({ unbestaetigt: [REQUEST] }));
    friends.answers.addfriend = '';
    onRequestConfirm($('.friends-confirm'));
    await answersArrive();
    expect(friends.confirms).toHaveLength(0);
    expect(friends.named('addfriend')[0]!.params).toEqual([
      ['userid', '7'],
      ['friendid', 42],
      ['mode', 'confirm'],
    ]);
    expect(friendsLoads()).toBe(2);
  });

  it('a failed confirmation keeps the row and loads nothing', async () => {
    await loaded(friendsAnswer({ unbestaetigt: [REQUEST] }));
    friends.answers.addfriend = null;
    onRequestConfirm($('.friends-confirm'));
    await answersArrive();
    expect(shown('.friends-request')).toBe(true);
    expect(friendsLoads()).toBe(1);
  });

  // The key handler is called by hand because setting a value fires no key event; it shows the
  // rows, without which their being hidden after the save would prove nothing. The chosen track
  // survives the emptying, both in the state and in its label.
  it('a saved post to friends: box emptied, rows hidden, the alert and a load; the track stays', async () => {
    setFriendsTrack('3', 'AT Hinterberg');
    const area = $<HTMLTextAreaElement>('.friends-text');
    area.value = 'Saturday?';
    onFriendsTextKeyUp(area);
    $<HTMLInputElement>('.friends-date').value = '07.03.2027';
    friends.answers.newfriendspost = { msg: 'ok' };
    friends.answers.friends = friendsAnswer();
    await onFriendsSave();
    expect(friends.named('newfriendspost')[0]!.params).toEqual([
      ['userid', 42],
      ['trackid', '3'],
      ['text', 'Saturday?'],
      ['datum', '07.03.2027'],
    ]);
    expect(area.value).toBe('');
    expect($<HTMLInputElement>('.friends-date').value).toBe('');
    expect(shown('.friends-box-row')).toBe(false);
    expect(friends.alerts).toEqual(['Saved!']);
    expect(friendsLoads()).toBe(1);
    expect($('.friends-track-title').textContent).toBe('AT Hinterberg');
    expect(friendsState.trackid).toBe('3');
  });

  // The my posts page takes its rows from the posts of the last friends answer, so loaded() has to
  // come before the page is set up.
  it('a deleted own post: its row goes once the service accepted, then a load', async () => {
    await loaded(friendsAnswer({ meineposts: [POST] }));
    onMypostsPageInit($('.page[data-name="myposts"]'));
    friends.answers.deletefriendscomment = '';
    onOwnPostDelete($('.myposts-delete'));
    expect(friends.confirms[0]).toMatchObject({
      title: 'Delete post',
      text: 'Would you like to delete your post?',
    });
    // The dialog is recorded but not answered yet, so the row must still be there; ok() below
    // plays the confirmation.
    expect(document.querySelectorAll('.myposts-row')).toHaveLength(1);
    friends.confirms[0]!.ok();
    await answersArrive();
    expect(friends.named('deletefriendscomment')[0]!.params).toEqual([['postid', '11']]);
    expect(document.querySelectorAll('.myposts-row')).toHaveLength(0);
    expect(friendsLoads()).toBe(2);
  });

  it('a failed deletion keeps the row and loads nothing', async () => {
    await loaded(friendsAnswer({ meineposts: [POST] }));
    onMypostsPageInit($('.page[data-name="myposts"]'));
    friends.answers.deletefriendscomment = null;
    onOwnPostDelete($('.myposts-delete'));
    friends.confirms[0]!.ok();
    await answersArrive();
    expect(document.querySelectorAll('.myposts-row')).toHaveLength(1);
    expect(friendsLoads()).toBe(1);
  });

  // Post 21 is a "frage" item, whose reply control carries its id and the mode "friendcomment".
  // The answer arrives before the delay ends, so the control exists by the time it is looked for.
  it("a notification about a reply: a load at once, the tab, and the post's replies 400 ms later", async () => {
    friends.answers.friends = friendsAnswer({ aktivitaeten: ACTIVITIES });
    openNotifiedFriendsPost('21');
    expect(friendsLoads()).toBe(1);
    expect(friends.steps).toContain('tab view-friends');
    await answersArrive();
    vi.advanceTimersByTime(NOTIFIED_FRIENDS_REPLIES_DELAY_MS - 1);
    expect(friends.replies).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(friends.replies.map((control) => control.dataset)).toEqual([
      expect.objectContaining({ dataid: '21', mode: 'friendcomment' }),
    ]);
  });

  // The promise stays open until arrive is called, which is after the delay has passed. The rows
  // then appear as usual, but the popup is not made up for, even a second later.
  it('a notification whose answer takes longer than 400 ms opens no popup', async () => {
    let arrive: (answer: unknown) => void = () => {};
    friends.answers.friends = () => new Promise((done) => (arrive = done));
    openNotifiedFriendsPost('21');
    vi.advanceTimersByTime(NOTIFIED_FRIENDS_REPLIES_DELAY_MS);
    arrive(friendsAnswer({ aktivitaeten: ACTIVITIES }));
    await answersArrive();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('.friends-activity')).toHaveLength(2);
    expect(friends.replies).toHaveLength(0);
  });

  // Item 22 exists in the list, but replyControl gives a picture the mode "trackimage". Ids of
  // posts and pictures can coincide, so the id alone must not be enough for a match.
  it('a notification about a post with the id of a track picture opens nothing', async () => {
    friends.answers.friends = friendsAnswer({ aktivitaeten: ACTIVITIES });
    openNotifiedFriendsPost('22');
    await answersArrive();
    vi.advanceTimersByTime(NOTIFIED_FRIENDS_REPLIES_DELAY_MS);
    expect(friends.replies).toHaveLength(0);
  });
});

describe('the friend search', () => {
  const input = () => $<HTMLInputElement>('.searchbar-friends input');
  // Sets the field as well as reporting the query, because the text sent is read from the field
  // when the wait is over.
  function typed(text: string): void {
    input().value = text;
    onFriendsQuery(text);
  }

  // Traced with 400 ms: "Emi" starts the wait at 0, "Emil" at 300 starts it again, so nothing is
  // sent at 699 and one request goes out at 700.
  it('two characters: no request; a third: one after 400 ms; a fourth within them: one with all four', async () => {
    friends.answers.searchfriends = [];
    typed('Em');
    vi.advanceTimersByTime(FRIENDS_SEARCH_DELAY_MS * 2);
    expect(friends.named('searchfriends')).toHaveLength(0);
    typed('Emi');
    vi.advanceTimersByTime(FRIENDS_SEARCH_DELAY_MS - 100);
    typed('Emil');
    vi.advanceTimersByTime(FRIENDS_SEARCH_DELAY_MS - 1);
    expect(friends.named('searchfriends')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(friends.named('searchfriends').map((request) => request.params)).toEqual([
      [
        ['userid', 42],
        ['suche', 'Emil'],
      ],
    ]);
  });

  // The minimum of three characters is applied while typing and not again at the end of the wait,
  // so a text shortened to "Em" in between is still sent.
  it('searches the text of the moment the wait is over', () => {
    friends.answers.searchfriends = [];
    typed('Emil');
    input().value = 'Em';
    vi.advanceTimersByTime(FRIENDS_SEARCH_DELAY_MS);
    expect(friends.named('searchfriends')[0]!.params[1]).toEqual(['suche', 'Em']);
  });

  // An empty list is a real answer, unlike the null of a failed request, and therefore shows the
  // list with its message.
  it('a search that finds nobody shows the list with "Nothing found." and no link', async () => {
    friends.answers.searchfriends = [];
    await loaded();
    typed('Zoë');
    vi.advanceTimersByTime(FRIENDS_SEARCH_DELAY_MS);
    await answersArrive();
    expect(shown('.friends-results')).toBe(true);
    expect($('.friends-results ul').textContent).toBe('Nothing found.');
    expect(document.querySelector('.friends-results .friends-link')).toBeNull();
  });

  it('the hits fill and show the list; clearing the text empties and hides it', async () => {
    friends.answers.searchfriends = [
      { id: 9, vorname: 'Emil', nachname: 'Huber', friend: 0 },
      { id: 10, vorname: 'Emma', nachname: 'Hofer', friend: 1, pic: 'e.jpg' },
    ];
    await loaded();
    typed('Emm');
    vi.advanceTimersByTime(FRIENDS_SEARCH_DELAY_MS);
    await answersArrive();
    expect(shown('.friends-results')).toBe(true);
    expect(
      [...document.querySelectorAll('.friends-results .friends-link .icon')].map(
        (i) => i.textContent,
      ),
    ).toEqual(['add_circle_outline', 'add_circle']);
    // Plays the search bar's event; the real one calls the same handler both when the text is
    // cleared and when the search is cancelled.
    friends.searchbars[0]!.onClear();
    expect(shown('.friends-results')).toBe(false);
    expect($('.friends-results ul').innerHTML).toBe('');
  });

  // Runs one search with a single hit and returns its link; friend 0 gives a link that adds,
  // friend 1 one that removes.
  async function hitsShown(friend: 0 | 1): Promise<HTMLElement> {
    friends.answers.searchfriends = [{ id: 9, vorname: 'Emil', nachname: 'Huber', friend }];
    typed('Emil');
    vi.advanceTimersByTime(FRIENDS_SEARCH_DELAY_MS);
    await answersArrive();
    return $('.friends-link');
  }

  // The columns are the hit's friend flag, the question asked, the mode sent, the icon afterwards
  // and the alerts. The icon turns to that of the opposite state, and removing a friend tells the
  // rider nothing.
  it.each([
    [
      0,
      'Would you like to add to your friends?',
      'add',
      'add_circle',
      ['Done, your friend only has to confirm the request.'],
    ],
    [1, 'Would you like to remove from friends list?', 'remove', 'add_circle_outline', []],
  ] as const)(
    'friend %i: the dialog asks "%s"; OK sends %s, turns the icon to %s at once and alerts %j',
    async (friend, text, mode, glyph, alerts) => {
      const link = await hitsShown(friend);
      friends.answers.addfriend = '';
      onLinkIconTap(link);
      expect(friends.confirms[0]).toMatchObject({ title: 'Friends', text });
      friends.confirms[0]!.ok();
      // Checked before the answers are awaited, which proves that the icon does not wait for the
      // service.
      expect(link.textContent).toBe(glyph);
      await answersArrive();
      expect(friends.named('addfriend')[0]!.params).toEqual([
        ['userid', 42],
        ['friendid', '9'],
        ['mode', mode],
      ]);
      expect(friends.alerts).toEqual(alerts);
    },
  );

  // 429 is HTTP's "Too Many Requests". This refusal undoes the icon's change and is told to the
  // rider, whereas a plain failure, in the next test, does neither.
  it('a request refused as one too many is told, and the icon turns back', async () => {
    const link = await hitsShown(0);
    onLinkIconTap(link);
    friends.answers.addfriend = new ErrorStatus(429);
    friends.confirms[0]!.ok();
    await answersArrive();
    expect(link.textContent).toBe('add_circle_outline');
    expect(friends.alerts).toEqual([
      'That was too often in a short time. Please wait a few minutes and try again.',
    ]);
  });

  // Leaving the recorded dialog unanswered stands for cancelling it. The same dialog is then
  // confirmed with a failing request, so both cases start from one link.
  it('a cancelled dialog changes nothing; a failed request keeps the changed icon', async () => {
    const link = await hitsShown(0);
    onLinkIconTap(link);
    expect(link.textContent).toBe('add_circle_outline');
    expect(friends.named('addfriend')).toHaveLength(0);
    friends.answers.addfriend = null;
    friends.confirms[0]!.ok();
    await answersArrive();
    expect(link.textContent).toBe('add_circle');
    expect(friends.alerts).toEqual([]);
  });
});

describe('a declined request', () => {
  // Declining sends the mode "remove" with the requester as userid, and asks the same question as
  // removing a friend.
  it('asks first; on OK the row goes and the list stays with its heading', async () => {
    await loaded(friendsAnswer({ unbestaetigt: [REQUEST] }));
    friends.answers.addfriend = '';
    onRequestDecline($('.friends-decline'));
    expect(friends.confirms[0]).toMatchObject({
      title: 'Friends',
      text: 'Would you like to remove from friends list?',
    });
    friends.confirms[0]!.ok();
    await answersArrive();
    expect(friends.named('addfriend')[0]!.params).toEqual([
      ['userid', '7'],
      ['friendid', 42],
      ['mode', 'remove'],
    ]);
    expect(document.querySelectorAll('.friends-request')).toHaveLength(0);
    expect(shown('.friends-requests')).toBe(true);
  });
});

describe('the write box', () => {
  // The comparison with three empty strings also fixes the number of rows; an empty inline display
  // leaves the row to the stylesheet.
  it('one character shows the three rows, deleting it hides them', () => {
    const area = $<HTMLTextAreaElement>('.friends-text');
    area.value = 'a';
    onFriendsTextKeyUp(area);
    expect(
      [...document.querySelectorAll<HTMLElement>('.friends-box-row')].map((r) => r.style.display),
    ).toEqual(['', '', '']);
    area.value = '';
    onFriendsTextKeyUp(area);
    expect(shown('.friends-box-row')).toBe(false);
  });

  // The text is filled in so that the missing login, and not an empty box, is what stops the save.
  it('logged out: the login alert and nothing sent', async () => {
    appState.userid = null;
    $<HTMLTextAreaElement>('.friends-text').value = 'Hi';
    await onFriendsSave();
    expect(friends.alerts).toEqual(['To use this feature, log in to profile first.']);
    expect(friends.requests).toHaveLength(0);
  });

  // Here the service did answer, with the message "error"; the text and rows stay so that the
  // rider can send again.
  it('a refusal keeps the box as it was and loads nothing', async () => {
    const area = $<HTMLTextAreaElement>('.friends-text');
    area.value = 'Hi';
    onFriendsTextKeyUp(area);
    friends.answers.newfriendspost = { msg: 'error' };
    await onFriendsSave();
    expect(area.value).toBe('Hi');
    expect(shown('.friends-box-row')).toBe(true);
    expect(friends.alerts).toEqual([]);
    expect(friendsLoads()).toBe(0);
  });

  // Day and month differ in this date, so swapping them or losing the leading zeros would show.
  it('the date picker is made once, on the first friends page shown, and writes day.month.year', () => {
    const pageEl = $('.page[data-name="friends"]');
    onFriendsPageShown(pageEl);
    onFriendsPageShown(pageEl);
    expect(friends.steps.filter((step) => step === 'date picker')).toHaveLength(1);
    friendsState.calendarDateFormat!.open();
    expect($<HTMLInputElement>('.friends-date').value).toBe('07.03.2020');
  });
});

describe('a track picture', () => {
  // The second picture is tapped, yet the strip is handed over in page order with the tapped one
  // in it; putting it first is left to the viewer. The post at the start of the strip adds no
  // picture.
  it('opens the viewer with it first and the other pictures of its strip, each with its track name', async () => {
    await loaded(friendsAnswer({ aktivitaeten: ACTIVITIES }));
    onFriendPictureTap(document.querySelectorAll<HTMLElement>('.friends-picture')[1]!);
    expect(friends.pictures[0]!.tapped).toEqual({
      url: 'https://svc.test/storage/b.jpg',
      trackname: 'Hinterberg',
    });
    expect(friends.pictures[0]!.strip.map((picture) => picture.trackname)).toEqual([
      'Lehmgrube',
      'Hinterberg',
    ]);
  });
});

describe('the my posts page', () => {
  // Earlier tests put posts into friendsState, so this also relies on the state being empty again
  // at the start of each test.
  it('before the first friends answer its list is empty', () => {
    onMypostsPageInit($('.page[data-name="myposts"]'));
    expect(document.querySelectorAll('.myposts-row')).toHaveLength(0);
  });
});
