import { logLine } from './log';
import {
  DECLINE_BUTTON,
  RATE_NOW_BUTTON,
  REMIND_LATER_BUTTON,
  type DeviceInfo,
  type RatingDialogButton,
  type RatingPrompt,
  type RatingPromptOptions,
} from './types';

/** The prompt's own values in phone storage: its count of uses and the rider's answer. */
export const STORAGE_RATING_USES = 'ratingUses';
export const STORAGE_RATING_ANSWERED = 'ratingAnswered';

/** The page's own dialogs, as the app draws them. */
export interface RatingDialogs {
  /** a dialog with a title, an optional text and stacked buttons; resolves with the index pressed */
  ask(title: string, text: string, buttons: readonly string[]): Promise<number>;
}

/** Phone storage as the app reaches it (a failing store reads as nothing stored). */
export interface RatingStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

export interface BrowserRatingOptions {
  dialogs: RatingDialogs;
  storage: RatingStorage;
  device: DeviceInfo;
  openExternal(address: string): void;
}

/** Whether the prompt shows at this start. */
export function ratingDue(uses: number, usesUntilPrompt: number, answered: boolean): boolean {
  return !answered && uses >= usesUntilPrompt;
}

/** The stored count of uses; anything unreadable counts as none. */
export function storedUses(text: string | null): number {
  const uses = Number(text);
  return text !== null && Number.isInteger(uses) && uses > 0 ? uses : 0;
}

const APPLE_DEVICE = /iPhone|iPad|iPod/;

/**
 * The store's review page for this device: the App Store's on Apple devices (when the app
 * has an App Store id), the Play Store's web page everywhere else.
 */
export function storePageAddress(
  device: DeviceInfo,
  appStoreId: string,
  playStoreId: string,
): string {
  const apple = device.platform === 'ios' || APPLE_DEVICE.test(device.name);
  if (apple && appStoreId !== '') {
    return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`;
  }
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(playStoreId)}`;
}

/**
 * The rating prompt of the browser, drawn with the app's own dialogs: "do you like it?",
 * then the rating dialog (which the app's handler answers at once with rate-now, so the
 * rider goes straight to the store) or "would you give feedback?". A start counts as one
 * use; once the rider has answered, it never asks again.
 */
export function createBrowserRating(options: BrowserRatingOptions): RatingPrompt {
  const { dialogs, storage } = options;
  let configured: RatingPromptOptions | null = null;

  const markAnswered = () => storage.write(STORAGE_RATING_ANSWERED, '1');
  const fill = (text: string) => text.split('%@').join(configured?.displayName ?? '');

  const pressed = (prompt: RatingPromptOptions, button: RatingDialogButton) => {
    prompt.handlers.onButtonClicked(button);
    if (button === RATE_NOW_BUTTON) {
      markAnswered();
      options.openExternal(storePageAddress(options.device, prompt.appStoreId, prompt.playStoreId));
    } else if (button === REMIND_LATER_BUTTON) {
      // Asked again after as many uses as the first time.
      storage.write(STORAGE_RATING_USES, '0');
    } else {
      markAnswered();
    }
  };

  const rateDialog = async (prompt: RatingPromptOptions) => {
    let answered: RatingDialogButton | null = null;
    prompt.handlers.onRateDialogShow((button) => {
      answered = button;
    });
    if (answered !== null) {
      pressed(prompt, answered);
      return;
    }
    const { texts } = prompt;
    const buttons = [RATE_NOW_BUTTON, REMIND_LATER_BUTTON, DECLINE_BUTTON] as const;
    const index = await dialogs.ask(fill(texts.title), fill(texts.message), [
      fill(texts.rateButton),
      fill(texts.laterButton),
      fill(texts.cancelButton),
    ]);
    pressed(prompt, buttons[index] ?? DECLINE_BUTTON);
  };

  const feedbackQuestion = async (prompt: RatingPromptOptions) => {
    const { texts } = prompt;
    const index = await dialogs.ask(fill(texts.feedbackPromptTitle), '', [
      fill(texts.yesButton),
      fill(texts.cancelButton),
    ]);
    markAnswered();
    if (index === 0) prompt.handlers.onNegativeFeedback();
  };

  return {
    configure(prompt) {
      configured = prompt;
      storage.write(STORAGE_RATING_USES, String(storedUses(storage.read(STORAGE_RATING_USES)) + 1));
    },
    promptIfDue() {
      const prompt = configured;
      if (prompt === null) return;
      const uses = storedUses(storage.read(STORAGE_RATING_USES));
      const answered = storage.read(STORAGE_RATING_ANSWERED) === '1';
      if (!ratingDue(uses, prompt.usesUntilPrompt, answered)) return;
      const { texts } = prompt;
      dialogs
        .ask(fill(texts.appRatePromptTitle), '', [fill(texts.yesButton), fill(texts.noButton)])
        .then((index) => (index === 0 ? rateDialog(prompt) : feedbackQuestion(prompt)))
        .catch((error: unknown) => logLine(`rating prompt failed: ${String(error)}`));
    },
  };
}
