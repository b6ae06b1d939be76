/**
 * The words of the password reset, in the rider's language: the mail and the reset pages.
 * The language is the app's (sent with the reset request), else the one the rider's
 * browser or phone asks for, else English.
 */
import type { Language } from '../language';

export const RESET_LANGUAGES: readonly Language[] = ['de', 'en', 'it'];

/** A language code of the three, or null for any other. */
export function knownLanguage(code: string): Language | null {
  // Blanks and case are dropped before the comparison, so " IT " gives "it"; an empty code matches
  // nothing and gives null.
  const lower = code.trim().toLowerCase();
  return (RESET_LANGUAGES as readonly string[]).includes(lower) ? (lower as Language) : null;
}

/**
 * The first of the three in an Accept-Language header by the weights it gives ("de-AT,
 * en;q=0.8" → de); null when it names none of them, or there is no header.
 */
export function acceptedLanguage(header: string | string[] | undefined): Language | null {
  // Several headers read as one comma-separated list; a missing header becomes one empty entry,
  // which names no language.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; weight: number } | null = null;
  // Entries past the limit are ignored, even one with a higher weight.
  for (const part of text.split(',').slice(0, MAX_ACCEPTED_ENTRIES)) {
    const [range = '', ...parameters] = part.split(';');
    // Only the part before the first hyphen counts, so "de-AT" is de; "*" is no known language and
    // is skipped.
    const language = knownLanguage(range.split('-')[0] ?? '');
    if (language === null) continue;
    // Takes the first parameter of the form q=number and passes over others; an entry without one
    // weighs 1.
    const q = parameters
      .map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1])
      .find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    // Zero means the language is not wanted. Written as a negated comparison so that NaN, as from
    // "q=1.2.3", is dropped as well.
    if (!(weight > 0)) continue;
    // Strictly greater, so that of two equal weights the earlier entry stays. In
    // "fr;q=0.9,it;q=0.8,en;q=0.7" fr is skipped, it is taken at 0.8 and en at 0.7 does not
    // replace it.
    if (best === null || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? null;
}

/** A header of a stranger's making is read only this far. */
const MAX_ACCEPTED_ENTRIES = 20;

/** The first language that is known, else English. */
export function firstLanguage(...candidates: readonly (Language | null)[]): Language {
  // The order of the arguments is the order of preference; null stands for a source that named no
  // known language.
  return candidates.find((candidate) => candidate !== null) ?? 'en';
}

/**
 * The codes newPassword answers, and the keys of the problem texts: a new code does not compile
 * until each language has a text for it.
 */
export type PasswordProblem = 'empty' | 'tooLong' | 'different';

export interface ResetTexts {
  subject: string;
  /**
   * Gives the mail line by line; resetMail joins the lines with line breaks, so an empty string
   * becomes a blank line.
   */
  mail: (link: string) => string[];
  formTitle: string;
  newPassword: string;
  repeatPassword: string;
  save: string;
  /**
   * Each text takes the limit, though only tooLong prints it, so a caller can look up a problem
   * and call it without telling the cases apart.
   */
  problems: Record<PasswordProblem, (maxLength: number) => string>;
  doneTitle: string;
  done: string[];
  invalidTitle: string;
  invalid: string[];
  rateTitle: string;
  rate: string;
}

/**
 * The type asks for an entry per Language with all its texts, so a language or text left out is a
 * compile error, and resetMail can index it without a check.
 */
