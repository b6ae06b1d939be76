/*
 * Follows the native rating prompt from a counted app start to either the store's in-app review or
 * the store page. The dialogs, storage, review call and link opener are doubles, while the prompt
 * logic behind createNativeRating is the real one. A test calls configure before promptIfDue,
 * since configure supplies the texts and handlers and decides which of the two routes rate-now
 * takes.
 */
import { describe, expect, it, vi } from 'vitest';
import { STORAGE_RATING_USES } from '../browser-rating';
import {
  RATE_NOW_BUTTON,
  type RatingDialogButton,
  type RatingPromptOptions,
  type RatingTexts,
} from '../types';
import { createNativeRating } from './rating';

/** Each text names its role; the question names the app as the real one does. */
const texts: RatingTexts = {
  title: 'rate %@',
  message: 'message',
  cancelButton: 'no thanks',
  laterButton: 'later',
  rateButton: 'rate now',
  yesButton: 'yes',
  noButton: 'no',
  appRatePromptTitle: 'like %@?',
  feedbackPromptTitle: 'feedback?',
};

/**
 * With usesUntilPrompt at 1 the first counted start is already due, so a single promptIfDue
 * reaches the dialogs.
 */
function prompt(overrides: Partial<RatingPromptOptions> = {}): RatingPromptOptions {
  return {
    displayName: 'Kelvaro',
    usesUntilPrompt: 1,
    promptAgainForEachNewVersion: false,
    inAppReview: true,
    appStoreId: '1234567890',
    playStoreId: 'com.ambrelun.kelvaro',
    texts,
    handlers: {
      onNegativeFeedback: () => {},
      // The app answers the rating dialog at once with rate-now.
      onRateDialogShow: (answer: (button: RatingDialogButton) => void) => answer(RATE_NOW_BUTTON),
      onButtonClicked: () => {},
    },
    ...overrides,
  };
}

/**
 * The review function is passed in so that a test can choose between a store that accepts the
 * request and one that rejects it.
 */
function ratingDouble(platform: 'android' | 'ios', review: () => Promise<void>) {
  const stored = new Map<string, string>();
  const asked: string[] = [];
  const parts = {
    inAppReview: { requestReview: vi.fn(review) },
    // "Do you like it?" answered yes
    dialogs: {
      ask: vi.fn(async (title: string) => {
        asked.push(title);
        return 0;
      }),
    },
    storage: {
      // A map answers undefined for a missing key; the storage double turns that into null, as
      // browser storage does.
      read: (key: string) => stored.get(key) ?? null,
      write: (key: string, value: string) => void stored.set(key, value),
    },
    device: { platform, version: '17.0', name: platform === 'ios' ? 'iPhone15,2' : 'Pixel 8' },
    openExternal: vi.fn(),
  };
  return { rating: createNativeRating(parts), parts, asked, stored };
}

describe('the native rating prompt', () => {
  it('asks with the app’s own dialog first, then the store’s in-app review instead of the store page', async () => {
    const { rating, parts, asked } = ratingDouble('ios', async () => {});
    rating.configure(prompt());
    rating.promptIfDue();
    // promptIfDue returns before the dialog's promise has led on to the review, so the result has
    // to be waited for.
    await vi.waitFor(() => expect(parts.inAppReview.requestReview).toHaveBeenCalled());
    // One title only: %@ has become the display name, and the rate dialog is not asked because
    // onRateDialogShow already answered for it.
    expect(asked).toEqual(['like Kelvaro?']);
    expect(parts.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'https://apps.apple.com/app/id1234567890?action=write-review'],
    ['android', 'https://play.google.com/store/apps/details?id=com.ambrelun.kelvaro'],
  ] as const)(
    'on %s, a review the store cannot ask opens the store page %s',
    async (platform, address) => {
      // A rejected request is what makes the prompt fall back to the store page, whose address
      // depends on the platform.
      const { rating, parts } = ratingDouble(platform, () => Promise.reject(new Error('no store')));
      rating.configure(prompt());
      rating.promptIfDue();
      await vi.waitFor(() => expect(parts.openExternal).toHaveBeenCalledWith(address));
    },
  );

  it('without in-app review opens the store page and never asks the store', async () => {
    const { rating, parts } = ratingDouble('android', async () => {});
    rating.configure(prompt({ inAppReview: false }));
    rating.promptIfDue();
    // Waiting for the store page first gives the next check its meaning: by then the route has
    // been chosen.
    await vi.waitFor(() => expect(parts.openExternal).toHaveBeenCalled());
    expect(parts.inAppReview.requestReview).not.toHaveBeenCalled();
  });

  it('counts the start and asks nothing before enough uses', async () => {
    const { rating, parts, stored } = ratingDouble('ios', async () => {});
    rating.configure(prompt({ usesUntilPrompt: 5 }));
    rating.promptIfDue();
    // The count is stored before promptIfDue returns, so no wait is needed; 1 use is below the 5
    // required, and no dialog follows.
    expect(stored.get(STORAGE_RATING_USES)).toBe('1');
    expect(parts.dialogs.ask).not.toHaveBeenCalled();
  });
});
