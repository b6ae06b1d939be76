import { logLine } from '../log';
import { createBrowserRating, type RatingDialogs, type RatingStorage } from '../browser-rating';
import type { DeviceInfo, RatingPrompt } from '../types';
import { messageOf, type NativePlugins } from './plugins';

export interface NativeRatingParts {
  inAppReview: NativePlugins['inAppReview'];
  dialogs: RatingDialogs;
  storage: RatingStorage;
  device: DeviceInfo;
  openExternal(address: string): void;
}

/**
 * The rating prompt with the app's own dialogs, as in the browser; where the prompt is told
 * to use the store's in-app review, rate-now asks the store's own review sheet instead of
 * opening the store. The store decides by itself whether its sheet shows (it may not, and
 * says nothing), so the store page opens only when the review cannot be asked at all.
 */
export function createNativeRating(parts: NativeRatingParts): RatingPrompt {
  let inAppReview = false;
  const toStore = (address: string) => {
    if (!inAppReview) {
      parts.openExternal(address);
      return;
    }
    parts.inAppReview.requestReview().catch((error: unknown) => {
      logLine(`in-app review refused: ${messageOf(error)}`);
      parts.openExternal(address);
    });
  };
  const prompt = createBrowserRating({
    dialogs: parts.dialogs,
    storage: parts.storage,
    device: parts.device,
    openExternal: toStore,
  });
  return {
    configure(options) {
      inAppReview = options.inAppReview;
      prompt.configure(options);
    },
    promptIfDue: () => prompt.promptIfDue(),
  };
}
