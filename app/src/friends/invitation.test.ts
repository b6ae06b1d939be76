// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invitation, INVITATION_SHARE_DELAY_MS } from './invitation';
import { onInviteTap } from './invitation-page';
import { answersArrive, fakeFriends } from './test-deps';

/**
 * Plays the invitation through from tap to alert, with fakes in place of the dialog, the sharing
 * and the clock. A test opens the dialog with `onInviteTap`, presses a button by its position in
 * `choices[0]`, moves the clock and then reads what the fakes recorded. The fakes are made anew
 * before each test, so index 0 is that test's own dialog.
 */
let friends: ReturnType<typeof fakeFriends>;

beforeEach(() => {
  vi.useFakeTimers();
  friends = fakeFriends();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the invitation', () => {
  it('hands over the message and the product web address, never a picture', () => {
    expect(invitation('https://kelvaro.test/')).toEqual({
      message: 'Kelvaro',
      url: 'https://kelvaro.test/',
    });
  });

  it('the dialog: SHARE, the invitation text, Facebook, Whatsapp and cancel from top to bottom', () => {
    onInviteTap();
    expect(friends.choices[0]).toMatchObject({ title: 'SHARE', text: 'Invite your Friends.' });
    expect(friends.choices[0]!.buttons.map((button) => button.text)).toEqual([
      'Facebook',
      'Whatsapp',
      'Cancel',
    ]);
  });

  // Positions follow `INVITATION_TARGETS`, with cancel appended after them at index 2.
  it.each([
    [0, 'facebook'],
    [1, 'whatsapp'],
  ] as const)('button %i shares to %s 300 ms later', (index, target) => {
    onInviteTap();
    friends.choices[0]!.buttons[index]!.onClick();
    // At 299 ms nothing may be shared yet; the one millisecond after it reaches 300 and fires the
    // timer.
    vi.advanceTimersByTime(INVITATION_SHARE_DELAY_MS - 1);
    expect(friends.shares).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(friends.shares).toEqual([
      { target, invitation: { message: 'Kelvaro', url: 'https://kelvaro.test/' } },
    ]);
  });

  it('cancel shares nothing', () => {
    onInviteTap();
    friends.choices[0]!.buttons[2]!.onClick();
    vi.advanceTimersByTime(INVITATION_SHARE_DELAY_MS * 3);
    expect(friends.shares).toHaveLength(0);
  });

  it.each([
    [true, []],
    [false, ['error']],
  ])('a share that succeeded %s alerts %j', async (succeeds, alerts) => {
    friends.share.succeeds = succeeds;
    onInviteTap();
    friends.choices[0]!.buttons[1]!.onClick();
    vi.advanceTimersByTime(INVITATION_SHARE_DELAY_MS);
    // Moving the clock only starts the share; the alert comes in its promise's `then`, which needs
    // this wait.
    await answersArrive();
    expect(friends.alerts).toEqual(alerts);
  });
});
