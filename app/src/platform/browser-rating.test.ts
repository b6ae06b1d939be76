/*
 * Runs the browser rating prompt against in-memory storage and scripted dialogs, and checks which
 * store page a device is sent to. Each simulated start builds a new prompt, configures it, which
 * counts one use, and then lets it ask if due. Stored values and the queue of answers outlive a
 * start, so a test can follow one rider over several starts. The recorded dialogs, opened
 * addresses, mails and log lines are what the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { ratingPromptOptions } from '../shell/rating';
import {
  createBrowserRating,
  storePageAddress,
  STORAGE_RATING_ANSWERED,
  STORAGE_RATING_USES,
} from './browser-rating';
import type { DeviceInfo, RatingPromptOptions } from './types';

const LINUX: DeviceInfo = { platform: 'browser', version: '', name: 'Linux x86_64' };
const IPHONE: DeviceInfo = { platform: 'browser', version: '', name: 'iPhone' };

interface Asked {
  title: string;
  text: string;
  buttons: readonly string[];
}

/** A phone whose rider answers the dialogs with the given button indexes, in order. */
function phone(
  answers: number[],
  options: { device?: DeviceInfo; stored?: Record<string, string> } = {},
) {
  // Kept outside `start`, so the use count and the answered mark carry over from one start to the
  // next, as they would across page loads.
  const stored = new Map(Object.entries(options.stored ?? {}));
  const asked: Asked[] = [];
  const opened: string[] = [];
  const mails: string[] = [];
  const logged: string[] = [];
  // A zero timer fires only after the promise callbacks already queued have run, which lets the
  // chain of dialogs finish.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const start = (overrides: Partial<RatingPromptOptions> = {}) => {
    const rating = createBrowserRating({
      dialogs: {
        ask: (title, text, buttons) => {
          asked.push({ title, text, buttons });
          // Once the scripted answers run out, every further dialog gets index 0, its first
          // button.
          return Promise.resolve(answers.shift() ?? 0);
        },
      },
      storage: {
        read: (key) => stored.get(key) ?? null,
        write: (key, value) => void stored.set(key, value),
      },
      device: options.device ?? LINUX,
      openExternal: (address) => opened.push(address),
    });
    const base = ratingPromptOptions(
      'en',
      { appStoreId: '1234567890', playStoreId: 'com.ambrelun.kelvaro' },
      { openFeedbackMail: () => mails.push('mailto'), log: (line) => logged.push(line) },
    );
    // The spread is shallow: an override of `handlers` replaces the whole object, so it has to
    // supply all three handlers itself.
    rating.configure({ ...base, ...overrides });
    rating.promptIfDue();
    // `promptIfDue` returns no promise to await, so the start waits on timers instead.
    return settle().then(settle);
  };
  return { stored, asked, opened, mails, logged, start };
}

async function starts(rider: ReturnType<typeof phone>, count: number) {
  // One start after another: starts running together would take answers from the same queue in an
  // unclear order.
  for (let i = 0; i < count; i += 1) await rider.start();
}

