/**
 * Password reset links: a random token mailed to the rider, of which only the SHA-256 is
 * stored; it works once, for RESET_LINK_LIFETIME_MS.
 */
import { randomBytes } from 'node:crypto';
import type { MailMessage } from '../mail';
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

export function resetMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Your new Kelvaro password',
    text: [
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
    ].join('\n'),
  };
}

/**
 * The password to store from the reset form, trimmed and in lower case as the app sends
 * every password at login; or what is wrong with the two fields.
 */
export function newPassword(
  password: string,
  repeated: string,
): { password: string } | { problem: string } {
  const normalised = password.trim().toLowerCase();
  if (normalised === '') return { problem: 'Please enter a new password.' };
  if (normalised.length > TEXT_MAX_LENGTH) {
    return { problem: `The password may have at most ${TEXT_MAX_LENGTH} characters.` };
  }
  if (normalised !== repeated.trim().toLowerCase()) {
    return { problem: 'The two passwords are not the same.' };
  }
  return { password: normalised };
}