export const RESET_TEXTS: Readonly<Record<Language, ResetTexts>> = {
  en: {
    subject: 'Your new Kelvaro password',
    // The hour promised here is RESET_LINK_LIFETIME_MS in words. Nothing ties the two together: a
    // change of the lifetime needs this line changed in all three languages.
    mail: (link) => [
      'Hello,',
      '',
      'someone (hopefully you) asked for a new password for the Kelvaro account of this address.',
      'Open this link within one hour to choose it:',
      '',
      link,
      '',
      'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
      '',
      'Kelvaro',
    ],
    formTitle: 'New password',
    newPassword: 'New password',
    repeatPassword: 'Repeat the new password',
    save: 'Save password',
    problems: {
      empty: () => 'Please enter a new password.',
      tooLong: (max) => `The password may have at most ${max} characters.`,
      different: () => 'The two passwords are not the same.',
    },
    doneTitle: 'Password saved',
    done: [
      'Your new password is saved. Log in with it in the app.',
      'Passwords are not case-sensitive: the app reads every password in small letters.',
    ],
    invalidTitle: 'Link no longer valid',
    invalid: [
      'This link has been used already, has expired or is not complete.',
      'Ask for a new one in the app: Forgot Password?',
    ],
    rateTitle: 'Too many attempts',
    rate: 'Please wait a few minutes and try again.',
  },
  de: {
    subject: 'Dein neues Kelvaro-Passwort',
    mail: (link) => [
      'Hallo,',
      '',
      'jemand (hoffentlich Du) hat für das Kelvaro-Konto dieser Adresse ein neues Passwort angefordert.',
      'Öffne innerhalb einer Stunde diesen Link, um es festzulegen:',
      '',
      link,
      '',
      'Der Link funktioniert nur einmal. Falls Du nichts angefordert hast, ignoriere diese Mail einfach: Dein Passwort bleibt, wie es ist.',
      '',
      'Kelvaro',
    ],
    formTitle: 'Neues Passwort',
    newPassword: 'Neues Passwort',
    repeatPassword: 'Neues Passwort wiederholen',
    save: 'Passwort speichern',
    problems: {
      empty: () => 'Bitte gib ein neues Passwort ein.',
      tooLong: (max) => `Das Passwort darf höchstens ${max} Zeichen lang sein.`,
      different: () => 'Die beiden Passwörter stimmen nicht überein.',
    },
    doneTitle: 'Passwort gespeichert',
    done: [
      'Dein neues Passwort ist gespeichert. Melde Dich damit in der App an.',
      'Groß- und Kleinschreibung spielt keine Rolle: Die App liest jedes Passwort in Kleinbuchstaben.',
    ],
    invalidTitle: 'Link nicht mehr gültig',
    invalid: [
      'Dieser Link wurde schon benutzt, ist abgelaufen oder unvollständig.',
      'Fordere in der App einen neuen an: Passwort vergessen?',
    ],
    rateTitle: 'Zu viele Versuche',
    rate: 'Bitte warte ein paar Minuten und versuche es dann noch einmal.',
  },
  it: {
    subject: 'La tua nuova password Kelvaro',
    mail: (link) => [
      'Ciao,',
      '',
      'qualcuno (speriamo tu) ha chiesto una nuova password per l’account Kelvaro di questo indirizzo.',
      'Apri questo link entro un’ora per sceglierla:',
      '',
      link,
      '',
      'Il link funziona una sola volta. Se non l’hai chiesta tu, ignora questa mail: la tua password resta quella di prima.',
      '',
      'Kelvaro',
    ],
    formTitle: 'Nuova password',
    newPassword: 'Nuova password',
    repeatPassword: 'Ripeti la nuova password',
    save: 'Salva la password',
    problems: {
      empty: () => 'Inserisci una nuova password.',
      tooLong: (max) => `La password può avere al massimo ${max} caratteri.`,
      different: () => 'Le due password non coincidono.',
    },
    doneTitle: 'Password salvata',
    done: [
      'La tua nuova password è salvata. Accedi con questa nell’app.',
      'Maiuscole e minuscole non contano: l’app legge ogni password in lettere minuscole.',
    ],
    invalidTitle: 'Link non più valido',
    invalid: [
      'Questo link è già stato usato, è scaduto o è incompleto.',
      'Chiedine uno nuovo nell’app: Password dimenticata?',
    ],
    rateTitle: 'Troppi tentativi',
    rate: 'Attendi qualche minuto e riprova.',
  },
};
