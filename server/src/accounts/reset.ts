/**
 * Password reset links: a random token mailed to the rider, of which only the SHA-256 is
 * stored; it works once, for RESET_LINK_LIFETIME_MS.
 */
import { randomBytes } from 'node:crypto';
import type { MailMessage } from '../mail';
import type { Language } from '../language';
import { RESET_TEXTS, type PasswordProblem } from './reset-texts';
import { TEXT_MAX_LENGTH } from './schema';

/** One hour. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const RESET_PATH = 'reset-password';

const TOKEN_BYTES = 32;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function newResetToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** Whether a text can be a reset token at all, before the database is asked. */
export function isResetTokenForm(token: string): boolean {
  return TOKEN_FORM.test(token);
}

/** The link of the mail: the service's public address, the reset page, the token. */
export function resetLink(publicAddress: string, token: string): string {
  return `${publicAddress}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

/** The reset mail in the rider's language. */
export function resetMail(to: string, link: string, language: Language): MailMessage {
  const texts = RESET_TEXTS[language];
  return { to, subject: texts.subject, text: texts.mail(link).join('\n') };
}

/**
 * The password to store from the reset form, trimmed and in lower case as the app sends
 * every password at login; or what is wrong with the two fields.
 */
export function newPassword(
  password: string,
  repeated: string,
): { password: string } | { problem: PasswordProblem } {
  const normalised = password.trim().toLowerCase();
  if (normalised === '') return { problem: 'empty' };
  if (normalised.length > TEXT_MAX_LENGTH) return { problem: 'tooLong' };
  if (normalised !== repeated.trim().toLowerCase()) return { problem: 'different' };
  return { password: normalised };
}
