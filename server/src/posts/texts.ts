/**
 * The feed's sentences in the reader's language: who likes a post, what a notification
 * tells, the name of a rider's level. Names in them are escaped: the app shows them as
 * markup.
 */
import { escapeHtml } from '../../../protocol';
import type { Language } from './display';

/**
 * "Anna likes this", "Anna and 3 others like this"; `name` is one of the likers (the
 * newest), `count` all of them. Empty when nobody likes the post.
 */
export function likesText(name: string, count: number, language: Language): string {
  if (count <= 0) return '';
  const who = escapeHtml(name);
  const others = count - 1;
  switch (language) {
    case 'de':
      return others === 0
        ? `${who} gefällt das`
        : `${who} und ${others === 1 ? 'einer weiteren Person' : `${others} weiteren`} gefällt das`;
    case 'it':
      return others === 0
        ? `A ${who} piace`
        : `A ${who} e ${others === 1 ? 'un altro' : `altri ${others}`} piace`;
    default:
      return others === 0
        ? `${who} likes this`
        : `${who} and ${others} ${others === 1 ? 'other' : 'others'} like this`;
  }
}

const MESSAGES: Readonly<Record<string, Record<Language, (who: string, track: string) => string>>> =
  {
    streckekommentiert: {
      de: (who, track) => `${who} hat über ${track} gepostet`,
      en: (who, track) => `${who} posted about ${track}`,
      it: (who, track) => `${who} ha scritto su ${track}`,
    },
    likes: {
      de: (who, track) => `${who} gefällt dein Beitrag über ${track}`,
      en: (who, track) => `${who} likes your post about ${track}`,
      it: (who, track) => `A ${who} piace il tuo post su ${track}`,
    },
    freundanfrage: {
      de: (who) => `${who} möchte mit dir befreundet sein`,
      en: (who) => `${who} sent you a friend request`,
      it: (who) => `${who} ti ha inviato una richiesta di amicizia`,
    },
    freundkommentiert: {
      de: (who) => `${who} hat deine Nachricht an Freunde beantwortet`,
      en: (who) => `${who} replied to your message to friends`,
      it: (who) => `${who} ha risposto al tuo messaggio agli amici`,
    },
  };

/** Said of a user whose account is gone. */
const SOMEONE: Readonly<Record<Language, string>> = { de: 'Jemand', en: 'Someone', it: 'Qualcuno' };
/** For a kind of notification this version cannot word. */
const NEWS: Readonly<Record<Language, string>> = {
  de: 'Neuigkeit',
  en: 'News',
  it: 'Novità',
};

/** A notification's text, ready for display; `who` null for a user whose account is gone. */
export function notificationMessage(
  type: string,
  who: string | null,
  trackName: string,
  language: Language,
): string {
  const wording = Object.prototype.hasOwnProperty.call(MESSAGES, type) ? MESSAGES[type] : undefined;
  if (wording === undefined) return NEWS[language];
  return wording[language](escapeHtml(who ?? SOMEONE[language]), escapeHtml(trackName));
}
