/** The Translate link of a post card: each card switches between its text and its translation. */
import type { TranslateParams, TranslationAnswer } from '../../../protocol';
import { localisationState, msg } from '../localisation';
import { alertText, translate } from '../shell';
import { cleanTranslation, translatedText, translationParams, translationTap } from './translation';

export interface TranslateDeps {
  translate(params: TranslateParams): Promise<TranslationAnswer | null>;
  /** the phone's language without its region; "en" until the phone has told it */
  targetLanguage(): string;
  alert(text: string): void;
}

export const translateDeps: TranslateDeps = {
  translate: (params) => translate(params),
  targetLanguage: () => localisationState.currentLanguage,
  alert: (text) => alertText(text),
};

export function useTranslateDeps(deps: Partial<TranslateDeps>): void {
  Object.assign(translateDeps, deps);
}

const shown = (element: HTMLElement) => element.style.display !== 'none';

/**
 * Toggles the card that holds the tapped link. The translation is fetched anew at every
 * switch to it; a second tap before the answer sends a second request (the translation is
 * still hidden), and each answer shows its translation as it arrives.
 */
export async function translateContainer(link: HTMLElement): Promise<void> {
  const card = link.closest('.post-card');
  const text = card?.querySelector<HTMLElement>('.post-text');
  const translation = card?.querySelector<HTMLElement>('.post-translation');
  if (!text || !translation) return;
  if (translationTap(shown(translation)) === 'restore') {
    text.style.display = '';
    translation.innerHTML = '';
    translation.style.display = 'none';
    return;
  }
  const answer = await translateDeps.translate(
    translationParams(text.innerHTML, translateDeps.targetLanguage()),
  );
  const translated = translatedText(answer);
  // A failed request or an answer without a text leaves the card as it was; the rider is
  // told, or the tap would seem lost (the service refuses once its budget is spent).
  if (translated === null) {
    translateDeps.alert(msg('uebersetzungfehlgeschlagen'));
    return;
  }
  translation.innerHTML = cleanTranslation(translated);
  text.style.display = 'none';
  translation.style.display = '';
}
