import type {
  RatingDialogButton,
  RatingPromptHandlers,
  RatingPromptOptions,
  RatingTexts,
} from '../platform';
import { RATE_NOW_BUTTON } from '../platform';

/** The app's name as the rating prompt's texts show it in place of "%@". */
export const DISPLAY_NAME = 'Kelvaro';
/** Starts of the app before the rating prompt first shows. */
export const USES_UNTIL_PROMPT = 5;

const GERMAN: RatingTexts = {
  title: 'Bewerte %@',
  message:
    'Wenn dir %@ gefällt, würdest Du es bitte bewerten? Dies wird nicht länger als eine Minute dauern. Danke für die Unterstützung!',
  cancelButton: 'Nein, danke',
  laterButton: 'Später erinnern',
  rateButton: 'Jetzt bewerten',
  yesButton: 'Ja!',
  noButton: 'Nicht wirklich',
  appRatePromptTitle: 'Gefällt dir %@?',
  feedbackPromptTitle: 'Würdest du uns eine kurze Rückmeldung geben?',
};

const ENGLISH: RatingTexts = {
  title: 'Would you mind rating %@?',
  message:
    'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
  cancelButton: 'No, Thanks',
  laterButton: 'Remind Me Later',
  rateButton: 'Rate It Now',
  yesButton: 'Yes!',
  noButton: 'Not really',
  appRatePromptTitle: 'Do you like using %@?',
  feedbackPromptTitle: 'Mind giving us some feedback?',
};

const ITALIAN: RatingTexts = {
  title: 'Valuta %@',
  message: 'Ti piace %@? Puoi dare il tuo voto nello store. Ti basterà un minuto! Grazie!',
  cancelButton: 'No, grazie',
  laterButton: 'Più tardi',
  rateButton: 'Valuta ora',
  yesButton: 'Si!',
  noButton: 'Non tanto',
  appRatePromptTitle: 'Ti piace %@?',
  feedbackPromptTitle: 'Ci puoi dare una valutazione?',
};

/**
 * The prompt's texts for the app's language. The prompt keeps its own texts instead of the
 * catalogue's because the store-rating component takes them as one set; any language but
 * German and Italian, and the empty one of a start whose language is not known yet, gets
 * English.
 */
export function ratingTexts(language: string): RatingTexts {
  if (language === 'de') return GERMAN;
  if (language === 'it') return ITALIAN;
  return ENGLISH;
}

/** A prompt text with the display name in place of "%@". */
export function withDisplayName(text: string, displayName: string): string {
  return text.split('%@').join(displayName);
}

export interface RatingActions {
  /** opens a new mail to the support address in the system's mail app */
  openFeedbackMail(): void;
  log(line: string): void;
}

/** What the rating prompt is configured with at each start. */
export function ratingPromptOptions(
  language: string,
  stores: { appStoreId: string; playStoreId: string },
  actions: RatingActions,
): RatingPromptOptions {
  const handlers: RatingPromptHandlers = {
    onNegativeFeedback: () => actions.openFeedbackMail(),
    // The rider has already said the app pleases: straight on to the store's review.
    onRateDialogShow: (answer) => answer(RATE_NOW_BUTTON),
    onButtonClicked: (button: RatingDialogButton) => actions.log(`rating button ${button}`),
  };
  return {
    displayName: DISPLAY_NAME,
    usesUntilPrompt: USES_UNTIL_PROMPT,
    promptAgainForEachNewVersion: false,
    inAppReview: true,
    appStoreId: stores.appStoreId,
    playStoreId: stores.playStoreId,
    texts: ratingTexts(language),
    handlers,
  };
}

/** The feedback mail's address. */
export function feedbackMailAddress(supportMail: string): string {
  return `mailto:${supportMail}`;
}
