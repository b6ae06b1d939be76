/*
 * Checks the rating prompt's texts and its configuration as plain data, with no dialog on screen.
 * The first group picks a text set by language and puts the display name into it. The second group
 * builds the options through one helper whose actions write into a list, then calls the handlers
 * directly and reads from that list what they set off.
 */
import { describe, expect, it } from 'vitest';
import { RATE_NOW_BUTTON, type RatingDialogButton } from '../platform';
import {
  DISPLAY_NAME,
  feedbackMailAddress,
  ratingPromptOptions,
  ratingTexts,
  USES_UNTIL_PROMPT,
  withDisplayName,
} from './rating';

describe('the rating prompt texts', () => {
  // French and the empty language have no text set of their own, so both rows expect the English
  // one: ratingTexts compares only with "de" and "it" and otherwise falls through.
  it.each([
    ['de', 'Gefällt dir Kelvaro?', 'Bewerte Kelvaro', 'Jetzt bewerten', 'Nicht wirklich'],
    ['it', 'Ti piace Kelvaro?', 'Valuta Kelvaro', 'Valuta ora', 'Non tanto'],
    [
      'en',
      'Do you like using Kelvaro?',
      'Would you mind rating Kelvaro?',
      'Rate It Now',
      'Not really',
    ],
    [
      'fr',
      'Do you like using Kelvaro?',
      'Would you mind rating Kelvaro?',
      'Rate It Now',
      'Not really',
    ],
    [
      '',
      'Do you like using Kelvaro?',
      'Would you mind rating Kelvaro?',
      'Rate It Now',
      'Not really',
    ],
  ])('language "%s": question, title and buttons', (language, question, title, rate, no) => {
    // The set comes back with "%@" still in it, so the question and the title go through
    // withDisplayName before they are compared; the button labels hold no placeholder and are
    // compared as they are.
    const texts = ratingTexts(language);
    expect(withDisplayName(texts.appRatePromptTitle, DISPLAY_NAME)).toBe(question);
    expect(withDisplayName(texts.title, DISPLAY_NAME)).toBe(title);
    expect(texts.rateButton).toBe(rate);
    expect(texts.noButton).toBe(no);
  });

  it('puts the display name in every place of "%@"', () => {
    const message = withDisplayName(ratingTexts('it').message, DISPLAY_NAME);
    expect(message).toBe(
      'Ti piace Kelvaro? Puoi dare il tuo voto nello store. Ti basterà un minuto! Grazie!',
    );
    // Splitting "%@ und %@" gives three pieces, "", " und " and "", which joined with "K" make "K
    // und K". Replacing only the first match would leave the second "%@" standing.
    expect(withDisplayName('%@ und %@', 'K')).toBe('K und K');
  });

  it('has German texts with their umlauts and the English message with its apostrophe', () => {
    expect(ratingTexts('de').feedbackPromptTitle).toBe(
      'Würdest du uns eine kurze Rückmeldung geben?',
    );
    expect(ratingTexts('en').message).toBe(
      'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
    );
  });
});

describe('the rating prompt configuration', () => {
  // Each call makes its own list, so entries of one test cannot reach another. Mail and log
  // entries share that list, which makes their order checkable too.
  function configured(language = 'en') {
    const seen: string[] = [];
    const options = ratingPromptOptions(
      language,
      { appStoreId: '1234567890', playStoreId: 'com.example.kelvaro' },
      { openFeedbackMail: () => seen.push('mail'), log: (line) => seen.push(line) },
    );
    return { options, seen };
  }

  it('asks after 5 uses, not again for a new version, with the in-app review and the stores', () => {
    const { options } = configured();
    expect(options).toMatchObject({
      displayName: 'Kelvaro',
      usesUntilPrompt: USES_UNTIL_PROMPT,
      promptAgainForEachNewVersion: false,
      inAppReview: true,
      appStoreId: '1234567890',
      playStoreId: 'com.example.kelvaro',
    });
    expect(USES_UNTIL_PROMPT).toBe(5);
    // toBe compares identity here: ratingTexts hands out the same constant object on each call,
    // and the options pass it on uncopied.
    expect(configured('it').options.texts).toBe(ratingTexts('it'));
  });

  it('answers the rating dialog at once with rate-now', () => {
    const answers: RatingDialogButton[] = [];
    // The handler calls its callback before it returns, so the list is filled by the next line
    // without waiting.
    configured().options.handlers.onRateDialogShow((button) => answers.push(button));
    expect(answers).toEqual([RATE_NOW_BUTTON]);
  });

  it('opens the feedback mail on negative feedback and logs a button by its number', () => {
    const { options, seen } = configured();
    options.handlers.onNegativeFeedback();
    options.handlers.onButtonClicked(2);
    expect(seen).toEqual(['mail', 'rating button 2']);
  });

  it('writes the feedback mail to the support address', () => {
    expect(feedbackMailAddress('help@kelvaro.example')).toBe('mailto:help@kelvaro.example');
  });
});