describe('the browser rating prompt', () => {
  it('asks nothing in the first four starts and "Do you like using Kelvaro?" at the fifth', async () => {
    const rider = phone([1, 1]);
    await starts(rider, 4);
    expect(rider.asked).toEqual([]);
    await rider.start();
    expect(rider.asked[0]).toEqual({
      title: 'Do you like using Kelvaro?',
      text: '',
      buttons: ['Yes!', 'Not really'],
    });
  });

  it.each([
    [
      'a Linux browser',
      LINUX,
      'https://play.google.com/store/apps/details?id=com.ambrelun.kelvaro',
    ],
    ['an iPhone', IPHONE, 'https://apps.apple.com/app/id1234567890?action=write-review'],
  ])(
    'on %s "Yes!" leads straight to the store page and never asks again',
    async (_c, device, page) => {
      // With 4 uses stored, `configure` writes 5 before the check, so the first start here is
      // already the fifth use.
      const rider = phone([0], { device, stored: { [STORAGE_RATING_USES]: '4' } });
      await rider.start();
      // One dialog only: the app's handler answers the rating dialog synchronously, so that dialog
      // is never drawn.
      expect(rider.asked).toHaveLength(1);
      expect(rider.opened).toEqual([page]);
      expect(rider.logged).toEqual(['rating button 1']);
      await starts(rider, 3);
      expect(rider.asked).toHaveLength(1);
      expect(rider.stored.get(STORAGE_RATING_ANSWERED)).toBe('1');
    },
  );

  it.each([
    ['"Yes!" opens the feedback mail', 0, ['mailto']],
    ['"No, Thanks" sends nothing', 1, []],
  ])('"Not really", then %s; either way it is answered', async (_case, second, mails) => {
    const rider = phone([1, second], { stored: { [STORAGE_RATING_USES]: '4' } });
    await rider.start();
    expect(rider.asked[1]).toEqual({
      title: 'Mind giving us some feedback?',
      text: '',
      buttons: ['Yes!', 'No, Thanks'],
    });
    expect(rider.mails).toEqual(mails);
    expect(rider.opened).toEqual([]);
    await rider.start();
    expect(rider.asked).toHaveLength(2);
  });

  it('shows the rating dialog when its handler does not answer it; "Remind Me Later" starts the count afresh', async () => {
    // Index 0 is "Yes!"; index 1 in the rating dialog picks the second of its three buttons,
    // reported to the handler as button 2.
    const rider = phone([0, 1], { stored: { [STORAGE_RATING_USES]: '4' } });
    await rider.start({
      handlers: {
        onNegativeFeedback: () => {},
        // Never calling the answer callback it is given leaves the choice open, and that makes the
        // prompt draw its own rating dialog.
        onRateDialogShow: () => {},
        onButtonClicked: (button) => rider.logged.push(`button ${button}`),
      },
    });
    expect(rider.asked[1]).toEqual({
      title: 'Would you mind rating Kelvaro?',
      text: 'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
      buttons: ['Rate It Now', 'Remind Me Later', 'No, Thanks'],
    });
    expect(rider.logged).toEqual(['button 2']);
    // The next start counts from 0 to 1, and without the answered mark the question can come up
    // again.
    expect(rider.stored.get(STORAGE_RATING_USES)).toBe('0');
    expect(rider.stored.has(STORAGE_RATING_ANSWERED)).toBe(false);
  });

  it('counts a damaged stored count as none', async () => {
    // `Number('many')` is NaN, which reads as 0 uses; this start then adds one and stores "1".
    const rider = phone([], { stored: { [STORAGE_RATING_USES]: 'many' } });
    await rider.start();
    expect(rider.stored.get(STORAGE_RATING_USES)).toBe('1');
    expect(rider.asked).toEqual([]);
  });
});

describe('the store page', () => {
  it.each([
    [
      'an iOS phone',
      { platform: 'ios', version: '17', name: 'iPhone' },
      '42',
      'https://apps.apple.com/app/id42?action=write-review',
    ],
    [
      'an iPad browser',
      { platform: 'browser', version: '', name: 'iPad' },
      '42',
      'https://apps.apple.com/app/id42?action=write-review',
    ],
    [
      'an iPhone without an App Store id',
      IPHONE,
      '',
      'https://play.google.com/store/apps/details?id=com.x',
    ],
    [
      'an Android phone',
      { platform: 'android', version: '14', name: 'Linux armv8l' },
      '42',
      'https://play.google.com/store/apps/details?id=com.x',
    ],
  ] as const)('%s', (_case, device, appStoreId, address) => {
    // The iPad case has platform "browser" and is recognised by its device name alone; an empty
    // App Store id falls through to the Play Store even on an iPhone.
    expect(storePageAddress(device, appStoreId, 'com.x')).toBe(address);
  });
});
