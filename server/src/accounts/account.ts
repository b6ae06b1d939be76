/**
 * The rider's account as the app sees it: the user record, the account answer that carries
 * it (login, registration, profile save), and how e-mail addresses are compared.
 */
import type { AccountAnswer, Refusal, UserRecord } from '../../../protocol';

export type { AccountAnswer, UserRecord };

/** A refusal the app reads from `msg` (status 200): a taken address, a wrong password. */
export const REFUSED = { msg: 'error' } as const satisfies Refusal;
export const NO_USER = { msg: 'nouser' } as const satisfies Refusal;

export function accountAnswer(user: UserRecord, token: string): AccountAnswer {
  return { msg: 'ok', userid: user.id, data: user, token };
}

/** Addresses are kept and compared trimmed and in lower case, as the app sends them. */
export function normaliseMail(mail: string): string {
  return mail.trim().toLowerCase();
}

/** The longest address SMTP can carry. */
export const MAIL_MAX_LENGTH = 254;

/**
 * Whether a (normalised) text is an e-mail address: one "@" with something before it and a
 * domain with a dot after it, no blanks. Deliverability is the mail server's to judge.
 */
export function isMailAddress(mail: string): boolean {
  return mail.length <= MAIL_MAX_LENGTH && /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(mail);
}
