import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryFolder } from '../../test/support';
import {
  createMailer,
  createOutboxMailer,
  createSmtpMailer,
  outboxDir,
  outboxFileName,
} from './mailer';

/** A bare SMTP server on a free port that records the commands and the message it gets. */
async function fakeSmtpServer(): Promise<{ server: Server; port: number; received: string[] }> {
  const received: string[] = [];
  const server = createServer((socket) => {
    let inData = false;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        received.push(line);
        const verb = line.split(' ', 1)[0]?.toUpperCase();
        if (verb === 'EHLO') socket.write('250-fake\r\n250 AUTH PLAIN\r\n');
        else if (verb === 'AUTH') socket.write('235 accepted\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, received };
}

describe('the SMTP mailer', () => {
  it('logs in with the address’s user and sends the mail from the configured sender', async () => {
    const { server, port, received } = await fakeSmtpServer();
    try {
      const mailer = createSmtpMailer(
        `smtp://kelvaro:s3cret@127.0.0.1:${port}`,
        'Kelvaro <no-reply@kelvaro.example>',
      );
      await mailer.send({ to: 'rider@example.org', subject: 'Hello', text: 'Ride on' });
      const plain = Buffer.from('\0kelvaro\0s3cret').toString('base64');
      expect(received).toContain(`AUTH PLAIN ${plain}`);
      expect(received).toContain('MAIL FROM:<no-reply@kelvaro.example>');
      expect(received).toContain('RCPT TO:<rider@example.org>');
      const message = received.find((entry) => entry.includes('Subject: Hello')) ?? '';
      expect(message).toMatch(/^To: rider@example\.org\r$/m);
      expect(message).toContain('Ride on');
    } finally {
      server.close();
    }
  });
});

describe('the outbox mailer', () => {
  it('writes each mail as a complete .eml file, readable by the service only', async () => {
    const folder = temporaryFolder();
    try {
      const outbox = join(folder.path, 'outbox');
      const at = new Date('2025-05-01T09:30:00.000Z');
      const mailer = createOutboxMailer(outbox, 'Kelvaro <no-reply@kelvaro.example>', () => at);
      const message = {
        to: 'rider@example.org',
        subject: 'Your new Kelvaro password',
        text: 'Open https://kelvaro.example/reset-password?token=abc\nÜber Stock und Stein',
      };
      await mailer.send(message);
      await mailer.send(message);

      const files = readdirSync(outbox);
      expect(files).toHaveLength(2);
      for (const file of files) expect(file).toMatch(/^2025-05-01T09-30-00-000Z-[0-9a-f]{8}\.eml$/);
      const [first = ''] = files;
      const eml = readFileSync(join(outbox, first), 'utf8');
      expect(eml).toMatch(/^From: Kelvaro <no-reply@kelvaro\.example>$/m);
      expect(eml).toMatch(/^To: rider@example\.org$/m);
      expect(eml).toMatch(/^Subject: Your new Kelvaro password$/m);
      expect(eml).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
      // Quoted-printable, as any mail program reads it; the link survives it whole.
      const body = eml
        .replace(/=\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_match, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        );
      expect(body).toContain('https://kelvaro.example/reset-password?token=abc');
      expect(statSync(join(outbox, first)).mode & 0o077).toBe(0);
    } finally {
      folder.remove();
    }
  });

  it('is what the settings ask for without an SMTP server, in the data folder', async () => {
    const folder = temporaryFolder();
    try {
      const mailer = createMailer({ smtpUrl: null, mailFrom: 'a@b.example', dataDir: folder.path });
      await mailer.send({ to: 'rider@example.org', subject: 's', text: 't' });
      expect(readdirSync(outboxDir(folder.path))).toHaveLength(1);
    } finally {
      folder.remove();
    }
  });

  it('never gives two mails of one moment the same name', () => {
    const at = new Date();
    expect(outboxFileName(at)).not.toBe(outboxFileName(at));
  });
});
