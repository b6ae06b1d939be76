// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../shell';
import { pendingPictureFileName, setPendingPicture, showPreviews } from './pending-picture';
import { writeBoxState } from './state';
import { answersArrive, fakeFeed } from './test-deps';
import { afterTyping, publishDecision, type WriteBox } from './write-box';
import {
  onEmojiChosen,
  onEmojiIconTap,
  onPublish,
  onWriteBoxKeyUp,
  setWriteBoxTrack,
} from './write-box-page';

// Vitest moves this call above the imports, so the write box page already receives the stub when
// it loads and no picture flow starts in these tests.
vi.mock('./photo', () => ({ postPictureFlow: vi.fn() }));

let feed: ReturnType<typeof fakeFeed>;

beforeEach(() => {
  feed = fakeFeed();
});
// Forgets the calls recorded by the mocks, so one test's count does not reach the next.
afterEach(() => {
  vi.clearAllMocks();
});

/**
 * The exclamation mark only quiets the type checker: a selector without a match still gives null
 * and fails at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector)!;
/**
 * Looks at the inline style alone, which is what the page code sets to show or hide a row; a rule
 * in a stylesheet would not be noticed.
 */
const shown = (selector: string) => $(selector).style.display !== 'none';

/**
 * Sets the whole text at once and calls the key handler directly; no keyboard event is dispatched.
 */
function type(text: string): void {
  const area = $<HTMLTextAreaElement>('.writebox-text');
  area.value = text;
  onWriteBoxKeyUp(area);
}

/**
 * Takes the markup of the popup opened last and parses it in an element outside the document. That
 * is enough, because the handler reads only data-emoji from its target.
 */
function chooseEmoji(emoji: number): void {
  onEmojiIconTap();
  const popup = document.createElement('div');
  popup.innerHTML = feed.popups.at(-1)!;
  onEmojiChosen(popup.querySelector<HTMLElement>(`.chooseEmoji[data-emoji="${emoji}"]`)!);
}

describe('write box rules', () => {
  // An empty text overrides the privilege: the picker stays hidden even for a privileged rider,
  // and the emoji is dropped.
  it.each([
    ['empty text', '', true, { rowsShown: false, pickerShown: false, clearEmoji: true }],
    ['text, privileged', 'Hi', true, { rowsShown: true, pickerShown: true, clearEmoji: false }],
    [
      'text, not privileged',
      'Hi',
      false,
      { rowsShown: true, pickerShown: false, clearEmoji: false },
    ],
  ])('%s', (_case, text, privileged, look) => {
    expect(afterTyping(text, privileged)).toEqual(look);
  });

  // The defaults describe a box that can be sent, so each case below changes only the fields it is
  // about.
  const box = (fields: Partial<WriteBox>): WriteBox => ({
    userid: 42,
    trackid: '7',
    text: 'Hi',
    pic: '',
    emoji: null,
    privileged: false,
    pickerShown: false,
    pickerValue: '12',
    ...fields,
  });

  // Both null and an empty string count as logged out. Text, picture and emoji are alternatives:
  // any one of them is enough to send.
  it.each([
    ['nobody logged in', { userid: null }, 'login-needed'],
    ['logged out, empty id', { userid: '' }, 'login-needed'],
    ['no track', { trackid: '' }, 'track-needed'],
    ['nothing to send', { text: '', pic: '', emoji: null }, 'nothing-to-send'],
    ['only an emoji', { text: '', emoji: 3 }, 'send'],
    ['only a picture', { text: '', pic: 'p.jpg' }, 'send'],
  ])('%s: %s', (_case, fields, kind) => {
    expect(publishDecision(box(fields)).kind).toBe(kind);
  });

  // The picker's value is '12' in all three cases. The empty results therefore show that it is
  // ignored unless the rider is privileged and the picker is visible.
  it.each([
    ['a privileged rider who sees the picker', true, true, '12'],
    ['a privileged rider who did not type', true, false, ''],
    ['a rider who is not privileged', false, true, ''],
  ])('tmpuserid for %s: %j', (_case, privileged, pickerShown, tmpuserid) => {
    const decision = publishDecision(box({ privileged, pickerShown }));
    // The first half narrows the decision to the kind that has a post. For any other kind the
    // expression is false, which fails the comparison instead of passing unnoticed.
    expect(decision.kind === 'send' && decision.post.tmpuserid).toBe(tmpuserid);
  });
});

