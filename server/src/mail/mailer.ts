/**
 * Sending the service's mails (password reset links). With an SMTP server configured the
 * mail goes out through it; without one (a local run, the tests) it is written as an .eml
 * file into the outbox folder, where a developer opens it with any mail program.
 */
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import { writeToDisk, writeWholeFile, type FileWriter } from '../whole-file';

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain text; the service sends no HTML mail. */
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export const OUTBOX_FOLDER = 'outbox';

export function outboxDir(dataDir: string): string {
  return join(dataDir, OUTBOX_FOLDER);
}

/** Gives up on an SMTP server that does not answer, instead of holding the request. */
const SMTP_TIMEOUT_MS = 15_000;

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = createTransport({
    url: smtpUrl,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

/** "2025-05-01T09-30-00-000Z-1a2b3c4d.eml": sorts by time, never two with one name. */
export function outboxFileName(at: Date, extension = 'eml'): string {
  return `${at.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.${extension}`;
}

/** `write` puts the mail on the disk; the tests hand in one that fails as a full disk does. */
export function createOutboxMailer(
  folder: string,
  from: string,
  now: () => Date = () => new Date(),
  write: FileWriter = writeToDisk,
): Mailer {
  // Nodemailer's stream transport builds the complete message (headers, encoding) without
  // sending it; the file then holds exactly what an SMTP server would have received.
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const built = await transport.sendMail({ from, ...message });
      await mkdir(folder, { recursive: true });
      // The mail carries a reset link: readable by the service's user only. A write that
      // fails leaves no partial mail.
      await writeWholeFile(
        join(folder, outboxFileName(now())),
        built.message as Buffer,
        { flag: 'wx', mode: 0o600 },
        write,
      );
    },
  };
}

/** The mailer the settings ask for. */
export function createMailer(
  settings: { smtpUrl: string | null; mailFrom: string; dataDir: string },
  now?: () => Date,
): Mailer {
  return settings.smtpUrl === null
    ? createOutboxMailer(outboxDir(settings.dataDir), settings.mailFrom, now)
    : createSmtpMailer(settings.smtpUrl, settings.mailFrom);
}