describe('write box', () => {
  it('typing shows the track and publish rows; emptying the text hides them and clears the emoji, the picture stays', () => {
    setPendingPicture('p.jpg');
    showPreviews('data:image/jpeg;base64,AAAA');
    type('Hi');
    expect(shown('.writebox-track') && shown('.writebox-publish')).toBe(true);
    // The emoji is chosen after the typing, so the clearing further down has something to remove.
    chooseEmoji(5);
    expect($('.attachEmoji').getAttribute('src')).toBe('images/emoji5.png');
    expect(feed.steps).toContain('popup closed');
    // Emptying the text runs the same key handler with a different outcome: rows and picker are
    // hidden and the emoji is reset, but the pending picture is not part of that path.
    type('');
    expect(shown('.writebox-track') || shown('.writebox-publish')).toBe(false);
    expect(writeBoxState.emoji).toBeNull();
    expect($('.attachEmoji').getAttribute('src')).toBe('images/selectemoji.png');
    expect(pendingPictureFileName()).toBe('p.jpg');
    expect(shown('.writebox-preview')).toBe(true);
  });

  it('the emoji chooser holds the twelve emoji in four rows of three', () => {
    onEmojiIconTap();
    const popup = document.createElement('div');
    popup.innerHTML = feed.popups[0]!;
    // The nested lists keep the table's shape, so a wrong row length fails as well as a wrong
    // order.
    const rows = Array.from(popup.querySelectorAll('.emoji-table tr'));
    expect(
      rows.map((row) =>
        Array.from(row.querySelectorAll<HTMLElement>('.chooseEmoji')).map((e) => e.dataset.emoji),
      ),
    ).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['10', '11', '12'],
    ]);
    expect(shown('.writebox-track')).toBe(true);
  });

  describe('a privileged rider', () => {
    // Runs after the outer setup, which has just created the fake these settings go into. The
    // privileged ids are strings while the rider's id is the number 42, and the two still have to
    // match.
    beforeEach(() => {
      appState.userid = 42;
      feed.settings.privilegedUserIds = ['42'];
      feed.settings.accounts = [
        { userid: '12', name: 'Track Team' },
        { userid: '40', name: 'News Desk' },
      ];
      setWriteBoxTrack('7', 'AUSTRIA Hinterberg');
      feed.answers.newcomment = { msg: 'ok' };
    });

    it('sees the author picker only after typing, with STAFF first and preselected', async () => {
      // Choosing an emoji shows the track and publish rows but not the picker, which only the key
      // handler opens. The first post therefore carries an empty tmpuserid.
      chooseEmoji(2);
      expect(shown('.writebox-picker')).toBe(false);
      await onPublish();
      expect(feed.named('newcomment')[0]?.body).toContain('&tmpuserid=&');
      type('Hi');
      expect(shown('.writebox-picker')).toBe(true);
      const select = $<HTMLSelectElement>('select[name="userid2"]');
      // The first account is labelled STAFF in place of its own name; the second keeps its name.
      // The options are built when the picker is first shown, so they are read only after typing.
      expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual([
        ['12', 'STAFF'],
        ['40', 'News Desk'],
      ]);
      expect(select.value).toBe('12');
    });

    it('publishes with the parameters in order, then empties the box, says Saved! and reloads', async () => {
      type('Hi there');
      chooseEmoji(3);
      setPendingPicture('p9.jpg');
      await onPublish();
      // The full string pins the order of the parameters as well as their values. The space in the
      // text is form-encoded as '+', and the three rating fields are present but empty.
      expect(feed.named('newcomment')[0]?.body).toBe(
        'userid=42&emojiid=3&tmpuserid=12&trackid=7&text=Hi+there&pic=p9.jpg' +
          '&bewertungSpruenge=&bewertungZustand=&bewertungGroesse=',
      );
      expect(feed.alerts).toEqual(['Saved!']);
      // The reload comes last, after the box is emptied and the alert is given.
      expect(feed.steps.at(-1)).toBe('reload');
      expect($<HTMLTextAreaElement>('.writebox-text').value).toBe('');
      expect(pendingPictureFileName()).toBe('');
      expect(shown('.writebox-publish') || shown('.writebox-picker')).toBe(false);
    });

    it('a refusal keeps everything for another try', async () => {
      // Replaces the "ok" of the setup above before the request is made. The publish then returns
      // ahead of the emptying, the alert and the reload.
      feed.answers.newcomment = { msg: 'error' };
      type('Hi');
      await onPublish();
      await answersArrive();
      expect(feed.steps).not.toContain('reload');
      expect($<HTMLTextAreaElement>('.writebox-text').value).toBe('Hi');
    });
  });

  // The text is filled in both cases, so the alert can only come from the missing login or the
  // missing track. The decision falls before the request, which keeps the list of requests empty.
  it.each([
    ['nobody is logged in', null, '7', 'To use this feature, log in to profile first.'],
    ['no track is chosen', 42, '', 'Please select a Track for your post.'],
  ])(
    'publishing while %s shows an alert and sends nothing',
    async (_case, userid, trackid, text) => {
      appState.userid = userid;
      setWriteBoxTrack(trackid, '');
      type('Hi');
      await onPublish();
      expect(feed.alerts).toEqual([text]);
      expect(feed.requests).toEqual([]);
    },
  );
});
